// From the confirming tap to the receipt sheet's first painted frame, on the checkout harness page: a
// 20-line cart, fiscal receipts off, a printer set (the fake channel prints in the background).
import { summary, type PosResult } from './pos-result';

const LINES = 20;
/**
 * Runs per payment method: the loop below makes twice as many, 60 in all.
 */
const RUNS = 30;
const GOAL_MS = 150;

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * Looks once at once, then again on each animation frame, and resolves with the first truthy value
 * the probe returns. After timeoutMs without one it rejects.
 */
function until<T>(probe: () => T | null | undefined | false, timeoutMs = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const look = () => {
      const found = probe();
      if (found) resolve(found);
      else if (performance.now() - start > timeoutMs) reject(new Error('timed out waiting for the page'));
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** Resolves after the frame that shows what is in the document now has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The receipt sheet's content in the document, then its first frame. */
async function receiptPainted(): Promise<void> {
  await new Promise<void>((resolve) => {
    // The observer reports later changes only, so a receipt already in the document has to be
    // caught here or the wait would never end.
    if (document.querySelector('[data-testid="receipt-sheet"] .receipt-sheet-body')) return resolve();
    // An observer's callback runs before the next frame is drawn, so painted() then waits for the
    // very frame that first shows the receipt. Polling by frames could notice it a frame late.
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="receipt-sheet"] .receipt-sheet-body')) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await painted();
}

/**
 * Done is clicked only once the sheet carries data-presented. Waiting for both sheets to leave the
 * document keeps the next run from finding this run's elements.
 */
async function closeReceipt(): Promise<void> {
  const done = await until(() => byTestId('receipt-done'));
  await until(() => document.querySelector('[data-testid="receipt-sheet"] [data-presented]'));
  done.click();
  await until(() => !byTestId('receipt-sheet') && !byTestId('checkout-sheet'));
}

export async function runCheckoutBench(
  fill: (rows: [string, number, number, string?][]) => Promise<string[]>,
  clearCart: () => void,
): Promise<PosResult[]> {
  // Every fourth line is weighed: i = 3 gives 0.35 kg at 90,100, while i = 5 gives 3 pieces at
  // 15,500. Twenty lines hold 5 weighed and 15 by the piece.
  const rows = Array.from({ length: LINES }, (_, i): [string, number, number, string?] => (i % 4 === 3 ? [`Товар ${i + 1}`, 90_100, 0.35, 'kg'] : [`Товар ${i + 1}`, 15_000 + i * 100, 1 + (i % 3)]));
  const kaspi: number[] = [];
  const cash: number[] = [];
  await until(() => byTestId('open-checkout'));
  for (let run = 0; run < RUNS * 2; run += 1) {
    clearCart();
    await fill(rows);
    byTestId('open-checkout')!.click();
    const method = run % 2 === 0 ? 'kaspi' : 'cash';
    const row = await until(() => byTestId(`pay-${method}`));
    // If the class has not appeared within 3 seconds, the rejection is swallowed and the run goes
    // on.
    await until(() => document.querySelector('.checkout-sheet.show-modal'), 3000).catch(() => undefined);
    // Lets the opened sheet's own frame pass before the clock starts, so its cost is not counted.
    await painted();
    if (method === 'kaspi') {
      const start = performance.now();
      row.click();
      await receiptPainted();
      kaspi.push(performance.now() - start);
    } else {
      row.click();
      const done = await until(() => byTestId('cash-done'));
      await until(() => document.querySelector('.cash-sheet.show-modal'), 3000).catch(() => undefined);
      await painted();
      // The clock starts at the Done tap: choosing cash and opening its sheet stay outside the
      // figure.
      const start = performance.now();
      done.click();
      await receiptPainted();
      cash.push(performance.now() - start);
    }
    await closeReceipt();
  }
  // With 30 samples the 99th percentile is index floor(0.99 × 30) = 29, the slowest run, so one
  // slow run is enough to miss the goal.
  return [summary('checkout: Kaspi tap to receipt painted', kaspi, GOAL_MS), summary('checkout: cash Done to receipt painted', cash, GOAL_MS)];
}
