// npm run bench:catalog — the Products tab on the real app in Chromium (390x844) over the bench:repos shop,
// seeded as bench:startup seeds it, signed in as an owner after the first sync: the tab's tap to its first rows
// painted, a search key to the filtered rows painted, and the rows in the document while the list scrolls.
import type { Page } from 'playwright-core';
import { armPaintAfter, figure, flingThrough, paintTime, runScreenBench, type PaintFigure } from '../browser-run';

const FIRST_ROW = '[data-testid^="product-row-"]';

/** The Products tab's tap to its first rows painted (the tab mounts its list at its first showing). */
async function tapToRows(page: Page): Promise<number> {
  // The start's own work (the sale tab's first query) is left to settle, as a user's first tap comes after it.
  await page.waitForTimeout(3_000);
  await armPaintAfter(page, FIRST_ROW);
  await page.getByTestId('tab-products').click();
  return paintTime(page);
}

/** A fresh start of the app on the same phone; the time until its tabs answer, or null when it did not start in time. */
async function restart(page: Page, url: string): Promise<number | null> {
  const started = Date.now();
  await page.goto(`${url}/`);
  try {
    await page.getByTestId('pos-screen').waitFor({ timeout: 300_000 });
  } catch {
    return null;
  }
  return Date.now() - started;
}

runScreenBench('the Products tab on the real app (Chromium, 390x844, the bench:repos shop, signed in, after the first sync)', async (page, url, log) => {
  const figures: PaintFigure[] = [];
  // The first tap after signing in, then the first tap of each fresh start.
  const opens: number[] = [await tapToRows(page)];
  for (let i = 0; i < 4; i += 1) {
    const startMs = await restart(page, url);
    if (startMs === null) {
      log('a fresh start did not show the sale tab within 300 s; the tab taps measured so far are kept');
      await page.screenshot({ path: 'test-output/bench-catalog-restart.png' }).catch(() => undefined);
      await restart(page, url);
      break;
    }
    log(`fresh start ${i + 1}: the sale tab shown ${(startMs / 1000).toFixed(1)} s after loading`);
    opens.push(await tapToRows(page));
  }
  figures.push(figure('Products tab tap to first rows painted (20,000 products, fresh start)', opens, 300));

  await page.getByTestId('tab-products').click();
  await page.locator(FIRST_ROW).first().waitFor({ timeout: 300_000 });
  const field = page.getByTestId('product-search');
  for (const query of ['Мол', 'SKU-1234', '4870000012345']) {
    const keys: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      await field.fill('');
      await page.locator(FIRST_ROW).first().waitFor();
      await field.focus();
      for (const ch of query) {
        await armPaintAfter(page, null);
        await page.keyboard.type(ch);
        keys.push(await paintTime(page));
      }
    }
    figures.push(figure(`key to filtered rows painted, "${query}"`, keys));
  }
  await field.fill('');
  await page.locator(FIRST_ROW).first().waitFor();

  // The list scrolled frame by frame from top to bottom: the most rows in the document at once, and the frame times.
  const scroll = await flingThrough(page, '[data-testid="product-list-rows"]', '[data-testid^="product-row-"]');
  figures.push(figure(`frame interval while flinging through the list (${scroll.frames.length} frames)`, scroll.frames));
  log(`rows in the document while scrolling: at most ${scroll.rowsMax}, at least ${scroll.rowsMin}; at the end ${scroll.total}`);
  return figures;
});
