/*
 * Draws a header that keeps no state: the caller supplies the count, and both buttons only report
 * back through callbacks. Delete is disabled at a count of 0, so onDelete cannot fire from here
 * with nothing marked, while closing works at any count.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useAppLocalizations } from '../l10n';
import { AppIcon } from '../theme';
import './top-bar.css';
import './selecting-bar.css';

/** The top bar of selecting mode: leave it, the number of marked products, delete them. */
export function SelectingBar({ count, onClose, onDelete }: { count: number; onClose: () => void; onDelete: () => void }) {
  const t = useAppLocalizations();
  // Both buttons hold only an icon, so the localized text serves as accessible name and tooltip.
  return (
    <header className="pos-top pos-selecting-bar" data-testid="selecting-bar">
      <button type="button" className="pos-back" onClick={onClose} aria-label={t.close} title={t.close} data-testid="selecting-close">
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <h1 className="pos-selecting-count" data-testid="selecting-count">
        {count}
      </h1>
      <button type="button" className="pos-selecting-delete" onClick={onDelete} disabled={count === 0} aria-label={t.delete} title={t.delete} data-testid="selecting-delete">
        <AppIcon name="trash" size={24} />
      </button>
    </header>
  );
}
