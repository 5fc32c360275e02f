/*
 * Asks for a name and a phone in a modal form and gives the caller one answer, the typed values or
 * null. Saving and cancelling only record the answer and start the closing; the modal's dismissal
 * then delivers it through `onClose`. A dismissal by other means takes the same path and answers
 * null.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { phoneDecoration } from '../../../domain/phone';
import { useAppLocalizations } from '../../../l10n';
import '../../../widgets/dialogs.css';

/** What was typed: the name as typed and the phone field's text after its "+7 ". */
export interface EnteredMember {
  /**
   * Not trimmed here; `add` in `useStaff` does that before sending.
   */
  name: string;
  /**
   * Lacks the prefix drawn beside the field; `composePhone` builds the full number later.
   */
  phone: string;
}

/** A new member's name and phone in the one-field dialog's frame; it checks nothing (the server judges). */
export function StaffAddDialog({ onClose }: { onClose: (entered: EnteredMember | null) => void }) {
  const t = useAppLocalizations();
  // True from the start, so mounting the component presents the modal. Setting it to false begins
  // the closing, and the component has to stay mounted until that ends.
  const [open, setOpen] = useState(true);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // A ref, so the dismissal handler reads the latest answer without waiting for a render. The
  // initial null is what a dismissal without either button reports.
  const answer = useRef<EnteredMember | null>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const decoration = phoneDecoration({ bordered: false });
  // Does not call `onClose` itself: doing so would answer while the modal is still on screen, and
  // the dismissal would then answer a second time.
  const finish = (save: boolean) => {
    answer.current = save ? { name, phone } : null;
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className="scan-dialog staff-add-dialog"
      onDidPresent={() => nameField.current?.focus()}
      // Answered once the toolkit has finished closing, so the page's change happens on a clear screen.
      onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)}
      data-testid="staff-add-dialog"
    >
      <form
        className="scan-dialog-body"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app.
          event.preventDefault();
          // Save is a submit button with no click handler, so saving goes through the form.
          finish(true);
        }}
      >
        <h2 className="scan-dialog-title">{t.staffAdd}</h2>
        <label className="staff-add-field">
          <span className="staff-add-label">{t.staffNameLabel}</span>
          <input
            ref={nameField}
            className="scan-dialog-field"
            value={name}
            autoCapitalize="words"
            autoComplete="off"
            onChange={(event) => setName(event.target.value)}
            data-testid="staff-add-name"
          />
        </label>
        <label className="staff-add-field staff-add-phone">
          <span className="staff-add-prefix">{decoration.prefix}</span>
          <input
            className="scan-dialog-field"
            value={phone}
            type="tel"
            inputMode="tel"
            autoComplete="off"
            placeholder={decoration.hint}
            onChange={(event) => setPhone(event.target.value)}
            data-testid="staff-add-phone"
          />
        </label>
        <div className="scan-dialog-buttons">
          <IonButton fill="clear" onClick={() => finish(false)} data-testid="staff-add-cancel">
            {t.cancel}
          </IonButton>
          <IonButton fill="clear" type="submit" data-testid="staff-add-save">
            {t.save}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
