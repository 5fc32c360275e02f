/*
 * Sells goods at chosen times, opens the History tab and reads the drawn charts back as numbers:
 * dots, bars, grid lines, labels and colours. Comparisons rest on relations such as a dot lying on
 * the zero line, so few of them depend on exact pixels. Reading starts only once a chart is marked
 * as drawn. Two tests also look at how the chart library is loaded: that it waits for the first
 * chart, and that a failed load can be retried.
 */
import { expect, inject, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { Money } from '../../src/domain/money';
import { screenshot } from './scan-helpers';
import { dayAt, layers, openReports, openShopWith, segment, textsOf, type Lang, type Line } from './reports-helpers';
import { sharedBrowser } from './shared-browser';

// The History tab's charts as echarts draws them: read from the SVG in the page once the drawing has finished.

const browser = sharedBrowser();
/**
 * The browser is passed as a function and not called here, so it is fetched when a shop is opened.
 */
const openShop = openShopWith(browser);

const PRIMARY = '#4788FE';
/**
 * The order counts: the first colour goes to the largest category, and so on down. Grey marks what
 * is left after the fifth.
 */
const PALETTE = [PRIMARY, '#16A06B', '#E8912C', '#7C6CF0', '#E5484D'];
const GREY = '#8A8F98';

const chart = (page: Page, kind: string) => page.locator(`[data-testid="chart"][data-chart="${kind}"]`);
async function drawn(page: Page, kind: string): Promise<Locator> {
  const c = chart(page, kind);
  // Both conditions must hold for the same element. Reading the SVG without the mark could catch a
  // drawing that is not finished.
  await c.and(page.locator('[data-drawn]')).waitFor({ timeout: 20_000 });
  return c;
}

const sell = (page: Page, at: number, lines: Line[]) => layers(page, (h, a) => h.sell(a.at, 'cash', a.lines), { at, lines });
const ddMM = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}`;
};

/** What an axis chart shows: its grid lines' heights, the dots (scale, place, outline), the bars' heights and both kinds of label. */
function readAxisChart(c: Locator) {
  // This function runs inside the page, where the test's constants do not exist, so the colour is
  // handed in as an argument.
  return c.evaluate((el, primary) => {
    const svg = el.querySelector('svg')!;
    // Grid lines are recognised by their stroke colour. The height is the second number of the
    // path's start: "M40 120.5L300 120.5" gives 120.5.
    const grid = [...svg.querySelectorAll('path[stroke="#E3E7ED"]')].map((p) => Number(/^M[\d.]+ ([\d.]+)/.exec(p.getAttribute('d') ?? '')?.[1]));
    // Dots are paths placed by a matrix transform, which tells them apart from the bars.
    const dots = [...svg.querySelectorAll('path[transform^="matrix"]')].map((p) => {
      // The first of the six matrix numbers is the scale, the last two the position; the others
      // are skipped. "matrix(3,0,0,3,60,120)" gives a dot of radius 3 at 60, 120.
      const [scale, , , , x, y] = /matrix\(([^)]+)\)/.exec(p.getAttribute('transform')!)![1]!.split(',').map(Number) as number[];
      // The transform enlarges the outline too, so the width on screen is the attribute multiplied
      // by the scale.
      return { radius: scale!, x: x!, y: y!, stroke: p.getAttribute('stroke'), strokeWidth: Number(p.getAttribute('stroke-width') ?? 0) * scale! };
    });
    // Bars have the primary fill and no transform. A day without sales still counts as a bar if
    // its path is there, with a height of zero.
    const bars = [...svg.querySelectorAll(`path[fill="${primary}"]:not([transform])`)].map((p) => (p as SVGGraphicsElement).getBBox().height);
    const texts = [...svg.querySelectorAll('text')];
    // The amounts above the bars are bold and the axis labels are not, which is the only thing
    // used here to separate them.
    const bold = (t: Element) => (t as SVGTextElement).style.fontWeight === 'bold';
    // Heights in an SVG grow downwards, so the largest one among the grid lines is the lowest
    // line, the zero of the scale.
    return {
      html: svg.outerHTML,
      zeroLine: Math.max(...grid),
      gridLines: grid.length,
      dots,
      bars,
      axisLabels: texts.filter((t) => !bold(t)).map((t) => t.textContent),
      valueLabels: texts.filter(bold).map((t) => t.textContent),
    };
  }, PRIMARY);
}

test.each(['ru', 'kk'] as const)('%s: a week with one day of sales as a line and as bars; echarts is fetched only for the first chart', async (lang: Lang) => {
  const { context, page, now, requests: fetched } = await openShop(lang, await registerOwner(inject('baseUrl')));
  // Three days back is index 3 of the seven, the middle of the week shown, with empty days on both
  // sides.
  const saleDay = dayAt(now, 3);
  await sell(page, saleDay + 12 * 3_600_000, [{ name: 'Чай', unit: 'pcs', qty: 1, priceMinor: 123_450 }]);
  // Proves that the list does record scripts; otherwise the empty result for echarts on the next
  // line would mean nothing.
  expect(fetched.some((url) => url.endsWith('.js'))).toBe(true);
  expect(fetched.filter((url) => /echarts/i.test(url))).toEqual([]);

  await openReports(page);
  const line = await readAxisChart(await drawn(page, 'line'));
  // Several charts are on the tab, but the library is fetched once.
  expect(fetched.filter((url) => /echarts/i.test(url))).toHaveLength(1);
  // Runs from six days ago at index 0 to today at index 6.
  const week = Array.from({ length: 7 }, (_, i) => ddMM(dayAt(now, 6 - i)));
  expect(line.axisLabels).toEqual(week);
  expect(line.dots).toHaveLength(7);
  const [up, ...flat] = [line.dots[3]!, ...line.dots.filter((_, i) => i !== 3)];
  // Higher on screen is a smaller y, so the day of sales must lie at least 50 pixels above the
  // zero line.
  expect(up.y).toBeLessThan(line.zeroLine - 50);
  for (const dot of flat) expect(Math.abs(dot.y - line.zeroLine)).toBeLessThanOrEqual(1);
  // The first six dots are plain with radius 3, the day of sales included; size marks the last day
  // and not the amount.
  expect(line.dots.slice(0, 6).map((d) => [d.radius, d.stroke])).toEqual(Array(6).fill([3, null]));
  expect(line.dots[6]).toMatchObject({ radius: 4.5, stroke: '#FFFFFF', strokeWidth: 2 });
  expect(line.html).not.toContain('NaN');

  // A touch on the day of sales: its date and amount, as text.
  await page.getByTestId('summary-card').scrollIntoViewIfNeeded();
  // Mouse positions count from the viewport, so the box is measured after scrolling. The dot's
  // place inside the drawing is then added to its corner.
  const box = (await chart(page, 'line').boundingBox())!;
  await page.mouse.click(box.x + up.x, box.y + up.y);
  // The text also matches each div around the tooltip; the last match in document order is the
  // innermost.
  const tip = chart(page, 'line').locator('div', { hasText: Money.format(123_450) }).last();
  await tip.waitFor();
  // Two text nodes with one break between them: the tooltip holds no further markup.
  expect(await tip.evaluate((el) => [...el.childNodes].map((n) => n.nodeName))).toEqual(['#text', 'BR', '#text']);
  expect(await tip.innerText()).toBe(`${ddMM(saleDay)}\n${Money.format(123_450)}`);
  await screenshot(page, `reports-chart-line-${lang}`);

  await page.getByTestId('chart-style-toggle').click();
  const bars = await readAxisChart(await drawn(page, 'bar'));
  expect(await chart(page, 'line').count()).toBe(0);
  expect(bars.axisLabels).toEqual(week);
  // Seven bars are drawn, but only the one at index 3 has any height.
  expect(bars.bars.map((h) => h > 0)).toEqual([false, false, false, true, false, false, false]);
  // Days without sales get no amount, so there is a single label.
  expect(bars.valueLabels).toEqual([Money.formatBare(123_450)]);
  expect(bars.dots).toEqual([]);
  await page.getByTestId('summary-card').scrollIntoViewIfNeeded();
  await screenshot(page, `reports-chart-bar-${lang}`);
  await context.close();
});

test('an 8-day range scrolls and opens at its last day', async () => {
  const { context, page, now } = await openShop('ru', await registerOwner(inject('baseUrl')));
  // The previous month is past on any day of the run, so its days can be picked. In January the
  // constructor rolls back to December of the year before.
  const month = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const day = (d: number, h = 0) => new Date(month.getFullYear(), month.getMonth(), d, h).getTime();
  for (const d of [12, 17]) await sell(page, day(d, 12), [{ name: `Товар ${String(d)}`, unit: 'pcs', qty: 1, priceMinor: 50_000 }]);
  await openReports(page);
  const picker = page.getByTestId('range-picker');
  // The inner await finds the segment and the outer one waits for the click.
  await (await segment(page, textsOf('ru').periodRange)).click();
  await picker.getByTestId('range-picker-prev').click();
  // Both ends count, so the 10th to the 17th is eight days.
  for (const d of [10, 17]) await picker.getByTestId(`range-picker-day-${String(d)}`).click();
  await picker.getByTestId('range-picker-ok').click();
  await picker.waitFor({ state: 'detached' });
  await page.getByTestId('range-button').waitFor();

  const line = await readAxisChart(await drawn(page, 'line'));
  expect(line.axisLabels).toEqual([10, 11, 12, 13, 14, 15, 16, 17].map((d) => ddMM(day(d))));
  const strip = page.getByTestId('chart-strip');
  const scroll = await strip.evaluate((el) => ({ width: el.scrollWidth, left: el.scrollLeft, shown: el.clientWidth }));
  // Each day takes 52 pixels, which makes 416 for eight days.
  expect(scroll.width).toBe(8 * 52);
  expect(scroll.shown).toBeLessThan(scroll.width);
  // The largest possible scroll position is the full width less the visible part; being there
  // means that the last day is in view.
  expect(scroll.left).toBe(scroll.width - scroll.shown);
  await context.close();
});

test.each(['ru', 'kk'] as const)('%s: sales at 9 and 10 show four hours, 08:00 to 11:00', async (lang: Lang) => {
  const { context, page, now } = await openShop(lang, await registerOwner(inject('baseUrl')));
  // The hours are fractions: 9.5 is 09:30 and, below, 10.25 is 10:15. Each sale belongs to the
  // hour in which it falls.
  await sell(page, dayAt(now, 0, 9.5), [{ name: 'Хлеб', unit: 'pcs', qty: 2, priceMinor: 15_000 }]);
  await sell(page, dayAt(now, 0, 10.25), [{ name: 'Вода', unit: 'pcs', qty: 1, priceMinor: 200_000 }]);
  await openReports(page);
  await (await segment(page, textsOf(lang).periodDay)).click();
  const hours = await readAxisChart(await drawn(page, 'hourly'));
  // One empty hour is added on each side of the hours with sales.
  expect(hours.axisLabels).toEqual(['08:00', '09:00', '10:00', '11:00']);
  expect(hours.bars.map((h) => h > 0)).toEqual([false, true, true, false]);
  expect(hours.valueLabels).toEqual([Money.formatBare(30_000), Money.formatBare(200_000)]);
  expect(await page.getByTestId('chart-strip').count()).toBe(0);
  await page.getByTestId('hourly-card').scrollIntoViewIfNeeded();
  await screenshot(page, `reports-chart-hourly-${lang}`);
  await context.close();
});

test.each(['ru', 'kk'] as const)('%s: seven categories give five coloured sections and a grey rest, with their shares', async (lang: Lang) => {
  const t = textsOf(lang);
  const { context, page, now } = await openShop(lang, await registerOwner(inject('baseUrl')));
  const names = ['Напитки', 'Хлеб', 'Молочное', 'Бакалея', 'Сладости', 'Хозтовары', 'Овощи'];
  // Prices fall from 700_000 to 100_000 in steps of 100_000, so the order of the names is also the
  // order by size and the total is 2_800_000.
  const lines = names.map((category, i) => ({ name: `${category} 1`, unit: 'pcs', qty: 1, priceMinor: (7 - i) * 100_000, category }));
  await sell(page, dayAt(now, 1, 12), lines);
  await openReports(page);
  const ring = await drawn(page, 'ring');
  // Paths without a fill are not sections and are left out.
  const sections = await ring.evaluate((el) => [...el.querySelectorAll('svg path')].map((p) => p.getAttribute('fill')).filter((f) => f !== 'none'));
  expect(sections).toEqual([...PALETTE, GREY]);

  const card = page.getByTestId('category-card');
  const legend = card.getByTestId('cat-legend-row');
  expect(await legend.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-color')))).toEqual([...PALETTE, GREY]);
  // Shares are rounded: 6 of 28 parts is 21.4, shown as 21%, and 5 of 28 is 17.9, shown as 18%.
  // The last row joins the two smallest categories, 2 + 1 of 28, which is 10.7 and shows as 11%.
  expect(await legend.allInnerTexts()).toEqual([
    `${names[0]!}\n25%`,
    `${names[1]!}\n21%`,
    `${names[2]!}\n18%`,
    `${names[3]!}\n14%`,
    `${names[4]!}\n11%`,
    `${t.otherCategory}\n11%`,
  ]);
  expect(await card.getByTestId('cat-total').textContent()).toBe(Money.format(2_800_000));
  expect(await card.getByTestId('cat-row').allInnerTexts()).toEqual([
    ...names.slice(0, 5).map((n, i) => `${n}\n${Money.format((7 - i) * 100_000)}`),
    `${t.otherCategory}\n${Money.format(300_000)}`,
  ]);
  const fills = await card.getByTestId('cat-fill').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
  // The bar's width is the share of the total; measured against the largest category it would be
  // 100%.
  expect(fills[0]).toBe('25%');
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, `reports-categories-${lang}`);
  await context.close();
});

test('a chart whose code cannot be fetched shows the error and its retry; retry draws it once the code is there', async () => {
  // The worker would answer the chunk from its precache, out of the route's sight.
  const { context, page, now } = await openShop('ru', await registerOwner(inject('baseUrl')), {}, { serviceWorkers: 'block' });
  // The route reads this flag on each request, so changing it later is enough to bring the library
  // back.
  let reachable = false;
  await page.route(/\/assets\/echarts[^/]*\.js$/, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
  await sell(page, dayAt(now, 1, 12), [{ name: 'Чай', unit: 'pcs', qty: 1, priceMinor: 50_000, category: 'Напитки' }]);
  await openReports(page);
  const summary = page.getByTestId('summary-card');
  await summary.getByTestId('chunk-error').waitFor({ timeout: 20_000 });
  // The error stands in place of the chart and not beside it.
  expect(await summary.getByTestId('chart').count()).toBe(0);
  await summary.scrollIntoViewIfNeeded();
  await screenshot(page, 'reports-chart-unreachable-ru');
  // Must change before the tap, or the retry would meet the same failure.
  reachable = true;
  await summary.getByTestId('chunk-retry').click();
  await drawn(page, 'line');
  // The ring's box tried once more too and draws now.
  await page.getByTestId('category-card').getByTestId('chunk-retry').click();
  await drawn(page, 'ring');
  await context.close();
});
