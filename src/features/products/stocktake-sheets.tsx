/*
 * Shows the two sheets of a stocktake and turns the closing of each into the answer of a promise.
 * A show function gives its sheet to `ask` and passes the `done` callback down as `onClose`. The
 * closing buttons never call `onClose` themselves: they set `open` to false, the modal dismisses,
 * and `onDidDismiss` then answers, so a swipe and a button end on the same path. Nothing here
 * writes counts or stock; that is left to the callbacks and to whoever awaits the answer.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { StocktakeSummary, type StocktakeLine } from '../../core/stocktake';
import { Money } from '../../domain/money';
import { displayName } from '../../domain/variants';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme';
import type { Ask } from '../../widgets/sheet-host';
import { fmtQty, isWeighed } from './stocktake-rules';

/**
 * The real minus sign, U+2212, put before a size that is itself formatted without a sign.
 */
const MINUS = '\u2212';
/** An amount kept on one line. */
const amount = (minor: number): string => Money.format(minor).replace(/ /g, '\u00A0');

/** "3 / 120": the counted lines over the alive products, the second left out while there are none. */
export const countedOf = (lines: number, total: number): string => (total > 0 ? `${lines} / ${total}` : String(lines));

/** The draft view: the count under way, from which single counts are taken back; answers once it has closed. */
export function showDraftSheet(ask: Ask, lines: StocktakeLine[], total: number, remove: (productId: string) => void): Promise<void> {
  // The promise carries no value: what was taken back has already gone out through `remove`, one
  // call for each line, while the sheet was open.
  return ask<void>((done) => <DraftSheet initial={lines} total={total} remove={remove} onClose={done} />);
}

/**
 * Draws the counted lines from its own copy, so a line taken back disappears here without the
 * caller passing a new list.
 */
function DraftSheet({ initial, total, remove, onClose }: { initial: StocktakeLine[]; total: number; remove: (productId: string) => void; onClose: () => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  // `initial` is read at the first render alone; a later change of that prop would not reach an
  // open sheet.
  const [lines, setLines] = useState(initial);
  // Rebuilt on each render from the lines still left, so the tally and the loss follow every line
  // taken back.
  const summary = new StocktakeSummary(lines);
  // The filter compares objects, not ids, so it needs the very line its row was drawn from.
  // `remove` is called outside the state updater because React may run an updater twice in
  // development. Taking back the last line leaves the sheet open, with a head such as "0 / 120".
  const takeBack = (line: StocktakeLine) => {
    setLines((list) => list.filter((l) => l !== line));
    remove(line.product.id);
  };
  // Breakpoint 0 lets the sheet be swiped shut. The zero timeout moves `onClose` out of the
  // modal's own dismiss handler, so whatever the answer sets off starts after that handler has
  // returned.
  return (
    <IonModal isOpen={open} breakpoints={[0, 1]} initialBreakpoint={1} className="stocktake-sheet" onDidDismiss={() => setTimeout(onClose, 0)} data-testid="stocktake-draft-sheet">
      <div className="stocktake-sheet-body">
        <div className="stocktake-draft-head">
          <span className="stocktake-draft-title" data-testid="stocktake-draft-title">
            {t.stocktakeCountedOf(countedOf(lines.length, total))}
          </span>
          <span className="stocktake-draft-tally" data-testid="stocktake-draft-tally">
            {`\u2713${summary.matched}`}
            {summary.surplus >= 1 && `  +${summary.surplus}`}
            {summary.shortage >= 1 && `  ${MINUS}${summary.shortage}`}
          </span>
        </div>
        {summary.lossMinor >= 1 && (
          <p className="stocktake-draft-loss" data-testid="stocktake-draft-loss">
            {t.stocktakeLossLine(`${MINUS}${amount(summary.lossMinor)}`)}
          </p>
        )}
        <div className="stocktake-draft-list" data-testid="stocktake-draft-list">
          {lines.map((line) => {
            // Weighed or not decides how fmtQty writes every quantity of this row: stock, count
            // and difference.
            const weighed = isWeighed(line.product);
            const d = line.difference;
            // The sign is written here and fmtQty gets the bare size: a difference of -3 is passed
            // as 3 and shown after MINUS, while 2 becomes "+2". Zero gives the check mark, which
            // takes the surplus class below because that choice tests `d < 0` alone.
            const diff = d > 0 ? `+${fmtQty(weighed, d)}` : d < 0 ? `${MINUS}${fmtQty(weighed, -d)}` : '\u2713';
            return (
              <div key={line.product.id} className="stocktake-draft-line" data-testid={`stocktake-draft-line-${line.product.id}`}>
                <span className="stocktake-draft-text">
                  <span className="stocktake-draft-name">{displayName(line.product)}</span>
                  <span className="stocktake-draft-qty">{`${fmtQty(weighed, line.product.stockQty)} \u2192 ${fmtQty(weighed, line.counted)}`}</span>
                </span>
                <span className={d < 0 ? 'stocktake-draft-diff stocktake-shortage' : 'stocktake-draft-diff stocktake-surplus'}>{diff}</span>
                <button type="button" className="stocktake-draft-remove" aria-label={t.delete} onClick={() => takeBack(line)} data-testid={`stocktake-draft-remove-${line.product.id}`}>
                  <IonIcon icon={closeIcon} aria-hidden="true" />
                </button>
              </div>
            );
          })}
        </div>
        <div className="stocktake-sheet-end">
          <IonButton fill="clear" onClick={() => setOpen(false)} data-testid="stocktake-draft-ok">
            {t.ok}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The finish sheet: the totals of the count; true to apply it to the stock. */
export function showFinishSheet(ask: Ask, lines: StocktakeLine[], onExport: (lines: StocktakeLine[]) => void): Promise<boolean> {
  // The summary is made once, when the sheet is asked for, as the lines cannot change while it is
  // shown. Exporting hands over these same lines and leaves the sheet open.
  return ask<boolean>((done) => <FinishSheet summary={new StocktakeSummary(lines)} onExport={() => onExport(lines)} onClose={done} />);
}

/**
 * Shows totals and waits for a decision; `onClose` gets true only after the apply button.
 */
function FinishSheet({ summary, onExport, onClose }: { summary: StocktakeSummary; onExport: () => void; onClose: (apply: boolean) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  // Starts as false, so a swipe, which never passes through `finish`, counts as a cancel. A ref is
  // enough because the answer is never drawn.
  const answer = useRef(false);
  // Stores the answer before starting the dismissal, since `onDidDismiss` reads it afterwards.
  const finish = (apply: boolean) => {
    answer.current = apply;
    setOpen(false);
  };
  // Builds one label and value line; a null tone leaves the value uncoloured, as for a match count
  // or a zero.
  const row = (label: string, value: string, tone: 'surplus' | 'shortage' | null, testId: string): ReactNode => (
    <div className="stocktake-finish-row" data-testid={testId}>
      <span className="stocktake-finish-label">{label}</span>
      <span className={tone === null ? 'stocktake-finish-value' : `stocktake-finish-value stocktake-${tone}`} data-testid={`${testId}-value`}>
        {value}
      </span>
    </div>
  );
  // The answer is read inside the timeout, when the sheet is gone and `finish` has had its say.
  return (
    <IonModal isOpen={open} breakpoints={[0, 1]} initialBreakpoint={1} className="stocktake-sheet" onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)} data-testid="stocktake-finish-sheet">
      <div className="stocktake-sheet-body">
        <h2 className="stocktake-finish-title">{t.stocktakeFinish}</h2>
        {row(t.stocktakeMatch, String(summary.matched), null, 'stocktake-finish-match')}
        {row(t.stocktakeSurplus, summary.surplus >= 1 ? `+${summary.surplus}` : '0', summary.surplus >= 1 ? 'surplus' : null, 'stocktake-finish-surplus')}
        {row(t.stocktakeShortage, summary.shortage >= 1 ? `-${summary.shortage}` : '0', summary.shortage >= 1 ? 'shortage' : null, 'stocktake-finish-shortage')}
        {summary.lossMinor >= 1 && row(t.stocktakeLoss, amount(summary.lossMinor), 'shortage', 'stocktake-finish-loss')}
        <button type="button" className="stocktake-apply" onClick={() => finish(true)} data-testid="stocktake-apply">
          {t.stocktakeApply}
        </button>
        <button type="button" className="stocktake-export" onClick={onExport} data-testid="stocktake-export">
          <AppIcon name="excel" size={20} />
          <span>{t.exportExcel}</span>
        </button>
        <div className="stocktake-sheet-end">
          <IonButton fill="clear" onClick={() => finish(false)} data-testid="stocktake-finish-cancel">
            {t.cancel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
