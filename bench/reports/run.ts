// npm run bench:reports — the History tab's reports on the real app in Chromium (390x844) over the bench:repos
// shop (100,000 orders), seeded as bench:startup seeds it, signed in as an owner and measured once the first
// sync has finished: from a tap on a period to the profit block's figures, to the last card painted (the
// comment included) and to every chart drawn. The first visit of the tab, which fetches the chart facility, is
// timed apart: from the tab's tap to its charts drawn. Every round starts with a refresh (the sales history opened and closed), so no card and no
// comment is served from before.
import type { Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { figure, onSignedInShop, printFigures, type PaintFigure } from '../browser-run';

const ROUNDS = 7;

type Times = { profit: number; last: number; charts: number; tapToStart: number };

/**
 * In the page: from the next click (or, given `fromSelectorGone`, from the moment that element leaves the page)
 * to the first frame that shows the profit block, to the first frame in which no card waits any more, and to the
 * first frame after that in which every chart on the page has finished drawing (its animation included).
 */
function arm(page: Page, fromSelectorGone: string | null): Promise<void> {
  return page.evaluate((gone) => {
    const w = window as unknown as { reportTimes?: Promise<Times> };
    w.reportTimes = new Promise((resolveTimes) => {
      let tapped = 0;
      let started = 0;
      // Each figure counts only once the old one has gone: the spinner seen, a card seen waiting.
      let sawSpinner = false;
      let sawWaiting = false;
      let profit = 0;
      let last = 0;
      let charts = 0;
      let done = false;
      const frame = (then: (at: number) => void) => requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
      const chartsDrawn = () => [...document.querySelectorAll('[data-testid="chart"]')].every((c) => c.hasAttribute('data-drawn'));
      const check = () => {
        if (done) return;
        if (started === 0) {
          if (tapped === 0 || (gone !== null && document.querySelector(gone))) return;
          started = gone === null ? tapped : performance.now();
        }
        const waiting = document.querySelector('.reports-rows')?.getAttribute('data-waiting');
        if (document.querySelector('[data-testid="profit-spinner"]')) sawSpinner = true;
        if (waiting !== undefined && waiting !== null && waiting !== '0') sawWaiting = true;
        if (profit === 0 && sawSpinner && document.querySelector('[data-testid="profit-block"]')) {
          profit = -1;
          frame((at) => (profit = at - started));
        }
        if (last === 0 && profit !== 0 && sawWaiting && waiting === '0') {
          last = -1;
          frame((at) => (last = at - started));
        }
        if (last !== 0 && chartsDrawn()) {
          done = true;
          observer.disconnect();
          frame((at) => {
            charts = at - started;
            const finish = () => (profit > 0 && last > 0 ? resolveTimes({ profit, last, charts, tapToStart: started - tapped }) : setTimeout(finish, 5));
            finish();
          });
        }
      };
      const onClick = (event: Event) => {
        tapped = event.timeStamp;
        document.removeEventListener('click', onClick, true);
        setTimeout(check, 0);
      };
      document.addEventListener('click', onClick, true);
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-waiting', 'data-drawn'] });
    });
  }, fromSelectorGone);
}

const times = (page: Page) => page.evaluate(() => (window as unknown as { reportTimes: Promise<Times> }).reportTimes);
const settled = (page: Page) => page.locator('.reports-rows[data-waiting="0"]').waitFor({ timeout: 120_000 });

/** The sales history opened from its tile and left again: the tab refreshes then; answers once every card has its figures again. */
async function refreshByHistory(page: Page): Promise<void> {
  await page.getByTestId('entry-strip').locator('.app-entry').nth(3).click();
  await page.getByTestId('order-history-list').and(page.locator('[data-loaded]')).waitFor({ timeout: 60_000 });
  await page.getByTestId('page-back').click();
  await page.getByTestId('order-history-screen').waitFor({ state: 'detached' });
  await settled(page);
}

const segment = (page: Page, index: number) => page.getByTestId('period-picker').locator('.app-seg').nth(index);

/** The last 365 days through the range picker: months back to the first day, its day, months forward, today. */
async function pickLastYear(page: Page, first: boolean): Promise<void> {
  const picker = page.getByTestId('range-picker');
  await segment(page, 3).click();
  await picker.getByTestId('range-picker-day-1').waitFor();
  if (first) {
    const { start, months, today } = await page.evaluate(() => {
      const now = new Date();
      const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 364);
      return { start: from.getDate(), months: (now.getFullYear() - from.getFullYear()) * 12 + now.getMonth() - from.getMonth(), today: now.getDate() };
    });
    for (let i = 0; i < months; i += 1) await picker.getByTestId('range-picker-prev').click();
    await picker.getByTestId(`range-picker-day-${String(start)}`).click();
    for (let i = 0; i < months; i += 1) await picker.getByTestId('range-picker-next').click();
    await picker.getByTestId(`range-picker-day-${String(today)}`).click();
  }
}

async function measureReports(log: (line: string) => void): Promise<PaintFigure[]> {
  const samples: Record<string, { profit: number[]; last: number[]; charts: number[] }> = {};
  const sheetClose: number[] = [];
  const firstVisit: number[] = [];
  const add = (name: string, t: Times) => {
    samples[name] ??= { profit: [], last: [], charts: [] };
    samples[name].profit.push(t.profit);
    samples[name].last.push(t.last);
    samples[name].charts.push(t.charts);
  };
  await onSignedInShop(log, async (page) => {
    try {
      await arm(page, null);
      await page.getByTestId('tab-reports').click();
      firstVisit.push((await times(page)).charts);
      await settled(page);
      for (let round = 0; round < ROUNDS; round += 1) {
        await refreshByHistory(page);
        for (const [index, name] of [[0, 'День'], [1, 'Неделя'], [2, 'Месяц']] as const) {
          await arm(page, null);
          await segment(page, index).click();
          add(name, await times(page));
          await settled(page);
        }
        await pickLastYear(page, round === 0);
        // Timed from the sheet's leaving (the load starts then); the sheet's closing is reported beside it.
        await arm(page, '[data-testid="range-picker"]');
        await page.getByTestId('range-picker').getByTestId('range-picker-ok').click();
        const year = await times(page);
        sheetClose.push(year.tapToStart);
        add('the last 365 days', year);
        await settled(page);
      }
    } catch (error) {
      await page.screenshot({ path: '/tmp/bench-reports-failed.png' }).catch(() => undefined);
      throw error;
    }
  });
  const goals: Record<string, number | undefined> = { Месяц: 500, 'the last 365 days': 700 };
  const figures: PaintFigure[] = [];
  for (const [name, s] of Object.entries(samples)) {
    figures.push(figure(`${name}: tap to the profit block's figures`, s.profit));
    figures.push(figure(`${name}: tap to the last card painted, comment included`, s.last, goals[name]));
    figures.push(figure(`${name}: tap to every chart drawn`, s.charts));
  }
  figures.push(figure("the tab's first visit: tap to every chart drawn, the chart facility fetched (one run)", firstVisit));
  figures.push(figure("range picker's OK to the sheet gone (before the year's load starts; not in its times)", sheetClose));
  return figures;
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  console.log('the reports on the real app (Chromium, 390x844, 100,000 orders, signed in, after the first sync)');
  const figures = await measureReports((line) => console.log(`  ${line}`));
  printFigures(figures, 92);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
