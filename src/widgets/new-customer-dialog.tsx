import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { localPhonePart, phoneDecoration } from '../domain/phone';
import { useAppLocalizations } from '../l10n';
import type { SimpleContact } from '../platform/contacts/types';
import { AppIcon } from '../theme/app-icon';
import './new-customer-dialog.css';

/** What was typed: the trimmed name and the phone field's text as typed (after its "+7 "). */
export interface EnteredCustomer {
  name: string;
  phone: string;
}

export interface NewCustomerDialogProps {
  /** The name field's first text (the picker's search, as typed). */
  name: string;
  /** Fills the fields from the phone book; without it (or when it answers nothing) no button, or no change. */
  pickContact?: () => Promise<SimpleContact | null>;
  /** The fields on Save with a name; null for Cancel, a blank name or the dialog dismissed. */
  onClosed: (entered: EnteredCustomer | null) => void;
}

/** A new customer's name and phone, for the sale's and the debt book's customer pickers. */
export function NewCustomerDialog({ name: initialName, pickContact, onClosed }: NewCustomerDialogProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState('');
  const answer = useRef<EnteredCustomer | null>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const decoration = phoneDecoration({ bordered: false });

  const finish = (save: boolean) => {
    answer.current = save && name.trim() !== '' ? { name: name.trim(), phone } : null;
    shown.current = false;
    setOpen(false);
  };

  const fromContacts = async () => {
    if (!pickContact) return;
    const contact = await pickContact().catch(() => null);
    if (contact === null || !shown.current) return;
    setName(contact.name);
    setPhone(localPhonePart(contact.phone));
  };

  return (
    <IonModal
      isOpen={open}
      className="new-customer-dialog"
      onDidPresent={() => nameField.current?.focus()}
      onWillDismiss={() => (shown.current = false)}
      onDidDismiss={() => onClosed(answer.current)}
      data-testid="new-customer-dialog"
    >
      <div className="new-customer-body">
        <h2 className="new-customer-title">{t.newCustomer}</h2>
        {pickContact && (
          <button type="button" className="new-customer-contacts" onClick={() => void fromContacts()} data-testid="new-customer-contacts">
            <AppIcon name="contacts" size={20} />
            <span>{t.pickFromContacts}</span>
          </button>
        )}
        <label className="new-customer-field">
          <IonIcon icon={personOutline} />
          <span className="new-customer-column">
            <span className="new-customer-label">{t.customerName}</span>
            <input ref={nameField} value={name} autoCapitalize="words" onChange={(e) => setName(e.target.value)} data-testid="new-customer-name" />
          </span>
        </label>
        <label className="new-customer-field">
          <span>{decoration.prefix}</span>
          <input
            value={phone}
            type="tel"
            inputMode="tel"
            placeholder={decoration.hint}
            onChange={(e) => setPhone(e.target.value)}
            data-testid="new-customer-phone"
          />
        </label>
        <div className="new-customer-actions">
          <IonButton fill="clear" onClick={() => finish(false)} data-testid="new-customer-cancel">
            {t.cancel}
          </IonButton>
          <IonButton onClick={() => finish(true)} data-testid="new-customer-save">
            {t.save}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
