/*
 * Checks the History tab's reports: figures, badges, charts, cards and the written comment, for a
 * seeded shop and for an empty one. `openShop` starts the app on the fake layers and fixes its
 * clock, and `seedShop` then places sales relative to that fixed time, so it needs the returned
 * `now`. `figuresInDatabase` recomputes the totals in SQL as a second source beside the literals.
 * Data goes in and out through `layers`, which runs a function inside the page. Figures that load
 * after a tap are polled, since the previous ones may still be on screen.
 */
import { expect, inject, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { registerOwner, type TestAccount } from '../../devserver/src/testing';
import { Money } from '../../src/domain/money';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { newPage } from './browser';
import { screenshot } from './scan-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
/**
 * `priceMinor` is the price of one unit in hundredths of a tenge, so a line is worth `qty *
 * priceMinor`.
 */
type Line = { name: string; unit: string; qty: number; priceMinor: number };
type Row = Record<string, number | string | null>;

interface FakeLayers {
  setSetting(key: string, value: string): Promise<void>;
  setting(key: string): Promise<string | null>;
  sell(at: number, method: string, lines: Line[]): Promise<string>;
  spend(amountMinor: number, at: number): Promise<void>;
  addProduct(product: { name: string; priceMinor: number; stockQty: number; expiryDate?: number | null }): Promise<string>;
  rows(sql: string, args?: unknown[]): Promise<Row[]>;
  /**
   * Exposed so that a test can replace `allRows` on the live database object and delay a chosen
   * read.
   */
  started: { database: { allRows(sql: string, args: unknown[]): Promise<unknown[]> } };
}

/**
 * `run` is sent as source text, so it can't use variables or helpers from this module; whatever it
 * needs goes through `arg`. That is turned into JSON, which is why times are passed as millisecond
 * numbers and not as dates. A missing `arg` arrives as null.
 */
function layers<T, A = null>(page: Page, run: (h: FakeLayers, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const textsOf = (lang: Lang) => (lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu());

/** The latest local noon that has passed: the app's clock is held there, so every seeded time is in its past. */
function lastNoon(): Date {
  const real = new Date();
  const noon = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 12);
  // Run at 15:00, this gives today's noon; run at 09:00, noon is still ahead and it gives
  // yesterday's.
  return noon.getTime() <= real.getTime() ? noon : new Date(noon.getTime() - DAY);
}

/** Local midnight `daysAgo` calendar days before `now`, plus `hours`. */
const dayAt = (now: Date, daysAgo: number, hours = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime() + hours * HOUR;

/** The real app on the fake layers in `lang`, past its first run, signed in, its clock held at the last noon. */
async function openShop(lang: Lang, account: TestAccount, settings: Record<string, string> = {}) {
  const { context, page } = await newPage(browser());
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  // `settings` is spread last, so a caller can override any of the first-run values.
  const entries = Object.entries({ ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1', ...settings });
  // Written one after another, and before the shell is awaited, so that the app starts with its
  // language chosen and the first-run steps marked as done.
  await layers(page, async (h, list) => {
    for (const [key, value] of list) await h.setSetting(key, value);
  }, entries);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, account.phone, account.password);
  const now = lastNoon();
  // Only the date stands still: timers keep running, so the app's delays and the waits in the
  // tests still work. It is set after the sign-in, which runs on real time.
  await page.clock.setFixedTime(now);
  return { context, page, now };
}

/** Today two sales, yesterday one on credit, three days ago one, and an expense; before the week one sale, and a credit sale 20 days ago. */
async function seedShop(page: Page, now: Date) {
  // The sale's fields are packed into one argument because the function run in the page can't see
  // `at`, `method` or `lines` here.
  const sell = (at: number, method: string, lines: Line[]) => layers(page, (h, a) => h.sell(a.at, a.method, a.lines), { at, method, lines });
  await sell(dayAt(now, 20, 12), 'credit', [{ name: 'Сахар', unit: 'pcs', qty: 1, priceMinor: 120_000 }]);
  await sell(dayAt(now, 10, 12), 'cash', [{ name: 'Мука', unit: 'pcs', qty: 1, priceMinor: 500_000 }]);
  await sell(dayAt(now, 3, 12), 'cash', [{ name: 'Чай', unit: 'pcs', qty: 1, priceMinor: 100_000 }]);
  await sell(dayAt(now, 1, 18), 'credit', [{ name: 'Молоко', unit: 'pcs', qty: 2, priceMinor: 40_000 }]);
  // Fractions of an hour place a sale within it: 9.25 is 09:15 and 10.5 is 10:30. Both precede the
  // noon clock, so today's sales are already in the past.
  await sell(dayAt(now, 0, 9.25), 'cash', [{ name: 'Хлеб', unit: 'pcs', qty: 3, priceMinor: 15_000 }]);
  await sell(dayAt(now, 0, 10.5), 'kaspi', [{ name: 'Вода', unit: 'pcs', qty: 1, priceMinor: 200_000 }]);
  await layers(page, (h, at) => h.spend(30_000, at), dayAt(now, 2, 12));
  await layers(page, (h, at) => h.addProduct({ name: 'Кефир', priceMinor: 50_000, stockQty: 4, expiryDate: at }), now.getTime() + 3 * DAY);
  // Today's expiry alert counts as shown, so a reload opens no dialog over the tab.
  const today = `${String(now.getFullYear())}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  await layers(page, (h, day) => h.setSetting('expiry_alert_date', day), today);
}

/** Revenue, gross, expenses and debt as the database holds them for the period. */
async function figuresInDatabase(page: Page, from: number, to: number) {
  // `from` and `to` are milliseconds and both ends are included. Deleted rows are left out, and
  // COALESCE turns the sum over no rows into 0.
  return layers(page, async (h, [a, b]) => {
    const [orders] = await h.rows('SELECT COALESCE(SUM(total_minor), 0) AS revenue FROM orders WHERE deleted_at IS NULL AND created_at BETWEEN ? AND ?', [a, b]);
    const [items] = await h.rows(
      'SELECT COALESCE(SUM((oi.unit_price_minor - oi.unit_cost_minor) * oi.qty), 0) AS gross FROM order_items oi JOIN orders o ON o.id = oi.order_id ' +
        'WHERE o.deleted_at IS NULL AND oi.deleted_at IS NULL AND o.created_at BETWEEN ? AND ?',
      [a, b],
    );
    // Expenses are matched by calendar day, not by moment, so both bounds become local YYYY-MM-DD
    // text, whose alphabetical order is also date order. The helper is defined in here because the
    // function travels to the page as text.
    const day = (ms: number) => {
      const d = new Date(ms);
      return `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const [spent] = await h.rows('SELECT COALESCE(SUM(amount_minor), 0) AS spent FROM expenses WHERE deleted_at IS NULL AND spent_on BETWEEN ? AND ?', [day(a), day(b)]);
    // Debt takes no period: it is the balance of the whole ledger, with debts added and other
    // entries subtracted. That is why the sale of 20 days ago counts in the week's figures.
    const [debt] = await h.rows("SELECT COALESCE(SUM(CASE WHEN kind = 'debt' THEN amount_minor ELSE -amount_minor END), 0) AS debt FROM credit_entries WHERE deleted_at IS NULL");
    // A fractional quantity can make the gross sum fractional, so it is rounded to whole minor
    // units.
    return { revenue: Number(orders!.revenue), gross: Math.round(Number(items!.gross)), expenses: Number(spent!.spent), debt: Number(debt!.debt) };
  }, [from, to]);
}

const amountOf = (page: Page, card: string) => page.getByTestId(card).getByTestId('stat-amount').textContent();
const profitShown = (page: Page) => page.getByTestId('profit-block').waitFor();
/**
 * The card is there while its comment is still being prepared; the missing `data-pending` marks
 * the text as final.
 */
const insightDone = (page: Page) => page.locator('[data-testid="insight-card"]:not([data-pending])').waitFor({ timeout: 20_000 });

async function openReports(page: Page): Promise<void> {
  await page.getByTestId('tab-reports').click();
  await page.getByTestId('reports-screen').waitFor();
  await profitShown(page);
}

async function segment(page: Page, label: string): Promise<Locator> {
  return page.getByTestId('period-picker').locator('.app-seg', { hasText: label });
}

test.each(['ru', 'kk'] as const)('%s: the week against the database, a day by hours, and the comment', async (lang) => {
  const t = textsOf(lang);
  const { context, page, now } = await openShop(lang, await registerOwner(inject('baseUrl')));
  await seedShop(page, now);
  await openReports(page);

  const week = await figuresInDatabase(page, dayAt(now, 6), now.getTime());
  // Week sales are 100 000 + 80 000 + 45 000 + 200 000 = 425 000. Gross equals revenue because the
  // seeded lines carry no cost, and debt is 120 000 + 80 000. The literals guard the SQL helper
  // itself before the screen is compared with it. Against 500 000 in the preceding week, 425 000
  // is 15% less.
  expect(week).toEqual({ revenue: 425_000, gross: 425_000, expenses: 30_000, debt: 200_000 });
  expect(await amountOf(page, 'stat-revenue')).toBe(Money.format(week.revenue));
  expect(await amountOf(page, 'stat-gross')).toBe(Money.format(week.gross));
  expect(await amountOf(page, 'stat-net')).toBe(Money.format(week.gross - week.expenses));
  expect(await amountOf(page, 'stat-debt')).toBe(Money.format(week.debt));
  // Against 5 000 ₸ the week before.
  expect(await page.getByTestId('stat-revenue').getByTestId('stat-badge').textContent()).toBe('▼15%');
  // Debt is a balance and not a sum over the period, so it shows no comparison.
  expect(await page.getByTestId('stat-debt').getByTestId('stat-badge').count()).toBe(0);
  expect(await page.locator('.app-seg-selected').textContent()).toBe(t.periodWeek);
  expect(await page.getByTestId('summary-orders').textContent()).toBe('4');
  expect(await page.getByTestId('summary-items').textContent()).toBe('7');
  // 425 000 over 4 orders is 106 250 minor units. The item count above adds up quantities, 1 + 2 +
  // 3 + 1 = 7, and not lines.
  expect(await page.getByTestId('summary-average').textContent()).toBe('1 062.50');
  expect(await page.getByTestId('chart-box').boundingBox()).toMatchObject({ height: 190 });
  // The peak is the hour with the most revenue: 200 000 at 10:30 beats 100 000 at noon, 80 000 at
  // 18:00 and 45 000 at 09:15.
  expect(await page.getByTestId('peak-title').textContent()).toBe(t.peakSalesAt('10:00–11:00'));
  expect(await page.getByTestId('expiring-row').allTextContents()).toEqual([expect.stringContaining('Кефир')]);
  // Oldest debt first. Yesterday's 18:00 sale is 18 hours old at the noon clock, which is not yet
  // a full day and shows as 0.
  expect(await page.getByTestId('aging-days').allTextContents()).toEqual([t.debtAgingDays(20), t.debtAgingDays(0)]);

  await insightDone(page);
  const comment = {
    ru: 'Выручка 4 250 ₸ — на 15% меньше прошлого периода. Лучше всего идёт «Вода» (2 000 ₸) — держите его в наличии. Айгуль должен 1 200 ₸ и 20 дней не платит — пора напомнить.',
    kk: 'Түсім 4 250 ₸ — өткен кезеңнен 15%-ға аз. Ең жақсы сатылып жатқаны — «Вода» (2 000 ₸), қорда ұстаңыз. Айгуль 1 200 ₸ қарыз, 20 күн төлемей жүр — еске салатын кез.',
  };
  // The 1 200 ₸ named here is the 20-day-old sale alone, while the debt card shows the full 2 000
  // ₸.
  expect(await page.getByTestId('insight-text').textContent()).toBe(comment[lang]);
  await screenshot(page, `reports-week-${lang}`);
  await page.getByTestId('insight-card').scrollIntoViewIfNeeded();
  await screenshot(page, `reports-week-cards-${lang}`);
  await page.getByTestId('stock-card').scrollIntoViewIfNeeded();
  await screenshot(page, `reports-week-end-${lang}`);

  await (await segment(page, t.periodDay)).click();
  await page.getByTestId('hourly-card').waitFor();
  expect(await page.getByTestId('summary-card').count()).toBe(0);
  // Today's two sales give 45 000 + 200 000 = 245 000. The poll covers the moment when the week's
  // amount may still be displayed.
  await expect.poll(() => amountOf(page, 'stat-revenue')).toBe('2 450 ₸');
  expect(await page.getByTestId('peak-row').allTextContents()).toEqual(['10:00–11:002 000 ₸', '09:00–10:00450 ₸']);
  await insightDone(page);
  await screenshot(page, `reports-day-${lang}`);
  await context.close();
});

test('a range: cancel keeps the preset, 8 days show the range button; the chart style survives a reload', async () => {
  const t = textsOf('ru');
  const { context, page, now } = await openShop('ru', await registerOwner(inject('baseUrl')));
  await seedShop(page, now);
  await openReports(page);
  const picker = page.getByTestId('range-picker');

  await (await segment(page, t.periodRange)).click();
  await picker.getByTestId('range-picker-day-1').waitFor();
  await picker.getByTestId('range-picker-cancel').click();
  await picker.waitFor({ state: 'detached' });
  expect(await page.locator('.app-seg-selected').textContent()).toBe(t.periodWeek);
  expect(await page.getByTestId('range-button').count()).toBe(0);

  await (await segment(page, t.periodRange)).click();
  // In the previous month days 10 and 17 exist and are past, whatever today's date is. Counting
  // both ends, they make 8 days.
  await picker.getByTestId('range-picker-prev').click();
  for (const day of [10, 17]) await picker.getByTestId(`range-picker-day-${String(day)}`).click();
  await picker.getByTestId('range-picker-ok').click();
  await picker.waitFor({ state: 'detached' });
  // In January the month index becomes -1, which Date rolls back to December of the year before.
  const month = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const date = (d: number) => `${String(d)}.${String(month.getMonth() + 1).padStart(2, '0')}.${String(month.getFullYear())}`;
  expect(await page.getByTestId('range-button').textContent()).toBe(`${date(10)} – ${date(17)}`);
  expect(await page.locator('.app-seg-selected').textContent()).toBe(t.periodRange);
  await profitShown(page);
  // The last day runs to its final millisecond, otherwise sales made on the 17th would be missed.
  // Which seeded sales fall into the range depends on the date of the run, so the expected revenue
  // is read from the database and not written as a number.
  const range = await figuresInDatabase(page, new Date(month.getFullYear(), month.getMonth(), 10).getTime(), new Date(month.getFullYear(), month.getMonth(), 17, 23, 59, 59, 999).getTime());
  await expect.poll(() => amountOf(page, 'stat-revenue')).toBe(Money.format(range.revenue));

  await (await segment(page, t.periodWeek)).click();
  await page.getByTestId('chart-style-toggle').click();
  // The reload must not overtake the write, so the stored setting is awaited first.
  await expect.poll(() => layers(page, (h) => h.setting('revenue_chart_style'))).toBe('bar');
  // `and` requires one element to satisfy both locators: the summary card itself must be in bar
  // style.
  await page.getByTestId('summary-card').and(page.locator('[data-style="bar"]')).waitFor();
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await openReports(page);
  await page.getByTestId('summary-card').and(page.locator('[data-style="bar"]')).waitFor();
  await context.close();
});

/** A pull down on the list, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.getByTestId('entry-strip').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Twenty moves of 15 px drag the pointer 300 px down in steps, so the list sees a gradual pull
  // and not one jump.
  for (let i = 1; i <= 20; i += 1) await page.mouse.move(x, box.y + 10 + i * 15);
  await page.mouse.up();
}

test('an expense written meanwhile lowers the net profit after a pull to refresh', async () => {
  const { context, page, now } = await openShop('ru', await registerOwner(inject('baseUrl')));
  await seedShop(page, now);
  await openReports(page);
  // 425 000 gross less 30 000 of expenses is 395 000. The expense of 50 000 written next brings it
  // to 345 000.
  expect(await amountOf(page, 'stat-net')).toBe('3 950 ₸');
  await layers(page, (h, at) => h.spend(50_000, at), dayAt(now, 0, 8));
  // The write alone hasn't changed the figure, so the later drop is credited to the pull.
  expect(await amountOf(page, 'stat-net')).toBe('3 950 ₸');
  await pullToRefresh(page);
  await expect.poll(() => amountOf(page, 'stat-net'), { timeout: 20_000 }).toBe('3 450 ₸');
  await context.close();
});

test.each(['ru', 'kk'] as const)('%s: an empty shop shows its four figures and no period cards; the comment waits, then says so', async (lang) => {
  const { context, page } = await openShop(lang, await registerOwner(inject('baseUrl')));
  // The slow-movers read is held, so the comment stays pending until it is let go.
  await layers(page, (h) => {
    const db = h.started.database;
    // Keeps the original method, bound to its object, because `allRows` is replaced below and
    // calling it by name would reach the replacement again.
    const read = db.allRows.bind(db);
    const w = window as unknown as { releaseSlow: () => void };
    // A promise executor runs at once, so `releaseSlow` is already on `window` when this call
    // returns. The hold has to be in place before the reports open, or the read could finish
    // first.
    const held = new Promise<void>((resolve) => (w.releaseSlow = resolve));
    // Only SQL containing this fragment waits; other reads go straight through, so the remaining
    // cards can load.
    db.allRows = (sql, args) => (sql.includes('p.id NOT IN') ? held.then(() => read(sql, args)) : read(sql, args));
  });
  // Stock worth billions: its amount is shrunk to fit its card.
  await layers(page, (h) => h.addProduct({ name: 'Золото', priceMinor: 99_999_999_99, stockQty: 1_000 }));
  await openReports(page);
  expect(await amountOf(page, 'stat-revenue')).toBe('0 ₸');
  expect(await amountOf(page, 'stat-net')).toBe('0 ₸');
  expect(await page.locator('[data-testid="stat-badge"]').count()).toBe(0);
  await page.getByTestId('stock-card').waitFor();
  // The price is 99 999 999.99 ₸, its last two digits being the minor units, and 1 000 pieces of
  // it make 99 999 999 990 ₸.
  expect(await amountOf(page, 'stock-retail')).toBe('99 999 999 990 ₸');
  const [card, amount] = await Promise.all([page.getByTestId('stock-retail').boundingBox(), page.getByTestId('stock-retail').getByTestId('stat-amount').boundingBox()]);
  // The amount's right edge must stay at least 12 px inside the card's, which fails if the long
  // number overflows.
  expect(amount!.x + amount!.width).toBeLessThanOrEqual(card!.x + card!.width - 12);
  // Every card has its answer (only the held comment still waits), so an absent card is one with nothing to show.
  await expect.poll(() => page.locator('.reports-rows').getAttribute('data-waiting')).toBe('1');
  for (const card of ['summary-card', 'hourly-card', 'peak-card', 'expiring-card', 'aging-card']) expect(await page.getByTestId(card).count()).toBe(0);
  await page.getByTestId('insight-progress').waitFor();
  // While a comment is being prepared, another can't be requested.
  expect(await page.getByTestId('insight-refresh').isDisabled()).toBe(true);
  await screenshot(page, `reports-insight-pending-${lang}`);
  // Lets the held read go on to the real database, after which the comment can finish.
  await page.evaluate(() => (window as unknown as { releaseSlow: () => void }).releaseSlow());
  await insightDone(page);
  expect(await page.getByTestId('insight-text').textContent()).toBe(lang === 'kk' ? 'Кезең түсімі — 0 ₸.' : 'Выручка за период — 0 ₸.');
  await screenshot(page, `reports-empty-${lang}`);
  await context.close();
});
