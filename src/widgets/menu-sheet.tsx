import { IonModal } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import type { Ask } from './sheet-host';
import './menus.css';

export interface MenuEntry<W extends string> {
  /** The word the sheet answers when this entry is tapped. */
  answer: W;
  label: string;
  /** A second line under the label (a device's address). */
  detail?: string;
  icon: ReactNode;
  /** Destructive: drawn in orange. */
  danger?: boolean;
}

export interface MenuSheetSpec<W extends string> {
  /** Above the entries, over a divider; none for a plain list. */
  header?: ReactNode;
  entries: readonly MenuEntry<W>[];
  testId: string;
}

/** A bottom sheet of entries; it answers the tapped entry's word once it has closed, or null when dismissed. */
export function showMenu<W extends string>(ask: Ask, spec: MenuSheetSpec<W>): Promise<W | null> {
  return ask<W | null>((done) => <MenuSheet spec={spec} onClose={done} />);
}

function MenuSheet<W extends string>({ spec, onClose }: { spec: MenuSheetSpec<W>; onClose: (answer: W | null) => void }) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<W | null>(null);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="pos-menu-sheet"
      // Answered after the toolkit has finished closing the sheet, so the next sheet or dialog opens on a clear screen.
      onDidDismiss={() => setTimeout(() => onClose(chosen.current), 0)}
      data-testid={spec.testId}
    >
      <div className="pos-menu-body">
        {spec.header !== undefined && (
          <>
            <div className="pos-menu-header">{spec.header}</div>
            <hr className="app-divider-line" />
          </>
        )}
        {spec.entries.map((entry) => (
          <button
            key={entry.answer}
            type="button"
            className={entry.danger ? 'pos-menu-entry pos-menu-danger' : 'pos-menu-entry'}
            onClick={() => {
              chosen.current = entry.answer;
              setOpen(false);
            }}
            data-testid={`${spec.testId}-${entry.answer}`}
          >
            <span className="pos-menu-icon">{entry.icon}</span>
            {entry.detail === undefined ? (
              <span className="pos-menu-label">{entry.label}</span>
            ) : (
              <span className="pos-menu-label pos-menu-two-lines">
                <span>{entry.label}</span>
                <span className="pos-menu-detail">{entry.detail}</span>
              </span>
            )}
          </button>
        ))}
      </div>
    </IonModal>
  );
}
