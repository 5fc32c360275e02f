/*
 * Opens a modal sheet that asks for an amount and, for a debt, a due day, and delivers the result
 * through a promise. Submitting stores the answer in a ref and starts closing the sheet; the
 * promise is settled once the sheet has been dismissed. Closing it in another way takes the same
 * path with the ref still null. The typed text is filtered and parsed by helpers of the debt book,
 * so the sheet holds just the text, the day and the answer.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../l10n';
import { AppColors } from '../../theme/app-colors';
import { AppIcon } from '../../theme/app-icon';
import { startOfDayMs } from '../../widgets/date-grid';
import { showDatePicker } from '../../widgets/date-picker-sheet';
import type { Ask } from '../../widgets/sheet-host';
import { useKeyboardOffset } from '../../widgets/use-keyboard-offset';
import { amountTextAfter, dueDateBounds, dueDayText, entryAmount } from './debt-book';
import './debts.css';

/** A debt raises the customer's balance; a repayment lowers it. */
export type EntryKind = 'debt' | 'repayment';

/** The amount in minor units (above 0) and, for a debt, the due day's local midnight. */
export interface EntryAnswer {
  amount: number;
  /**
   * Null for a repayment, and for a debt when no day was picked.
   */
  dueDate: number | null;
}

/** Asks the amount of a debt or repayment (and a debt's optional due date); null when the sheet is closed without. */
export function askEntryAmount(ask: Ask, kind: EntryKind): Promise<EntryAnswer | null> {
  return ask<EntryAnswer | null>((done) => <AmountSheet kind={kind} ask={ask} onClosed={done} />);
}

function AmountSheet({ kind, ask, onClosed }: { kind: EntryKind; ask: Ask; onClosed: (answer: EntryAnswer | null) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  const [dueDate, setDueDate] = useState<number | null>(null);
  // A ref and not state, because onDidDismiss reads it after the closing animation and nothing on
  // screen depends on it.
  const answer = useRef<EntryAnswer | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const keyboard = useKeyboardOffset();
  const debt = kind === 'debt';

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Text that entryAmount does not accept leaves the sheet open with nothing stored, so the user
  // can go on typing. The answer has to be set before the sheet closes, since dismissal hands over
  // whatever the ref holds.
  const submit = () => {
    // Once answered, a second tap writes nothing more.
    if (answer.current !== null) return;
    const amount = entryAmount(text);
    if (amount === null) return;
    answer.current = { amount, dueDate: debt ? dueDate : null };
    setOpen(false);
  };

  // Opens the date picker through the same ask as this sheet and waits for it. This sheet may be
  // gone by the time the picker answers, so the mounted ref is checked before the state is set.
  const pickDueDate = async () => {
    const { first, initial, last } = dueDateBounds(new Date());
    // A week ahead every time; cancelling keeps the earlier choice.
    const day = await showDatePicker(ask, { title: t.dueDate, first, initial, last, testId: 'due-date-picker' });
    // Reduced to the start of the day, so the stored value carries no time of day from the picker.
    if (day !== null && mounted.current) setDueDate(startOfDayMs(day));
  };

  // The done button, the Enter key, a swipe down to breakpoint 0 and a tap on the backdrop all end
  // in onDidDismiss, the one place that calls onClosed.
  return (
    <IonModal
      isOpen={open}
      className="debts-amount-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={() => field.current?.focus()}
      onDidDismiss={() => onClosed(answer.current)}
      data-testid="amount-sheet"
      data-kind={kind}
    >
      <div className="debts-amount-body" style={{ '--keyboard-offset': `${String(keyboard)}px` } as CSSProperties}>
        <h2 className={debt ? 'debts-amount-title debts-owes' : 'debts-amount-title debts-credit'} data-testid="amount-title">
          {debt ? t.theyOweMe : t.gotRepayment}
        </h2>
        <label className="debts-amount-field">
          <input
            ref={field}
            value={text}
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="off"
            placeholder="0"
            onChange={(e) => {
              // Read before the updater is queued: React may run the updater later, when the
              // controlled input may hold another value again.
              const typed = e.target.value;
              // The new text is worked out from both the previous and the typed one, so the helper
              // can refuse or reshape an edit.
              setText((previous) => amountTextAfter(previous, typed));
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser's own action for Enter from running next to submit.
                e.preventDefault();
                submit();
              }
            }}
            data-testid="amount-field"
          />
          <span className="debts-amount-suffix">₸</span>
        </label>
        {debt && (
          <button type="button" className="debts-due-button" onClick={() => void pickDueDate()} data-testid="amount-due">
            <AppIcon name="calendar" size={20} />
            <span>{dueDate === null ? t.setDueDate : t.dueDateOn(dueDayText(dueDate, t.localeName))}</span>
          </button>
        )}
        <IonButton
          expand="block"
          className="debts-done"
          style={{ '--background': debt ? AppColors.orange : AppColors.green, '--background-activated': debt ? AppColors.orange : AppColors.green } as CSSProperties}
          onClick={submit}
          data-testid="amount-done"
        >
          {t.done}
        </IonButton>
      </div>
    </IonModal>
  );
}
