/*
 * Asks for one line's quantity and unit cost in a modal and hands back the two texts as typed, or
 * null. The fields start from the texts in the props and then live in this component's state, each
 * change passing a refusal check before it is kept. The buttons and the form's submit put the
 * answer in a ref and start the closing; the caller is told only after the dismissal has finished.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { selectAllOnTap } from '../../../theme';
import { costTextRefused, qtyTextRefused } from './purchase-rules';
import '../../../widgets/dialogs.css';

/**
 * Raw field texts, such as "1,5": turning them into numbers is left to the receiver, and an
 * emptied field comes back as "", not null.
 */
export interface LineDialogAnswer {
  qty: string;
  cost: string;
}

export interface PurchaseLineDialogProps {
  /** The product's display name. */
  title: string;
  /**
   * Read once, as the field's first text; a later change of this prop does not reach a dialog that
   * is already open. The same holds for the cost.
   */
  qty: string;
  cost: string;
  unitWord: string;
  /** The fields' texts on OK; null on cancel or dismissal. */
  onClose: (answer: LineDialogAnswer | null) => void;
}

/** One line's quantity and unit cost, in the frame of the app's one-field dialogs. */
export function PurchaseLineDialog({ title, qty: firstQty, cost: firstCost, unitWord, onClose }: PurchaseLineDialogProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [qty, setQty] = useState(firstQty);
  const [cost, setCost] = useState(firstCost);
  // Stays null unless finish stores an answer, so a dismissal that bypasses the buttons and the
  // form counts as a cancel. A ref lets the dismissal handler read the value without depending on
  // a render.
  const answer = useRef<LineDialogAnswer | null>(null);
  const qtyField = useRef<HTMLInputElement>(null);
  // Stores the answer before closing, because onDidDismiss reads it afterwards. onClose is not
  // called here; calling it as well would answer the caller twice.
  const finish = (value: LineDialogAnswer | null) => {
    answer.current = value;
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className="scan-dialog purchase-dialog"
      onDidPresent={() => qtyField.current?.focus()}
      // Handed on once the dismissal is over: the change it makes redraws the rows behind.
      onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)}
      data-testid="purchase-dialog"
    >
      <form
        className="scan-dialog-body"
        onSubmit={(event) => {
          // Keeps the browser from loading a new page on submit.
          event.preventDefault();
          finish({ qty, cost });
        }}
      >
        <h2 className="scan-dialog-title purchase-dialog-title" data-testid="purchase-dialog-title">
          {title}
        </h2>
        <label className="purchase-dialog-label">
          <span>{t.quantity}</span>
          <span className="scan-dialog-row">
            <input
              ref={qtyField}
              className="scan-dialog-field"
              value={qty}
              inputMode="decimal"
              autoComplete="off"
              autoFocus
              onClick={(event) => void selectAllOnTap(event.currentTarget)}
              onChange={(event) => {
                // A refused text leaves the state as it was, so the controlled input falls back to
                // its previous text. Only plain numbers can be refused: "" and "1e3" pass and are
                // kept.
                if (!qtyTextRefused(event.target.value)) setQty(event.target.value);
              }}
              data-testid="purchase-dialog-qty"
            />
            <span className="scan-dialog-suffix">{unitWord}</span>
          </span>
        </label>
        <label className="purchase-dialog-label">
          <span>{t.unitCost}</span>
          <span className="scan-dialog-row">
            <input
              className="scan-dialog-field"
              value={cost}
              inputMode="decimal"
              autoComplete="off"
              enterKeyHint="done"
              onClick={(event) => void selectAllOnTap(event.currentTarget)}
              onChange={(event) => {
                // Text that Money.parse cannot read is kept, so a half-typed amount is not
                // blocked; dialogCost takes such text as 0.
                if (!costTextRefused(event.target.value)) setCost(event.target.value);
              }}
              data-testid="purchase-dialog-cost"
            />
            <span className="scan-dialog-suffix">{'\u20B8'}</span>
          </span>
        </label>
        <div className="scan-dialog-buttons">
          <IonButton fill="clear" onClick={() => finish(null)} data-testid="purchase-dialog-cancel">
            {t.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => finish({ qty, cost })} data-testid="purchase-dialog-ok">
            {t.ok}
          </IonButton>
        </div>
      </form>
    </IonModal>
  );
}
