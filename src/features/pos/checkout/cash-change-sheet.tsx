/*
 * Has the cashier confirm the cash for an amount due, showing the change or the shortfall for what
 * was received. The received text is the one input: the suggested notes come from the total, and
 * the change line and the Done button are worked out again from that text on each render. The view
 * reports in two steps, the answer at the tap and the closing after the animation, and `answerOf`
 * turns these into the promise the caller awaits. The calculator can take the form's place; its
 * result is not carried over, and the text already typed survives the switch.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { calculatorOutline, cashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Money } from '../../../domain/money';
import { useAppLocalizations } from '../../../l10n';
import { aroundValue } from '../../../l10n/placeholders';
import type { SheetHost } from '../../../widgets/sheet-host';
import { CALC_MINUS, CalcEngine } from './calc-engine';
import { _quickNotes, changeOf, receivedTextAfter } from './cash-change';
import { useKeyboardOffset } from '../../../widgets/use-keyboard-offset';
import { answerOf } from './sheet-answer';
import './checkout.css';

/**
 * The labels are also the exact strings `CalcEngine.press` compares, so a hyphen in place of
 * `CALC_MINUS` would match no branch and do nothing. The last row has only two keys: "0" takes 6
 * shares and "." 2, the same 8 as four keys of 2.
 */
const KEY_ROWS: readonly (readonly string[])[] = [
  ['C', '⌫', '÷', '×'],
  ['7', '8', '9', CALC_MINUS],
  ['4', '5', '6', '+'],
  ['1', '2', '3', '='],
  ['0', '.'],
];

function keyClass(key: string): string {
  if (key === '=') return 'calc-key equals';
  if (/^[0-9.]$/.test(key)) return 'calc-key digit';
  return 'calc-key';
}

/** The calculator: a fresh engine for every time it is shown. */
function CalculatorPad() {
  // The initializer runs once per mount, so the engine keeps its pending operation across redraws;
  // switching back to the cash form unmounts the pad and drops it.
  const [engine] = useState(() => new CalcEngine());
  // The engine changes in place, which React does not notice; raising this counter is what makes
  // the new display appear.
  const [, redraw] = useState(0);
  return (
    <div data-testid="calc-pad">
      <div className="calc-display" data-testid="calc-display">
        {engine.display}
      </div>
      {KEY_ROWS.map((row) => (
        <div className="calc-row" key={row.join('')}>
          {row.map((key) => (
            <button
              type="button"
              key={key}
              className={keyClass(key)}
              style={{ flex: key === '0' ? '6 1 0' : '2 1 0' }}
              onClick={() => {
                // For 7 × 8 = the engine stores 7 at "×", starts a new number at 8 and shows 56 at
                // "=".
                engine.press(key);
                redraw((n) => n + 1);
              }}
              data-testid={`calc-key-${key}`}
            >
              {key}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

interface CashChangeProps {
  /**
   * In hundredths of a tenge, which is why the notes, held in whole tenge, are multiplied by 100
   * before formatting.
   */
  totalMinor: number;
  /** The cashier's answer, given at the tap: the sale goes on while the sheet animates away. */
  onAnswer: (confirmed: boolean) => void;
  /**
   * Called after the sheet has gone, however it was closed; swiping it down leads here without
   * `onAnswer` having been called.
   */
  onClosed: () => void;
}

function CashChangeView({ totalMinor, onAnswer, onClosed }: CashChangeProps) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  // Kept as text, not as a number, so a half-typed amount is not reformatted under the cashier's
  // fingers.
  const [received, setReceived] = useState('');
  const [calcMode, setCalcMode] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardOffset();
  // For 170000 due the offers are 2000, 5000 and 10000. From 2000000 up no note is larger, the
  // list is empty and the row is left out.
  const notes = _quickNotes(totalMinor);
  // With 170000 due, 200000 received gives 30000 in change and enables Done; 150000 gives a
  // shortfall of 20000 and disables it.
  const { line, doneEnabled } = changeOf(received, totalMinor);
  // The words and punctuation around the amount come from the text; the amount is styled apart.
  const changeWords = line ? aroundValue(line.short ? t.changeShortLine : t.changeDueLine) : ['', ''];

  const finish = (confirmed: boolean) => {
    onAnswer(confirmed);
    setOpen(false);
  };

  // The input does not exist while the calculator is shown, so coming back mounts a new one that
  // needs the focus again. The first opening is covered by `onDidPresent`, as focus set before the
  // sheet is presented may not hold.
  useEffect(() => {
    if (!calcMode) field.current?.focus();
  }, [calcMode]);

  return (
    <IonModal
      isOpen={open}
      className="cash-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={() => field.current?.focus()}
      onDidDismiss={onClosed}
      data-testid="cash-sheet"
    >
      <div className="checkout-body cash-body" style={{ '--keyboard-offset': `${String(keyboard)}px` } as CSSProperties}>
        <div className="cash-header">
          <span />
          <h2 className="checkout-title">{calcMode ? t.calculator : t.cash}</h2>
          <button type="button" title={t.calculator} aria-label={t.calculator} onClick={() => setCalcMode((m) => !m)} data-testid="cash-calc-toggle">
            <IonIcon icon={calcMode ? cashOutline : calculatorOutline} />
          </button>
        </div>
        {calcMode ? (
          <CalculatorPad />
        ) : (
          <>
            <div className="checkout-amount" data-testid="cash-total">
              {Money.format(totalMinor)}
            </div>
            <div className="checkout-amount-label">{t.orderAmount}</div>
            <label className="cash-field">
              <span style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
                <span className="cash-field-label">{t.cashReceived}</span>
                <input
                  ref={field}
                  value={received}
                  inputMode="decimal"
                  autoComplete="off"
                  onChange={(e) => {
                    // Taken out of the event first, because the updater may run later, when the
                    // input need no longer hold the typed text.
                    const typed = e.target.value;
                    // A pasted "2 000 ₸" loses only the sign. When the amount is over the bound
                    // the previous text is returned, and the controlled input shows it again.
                    setReceived((previous) => receivedTextAfter(previous, typed));
                  }}
                  data-testid="cash-received"
                />
              </span>
              <span className="cash-field-suffix">₸</span>
            </label>
            {notes.length > 0 && (
              <div className="cash-notes">
                {notes.map((note) => (
                  <IonButton key={note} fill="outline" onClick={() => setReceived(String(note))} data-testid={`cash-note-${String(note)}`}>
                    {Money.formatBare(note * 100)}
                  </IonButton>
                ))}
              </div>
            )}
            {line && (
              <div className="cash-change" data-testid="cash-change">
                <span className="cash-change-label">{changeWords[0]}</span>
                <span className="cash-change-amount" style={{ color: line.short ? '#E8912C' : '#16A06B' }}>
                  {Money.format(line.amountMinor)}
                </span>
                {changeWords[1] && <span className="cash-change-label">{changeWords[1]}</span>}
              </div>
            )}
            <IonButton expand="block" disabled={!doneEnabled} onClick={() => finish(true)} data-testid="cash-done">
              {t.done}
            </IonButton>
            <div style={{ height: 6 }} />
            <IonButton expand="block" fill="clear" onClick={() => finish(false)} data-testid="cash-cancel">
              {t.cancel}
            </IonButton>
          </>
        )}
      </div>
    </IonModal>
  );
}

/** Confirms the cash of a sale with the change worked out; stores nothing. */
export const CashChangeSheet = {
  /** True for Done; false for Cancel or closing the sheet any other way. */
  show(host: SheetHost, totalMinor: number): Promise<boolean> {
    // The `false` is the answer for a sheet that closes with neither button tapped.
    return answerOf<boolean>(host, false, (answer, close) => <CashChangeView totalMinor={totalMinor} onAnswer={answer} onClosed={close} />);
  },
};
