// The sale tab on the real app in Chromium (390x844) over the bench:repos shop, seeded as bench:startup seeds it,
// signed in as an owner and measured once the first sync has finished.
import { armPaintAfter, figure, formatMs, onSignedInShop, paintTime, type PaintFigure } from '../browser-run';
import type { Locator, Page } from 'playwright-core';

export type SaleFigure = PaintFigure;

const CHECKOUTS = 15;
const FLOOR_TAPS = 30;

/**
 * In the page: a click on `target` to the first painted frame in which `shown` stands (and the task after it),
 * on the page's own clock. The frame in which the page stands now is let settle first, as a user's tap comes after it.
 */
function clickToPainted(page: Page, target: string, shown: string): Promise<number> {
  return page.evaluate(
    ([targetSel, shownSel]) =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            const start = performance.now();
            const watch = new MutationObserver(() => {
              if (!document.querySelector(shownSel)) return;
              watch.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            });
            watch.observe(document.body, { childList: true, subtree: true });
            document.querySelector<HTMLElement>(targetSel)!.click();
          }, 0),
        );
      }),
    [target, shown] as const,
  );
}

/**
 * The browser's floor on the same page and clock: a plain button beside the app whose click adds one line of
 * text, timed as the checkout is. What a tap costs the app is what it takes above this.
 */
async function floorTaps(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bench-floor';
    button.textContent = 'floor';
    button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;';
    button.addEventListener('click', () => {
      const line = document.createElement('span');
      line.id = 'bench-floor-done';
      line.textContent = 'tapped';
      button.after(line);
    });
    document.body.append(button);
  });
  const times: number[] = [];
  for (let i = 0; i < FLOOR_TAPS; i += 1) {
    times.push(await clickToPainted(page, '#bench-floor', '#bench-floor-done'));
    await page.evaluate(() => document.getElementById('bench-floor-done')?.remove());
  }
  await page.evaluate(() => document.getElementById('bench-floor')?.remove());
  return times;
}

/**
 * Cash sales of the cart the tile taps filled (topped up with a few tiles each time): the Done tap on the cash
 * sheet to the receipt sheet's first painted frame, timed in the page. The sale changes the products the tab's
 * live list of all 20,000 follows, so this counts what that list does after the commit.
 */
async function checkoutRuns(page: Page, tiles: Locator, tileCount: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < CHECKOUTS; run += 1) {
    for (let i = 0; i < 3; i += 1) {
      await tiles.nth((run * 3 + i) % tileCount).click();
      if (await page.getByTestId('weight-dialog').count()) {
        await page.getByTestId('weight-dialog-cancel').click();
        await page.getByTestId('weight-dialog').waitFor({ state: 'detached' });
      }
    }
    await page.getByTestId('cart-bar').click();
    await page.getByTestId('cart-sheet-pay').click();
    await page.getByTestId('checkout-sheet').getByTestId('pay-cash').click();
    await page.getByTestId('cash-done').waitFor();
    await page.locator('.cash-sheet.show-modal').waitFor();
    times.push(await clickToPainted(page, '[data-testid="cash-done"]', '[data-testid="receipt-sheet"] .receipt-sheet-body'));
    await page.locator('[data-testid="receipt-sheet"] [data-presented]').waitFor();
    await page.getByTestId('receipt-done').click();
    await page.getByTestId('receipt-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('checkout-sheet').waitFor({ state: 'detached' });
  }
  return times;
}

export const CHECKOUT_FIGURE = 'cash checkout: Done tap to receipt painted, 20,000 products, on this tab with its live list';
export const FLOOR_FIGURE = "the browser's floor: a plain button's tap to its text painted, same page and clock";

/** The checkout's tap beside the floor and the goal, in one line. */
export function checkoutBesideFloor(figures: readonly SaleFigure[]): string {
  const checkout = figures.find((f) => f.name === CHECKOUT_FIGURE);
  const floor = figures.find((f) => f.name === FLOOR_FIGURE);
  if (!checkout || !floor) return 'no checkout or floor figure';
  const verdict = checkout.p50Ms <= 100 ? 'met' : 'NOT met';
  return `cash checkout tap p50 ${formatMs(checkout.p50Ms)} ms = the browser's floor ${formatMs(floor.p50Ms)} ms + the app's ${formatMs(checkout.p50Ms - floor.p50Ms)} ms; goal <= 100 ms p50 at 20,000 products: ${verdict}`;
}

export async function measureSaleScreen(log: (line: string) => void): Promise<SaleFigure[]> {
  const figures: SaleFigure[] = [];
  await onSignedInShop(log, async (page) => {
    await page.getByTestId('tab-sale').click();
    await page.getByTestId('category-grid').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2_000);

    // The all-products tile to the first rows of 20,000 products painted.
    const opens: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      await armPaintAfter(page, '[data-testid^="product-tile-"]');
      await page.getByTestId('category-tile-all').click();
      opens.push(await paintTime(page));
      await page.getByTestId('pos-back').click();
      await page.getByTestId('category-grid').waitFor();
      await page.waitForTimeout(300);
    }
    figures.push(figure('all-products tile to first rows painted', opens, 300));

    // A key in the search field to its results painted (diagnostic; the filter itself is timed in the page above).
    const field = page.getByTestId('pos-search');
    for (const query of ['Мол', 'SKU-1234', '4870000012345']) {
      const keys: number[] = [];
      for (let round = 0; round < 5; round += 1) {
        await field.fill('');
        await page.getByTestId('category-grid').waitFor();
        await field.focus();
        for (const ch of query) {
          await armPaintAfter(page, null);
          await page.keyboard.type(ch);
          keys.push(await paintTime(page));
        }
      }
      figures.push(figure(`key to results painted, "${query}"`, keys));
    }
    await field.fill('');
    await page.getByTestId('category-tile-all').click();
    await page.locator('[data-testid^="product-tile-"]').first().waitFor();

    // Tile taps: the Event Timing API's input-to-next-paint of each tap (the longest of its events; the API
    // reports events from 16 ms up only, so a tap with no entry took less), and the handling of the tap itself.
    await page.evaluate(() => {
      const w = window as unknown as { tapEntries: Array<{ start: number; duration: number }>; tapHandling: number[] };
      w.tapEntries = [];
      w.tapHandling = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.tapEntries.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
      document.addEventListener(
        'click',
        (event) => {
          const at = event.timeStamp;
          setTimeout(() => w.tapHandling.push(performance.now() - at), 0);
        },
        true,
      );
    });
    const tiles = page.locator('[data-testid^="product-tile-"]');
    const tileCount = Math.min(9, await tiles.count());
    const taps: number[] = [];
    const inp: number[] = [];
    const handling: number[] = [];
    for (let i = 0; taps.length < 50 && i < 200; i += 1) {
      const tile = tiles.nth(i % tileCount);
      const t0 = await page.evaluate(() => performance.now());
      await armPaintAfter(page, null);
      await tile.click();
      const painted = await paintTime(page);
      // A weighed product asks its weight first: such taps are not counted.
      if (await page.getByTestId('weight-dialog').count()) {
        await page.getByTestId('weight-dialog-cancel').click();
        await page.getByTestId('weight-dialog').waitFor({ state: 'detached' });
        continue;
      }
      await page.waitForTimeout(120);
      const tap = await page.evaluate((since) => {
        const w = window as unknown as { tapEntries: Array<{ start: number; duration: number }>; tapHandling: number[] };
        const own = w.tapEntries.filter((e) => e.start >= since).map((e) => e.duration);
        return { inp: own.length === 0 ? 0 : Math.max(...own), handling: w.tapHandling.at(-1) ?? 0 };
      }, t0);
      taps.push(painted);
      inp.push(tap.inp);
      handling.push(tap.handling);
    }
    const slow = inp.filter((d) => d > 0).length;
    figures.push(figure(`tile tap input-to-next-paint, Event Timing (${slow} of ${inp.length} taps at 16 ms or more)`, inp, 16, 'a tap under 16 ms counts as 0'));
    figures.push(figure('tile tap handled (event to the task after it: the cart, the bar rendered)', handling));
    figures.push(figure('tile tap to the new total painted (own clock, two frames)', taps));

    figures.push(figure(CHECKOUT_FIGURE, await checkoutRuns(page, tiles, tileCount), 100));
    figures.push(figure(FLOOR_FIGURE, await floorTaps(page)));
  });
  return figures;
}
