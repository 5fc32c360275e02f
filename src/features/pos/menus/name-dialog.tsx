/*
 * Shows a modal with one text field and settles the caller's promise with what was entered. Both
 * buttons put their answer in a ref and start closing the modal. The promise resolves only after
 * the modal has been dismissed, so buttons and other dismissals end on the same path.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n';
import type { Ask } from '../../../widgets/sheet-host';
import './menus.css';

/** Asks for a name: the field's text trimmed on `save`, null on `cancel` or dismissal. */
export function askName(ask: Ask, title: string, name: string): Promise<string | null> {
  return ask<string | null>((done) => <NameDialog title={title} initial={name} onClose={done} />);
}

function NameDialog({ title, initial, onClose }: { title: string; initial: string; onClose: (answer: string | null) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [text, setText] = useState(initial);
  // Starts as null, so a dismissal that uses neither button answers null. A ref, because the
  // dismiss handler reads it after the closing render.
  const answer = useRef<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // A blank field saved answers an empty string, not null: '   ' trims to ''. Callers have to tell
  // the two apart.
  const finish = (value: string | null) => {
    answer.current = value;
    // Only starts the closing; `onDidDismiss` hands over the answer.
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className="pos-dialog"
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)}
      data-testid="name-dialog"
    >
      <div className="pos-dialog-body">
        <h2 className="pos-dialog-title">{title}</h2>
        <input
          ref={input}
          className="pos-dialog-field"
          value={text}
          autoComplete="off"
          autoFocus
          onChange={(event) => setText(event.target.value)}
          data-testid="name-dialog-field"
        />
        <div className="pos-dialog-buttons">
          <IonButton fill="clear" onClick={() => finish(null)} data-testid="name-dialog-cancel">
            {t.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => finish(text.trim())} data-testid="name-dialog-save">
            {t.save}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
