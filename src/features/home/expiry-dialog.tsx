/*
 * Shows the expiring products in a modal, with a short list and a closing count when there are
 * more. The OK button only closes the modal; its dismissal calls the parent, so every way of
 * closing takes the same path.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import type { Product } from '../../data/db/tables/products';
import { formatShortDate, useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme';
import { EXPIRY_ALERT_ROWS } from './expiry-alert';

export interface ExpiryDialogProps {
  products: readonly Product[];
  /**
   * Runs after the dialog has gone; the home shell then unmounts it and ends the wait of its
   * expiry alert.
   */
  onClose: () => void;
}

/** The daily list of products about to expire: the first five, and a count of the others. */
export function ExpiryDialog({ products, onClose }: ExpiryDialogProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  // Keeps the caller's order, so the products that matter most must come first.
  const rows = products.slice(0, EXPIRY_ALERT_ROWS);
  // With 8 products, 5 rows show and the last line reads "… +3"; with 5 or fewer this is 0 and
  // that line is left out.
  const others = products.length - rows.length;
  return (
    <IonModal isOpen={open} className="home-dialog" onDidDismiss={onClose} data-testid="expiry-dialog">
      <div className="home-dialog-body">
        <AppIcon name="expiry" size={36} />
        <h2 className="home-dialog-title">{t.expiryAlertTitle}</h2>
        <ul className="home-expiry-list">
          {rows.map((p) => (
            <li key={p.id} className="home-expiry-row">
              <span className="home-expiry-name">{p.name}</span>
              <span className="home-expiry-date">{p.expiryDate === null ? '' : formatShortDate(p.expiryDate, t.localeName)}</span>
            </li>
          ))}
          {others > 0 && <li className="home-expiry-more">{`… +${others}`}</li>}
        </ul>
        <IonButton expand="block" onClick={() => setOpen(false)} data-testid="expiry-dialog-ok">
          {t.ok}
        </IonButton>
      </div>
    </IonModal>
  );
}
