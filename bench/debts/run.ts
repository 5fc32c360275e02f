// npm run bench:debts — the Debts tab on the real app in Chromium (390x844) over the bench:repos shop (2,000
// customers, their debts and repayments among 100,000 orders), seeded as bench:startup seeds it, signed in as an
// owner after the first sync: the tab's tap to its first cards painted, the quick picker's tap to its rows, a
// search key in it, and the cards in the document while the book scrolls.
import { armPaintAfter, figure, flingThrough, paintTime, runScreenBench, type PaintFigure } from '../browser-run';

const FIRST_CARD = '[data-testid^="customer-card-"]';
const FIRST_PICK = '[data-testid^="quick-picker-row-"]';

runScreenBench('the Debts tab on the real app (Chromium, 390x844, the bench:repos shop, signed in, after the first sync)', async (page, _url, log) => {
  const figures: PaintFigure[] = [];
  await armPaintAfter(page, FIRST_CARD);
  await page.getByTestId('tab-debts').click();
  figures.push(figure('Debts tab tap to first cards painted (2,000 customers)', [await paintTime(page)], 300));

  const picks: number[] = [];
  const keys: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    await armPaintAfter(page, FIRST_PICK);
    await page.getByTestId('debts-card-repayment').click();
    picks.push(await paintTime(page));
    const field = page.getByTestId('quick-picker-search');
    await field.focus();
    for (const ch of '123') {
      await armPaintAfter(page, null);
      await page.keyboard.type(ch);
      keys.push(await paintTime(page));
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('quick-picker').waitFor({ state: 'detached' });
  }
  figures.push(figure('card tap to the quick picker\u2019s rows painted', picks, 300));
  figures.push(figure('key to the picker\u2019s filtered rows painted', keys));

  // The book scrolled frame by frame from top to bottom: the most and fewest cards in the document, and the frame times.
  const scroll = await flingThrough(page, '[data-testid="debts-list"]', '[data-testid^="customer-card-"]');
  figures.push(figure(`frame interval while flinging through the book (${scroll.frames.length} frames)`, scroll.frames));
  log(`cards in the document while scrolling: at most ${scroll.rowsMax}, at least ${scroll.rowsMin}`);
  return figures;
});
