/*
 * Drives the reports controller against statistics whose answers are held back, so that a test
 * decides when and in what order reads finish. A load started by start, choosePreset or bump
 * issues its reads at once; answers then fill the cards seen in snapshot, and the reads for the
 * comment lead to an insight call. Keys decide what is kept or dropped: they carry the period and
 * a refresh counter, so bumping the counter makes old answers irrelevant. Calls pile up in a
 * shared array that is emptied as they are answered.
 */
import { describe, expect, test } from 'vitest';
import { ReportsController, type ReportStats } from '../../../src/features/reports/reports-controller';
import type { ProfitStats } from '../../../src/data/repos/stats-types';

/**
 * A zero timeout runs after the pending promise callbacks, so the controller has handled the
 * settled answers by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

interface Call {
  name: string;
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const profit = (revenueMinor: number): ProfitStats => ({ revenueMinor, grossMinor: revenueMinor / 2, expensesMinor: 0, debtMinor: 0, orders: 1, itemsSold: 1 });

/** Statistics that record every call and answer only when told. */
function recordingShop() {
  const calls: Call[] = [];
  // Each read returns a promise whose resolve and reject are stored with its name and arguments,
  // which lets a test settle reads one by one or leave them open.
  const ask = (name: string) => (...args: unknown[]) => new Promise((resolve, reject) => calls.push({ name, args, resolve, reject }));
  const stats = {
    profit: ask('profit'),
    dailyRevenue: ask('dailyRevenue'),
    hourlyRevenue: ask('hourlyRevenue'),
    topProducts: ask('topProducts'),
    slowMovers: ask('slowMovers'),
    debtAging: ask('debtAging'),
    inventoryValue: ask('inventoryValue'),
    categoryBreakdown: ask('categoryBreakdown'),
  } as unknown as ReportStats;
  const stored: Array<[string, string]> = [];
  // The set function below records the value but does not change this one, so a later read would
  // still give the style the test chose.
  let storedStyle = 'line';
  const insights: Array<{ facts: Record<string, unknown>; locale: string }> = [];
  const controller = new ReportsController({
    stats,
    products: { expiring: ask('expiring') as never },
    settings: {
      getOr: () => Promise.resolve(storedStyle),
      set: (key, value) => {
        stored.push([key, value]);
        return Promise.resolve();
      },
    },
    ai: {
      insight: (facts, locale) => {
        insights.push({ facts, locale });
        // Numbering the comments shows which computation a displayed text came from.
        return Promise.resolve(`comment ${String(insights.length)}`);
      },
    },
    // A fixed clock makes the seven-day period start on 9 March, which the profit answers below
    // rely on.
    now: () => new Date(2026, 2, 15, 10),
    locale: () => 'kk',
  });
  const names = () => calls.map((c) => c.name);
  /** Answers every open call with what `answerOf` gives for it. */
  const answer = async (answerOf: (call: Call) => unknown) => {
    // Emptying the array first means that reads issued in response wait for the next round, and
    // that names() afterwards lists just the newer calls.
    for (const call of calls.splice(0)) call.resolve(answerOf(call));
    await tick();
  };
  return { controller, calls, names, answer, stored, insights, setStoredStyle: (s: string) => (storedStyle = s) };
}

const standard = (call: Call): unknown => {
  switch (call.name) {
    // The first argument is the start of the period, which tells the current week (100 000) from
    // the previous one (80 000).
    case 'profit': return profit(call.args[0] === new Date(2026, 2, 9).getTime() ? 100_000 : 80_000);
    // The keys are out of order on purpose: the spark must come out as [10, 20], sorted by key.
    case 'dailyRevenue': return new Map([[2, 20], [1, 10]]);
    case 'hourlyRevenue': return new Map([[9, 30]]);
    case 'topProducts': case 'slowMovers': case 'debtAging': case 'expiring': case 'categoryBreakdown': return [];
    default: return { costMinor: 1, retailMinor: 2 };
  }
};

describe('a load of the reports', () => {
  test('asks each figure once, profit once per period, and top and slow only for the comment', async () => {
    const shop = recordingShop();
    shop.controller.start();
    expect(shop.names().sort()).toEqual(
      ['profit', 'dailyRevenue', 'profit', 'hourlyRevenue', 'categoryBreakdown', 'expiring', 'debtAging', 'inventoryValue', 'topProducts', 'slowMovers'].sort(),
    );
    // Sorting above checks which reads are made; here the order of the first three matters too.
    expect(shop.names().slice(0, 3)).toEqual(['profit', 'dailyRevenue', 'profit']);
    await shop.answer(standard);
    const { cards, insight } = shop.controller.snapshot();
    expect(cards.profit?.data).toEqual({ current: profit(100_000), previous: profit(80_000), spark: [10, 20] });
    expect(cards.daily?.data?.profit).toEqual(profit(100_000));
    // A seven-day period shows the daily card, and the hourly chart card exists just for a single
    // day.
    expect(cards.hourlyChart).toBeUndefined();
    expect(insight).toEqual({ pending: false, text: 'comment 1' });
    expect(shop.insights[0]!.locale).toBe('kk');
    expect(Object.keys(shop.insights[0]!.facts)).toEqual([
      'period_days', 'revenue_minor', 'gross_minor', 'expenses_minor', 'orders', 'prev_revenue_minor', 'prev_gross_minor', 'top_products', 'slow_movers', 'overdue_debts',
    ]);

    // A day: one hourly read serves the spark, the hourly card and the peak hours; the comment is computed anew.
    shop.controller.choosePreset(1);
    // The earlier calls were cleared when answered, so these names belong to the one-day load
    // alone.
    expect(shop.names().filter((n) => n === 'hourlyRevenue')).toHaveLength(1);
    expect(shop.names()).not.toContain('dailyRevenue');
    await shop.answer(standard);
    const day = shop.controller.snapshot();
    expect(day.cards.daily).toBeUndefined();
    expect(day.cards.hourlyChart?.data).toEqual(new Map([[9, 30]]));
    expect(day.cards.profit?.data?.spark).toEqual([30]);
    expect(shop.insights).toHaveLength(2);
  });

  test('the same preset again keeps the figures until its answers come; a refresh starts over', async () => {
    const shop = recordingShop();
    shop.controller.start();
    await shop.answer(standard);
    const before = shop.controller.snapshot().cards;
    shop.controller.choosePreset(7);
    // Identity, not equality: the card object itself stays in place while the new reads are open,
    // so the figures do not flash empty.
    expect(shop.controller.snapshot().cards.profit).toBe(before.profit);
    expect(shop.controller.snapshot().cards.inv).toBe(before.inv);
    // The comment for this key is already known, so its reads are not repeated.
    expect(shop.names()).not.toContain('topProducts');
    shop.controller.bump();
    const bumped = shop.controller.snapshot();
    // A refresh raises the counter at the end of the key and drops the data at once. The inventory
    // key holds the counter without the period, because it gets no new key when just the preset
    // changes.
    expect(bumped.cards.profit).toEqual({ key: 'profit-7-null-null-1' });
    expect(bumped.cards.inv).toEqual({ key: 'inv-1' });
    expect(bumped.insight).toEqual({ pending: true });
  });

  test('an answer of a replaced load is not drawn; a failed read leaves its card empty', async () => {
    const shop = recordingShop();
    shop.controller.start();
    // Taking the first load's calls out of the array leaves them open, so they can be answered
    // after bump has replaced that load.
    const first = shop.calls.splice(0);
    shop.controller.bump();
    for (const call of first) call.resolve(standard(call));
    await tick();
    expect(shop.controller.snapshot().cards.profit?.data).toBeUndefined();
    expect(shop.controller.snapshot().cards.inv?.data).toBeUndefined();
    for (const call of shop.calls.splice(0)) {
      // One rejected read must not stop the others: profit still arrives, while the inventory card
      // keeps its key without data.
      if (call.name === 'inventoryValue') call.reject(new Error('disk'));
      else call.resolve(standard(call));
    }
    await tick();
    expect(shop.controller.snapshot().cards.profit?.data).toBeDefined();
    expect(shop.controller.snapshot().cards.inv).toEqual({ key: 'inv-1' });
  });

  test('the comment: computed once per key, again after its refresh, none when its reads fail', async () => {
    const shop = recordingShop();
    shop.controller.start();
    await shop.answer(standard);
    shop.controller.choosePreset(7);
    await shop.answer(standard);
    // The second load refreshed the cards but reused the comment, as both loads share a key.
    expect(shop.insights).toHaveLength(1);
    shop.controller.refreshInsight();
    expect(shop.controller.snapshot().insight).toEqual({ pending: true });
    for (const call of shop.calls.splice(0)) {
      // A single failed read is enough to give up the comment. The result is null with pending
      // false, so the wait ends instead of hanging.
      if (call.name === 'slowMovers') call.reject(new Error('disk'));
      else call.resolve(standard(call));
    }
    await tick();
    expect(shop.controller.snapshot().insight).toEqual({ pending: false, text: null });
  });

  test('the chart style: the stored one taken at start, the toggle flips and stores it', async () => {
    const shop = recordingShop();
    shop.setStoredStyle('pie');
    shop.controller.start();
    // The stored style is read asynchronously, so it shows in the snapshot after this wait.
    await tick();
    expect(shop.controller.snapshot().style).toBe('pie');
    // The style is part of the daily card's key, so another style means another card key.
    expect(shop.controller.snapshot().cards.daily?.key).toBe('daily-7-null-null-0-pie');
    shop.controller.toggleChartStyle();
    shop.controller.toggleChartStyle();
    // From pie the toggle goes to line, and from line to bar; both steps are stored in that order.
    expect(shop.stored).toEqual([['revenue_chart_style', 'line'], ['revenue_chart_style', 'bar']]);
  });
});
