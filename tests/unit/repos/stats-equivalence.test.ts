/*
 * Compares the statistics repository with a plain row-by-row computation over randomly generated
 * shops. For each of three seeds a shop is built once, and the tests then only read it through
 * both routes. Figures in minor units must agree exactly, while summed quantities may differ in
 * their last bits. The clock is fixed at NOW, which also anchors the generated dates, so the
 * periods and ages line up with the data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newId } from '../../../src/domain/ids';
import { lineAmountMinor } from '../../../src/domain/money';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { StatsRepository } from '../../../src/data/repos/stats-repository';
import { closeAll, freshDb, seedCategory, seedCustomer, seedEntry, seedProduct } from './fixtures';
import {
  referenceAging,
  referenceCategories,
  referenceInventory,
  referenceProfit,
  referenceSeries,
  referenceSlow,
  referenceTop,
} from './stats-reference';

const DAY = 86_400_000;
const NOW = new Date(2026, 5, 15, 13).getTime();

/**
 * A linear congruential generator: the same seed gives the same sequence, so a failing shop can be
 * built again. Math.imul keeps the low 32 bits of the product and >>> 0 makes the state unsigned,
 * so the result lies from 0 up to but not including 1.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A random shop of 90 days with weighed goods, fractional costs, returns and deleted rows. */
async function randomShop(seed: number): Promise<AppDatabase> {
  const db = freshDb();
  // The whole shop draws from this one sequence, so adding, removing or moving a single rnd() call
  // changes everything generated after it.
  const rnd = random(seed);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
  // The third category is named with the dash that also stands for "no category" in the breakdown,
  // so the two have to merge there.
  const cats = [await seedCategory(db, 'Напитки'), await seedCategory(db, 'Молочка'), await seedCategory(db, '\u2014')];
  const products = [];
  // Forty products share thirty names: P0 to P9 occur twice, which makes grouping by name differ
  // from grouping by product.
  for (let i = 0; i < 40; i += 1) {
    // About a fifth have no category and a tenth no price. Costs have two decimals, and some get a
    // further third added, so that products of cost and quantity are seldom whole. Stock runs from
    // -5 to 35, which puts zero and negative stock within reach.
    products.push(
      await seedProduct(db, {
        name: `P${i % 30}`,
        categoryId: rnd() < 0.2 ? null : pick(cats),
        unit: rnd() < 0.3 ? 'kg' : 'piece',
        priceMinor: rnd() < 0.1 ? null : 50 + Math.floor(rnd() * 5000),
        avgCostMinor: Math.round(rnd() * 300000) / 100 + (rnd() < 0.3 ? 1 / 3 : 0),
        stockQty: Math.round((rnd() * 40 - 5) * 1000) / 1000,
        isActive: rnd() > 0.05,
        deletedAt: rnd() < 0.05 ? 1 : null,
        createdAt: NOW - Math.floor(rnd() * 120) * DAY,
      }),
    );
  }
  for (let o = 0; o < 600; o += 1) {
    // Sales fall within the 90 days before NOW, or exactly on it when the draw is small enough.
    const at = NOW - Math.floor(rnd() * 90 * DAY);
    const id = newId();
    const lines = 1 + Math.floor(rnd() * 4);
    const items = [];
    let total = 0;
    for (let l = 0; l < lines; l += 1) {
      const p = pick(products);
      const sign = rnd() < 0.08 ? -1 : 1;
      // Weighed goods get 0.05 to 2.55 in steps of a thousandth: a draw of 0.5 gives 1250 / 1000 +
      // 0.05 = 1.3. Piece goods get 1, 2 or 3. A negative sign turns the line into a return.
      const qty = sign * (p.unit === 'kg' ? Math.round(rnd() * 2500) / 1000 + 0.05 : 1 + Math.floor(rnd() * 3));
      const price = p.priceMinor ?? 100;
      const line = lineAmountMinor(price, qty);
      // The total takes in lines that are marked deleted below, so revenue from orders and revenue
      // from items can rightly differ.
      total += line;
      items.push({ p, qty, price, line, deleted: rnd() < 0.03 });
    }
    await db.customWrite('INSERT INTO orders (id, created_at, updated_at, payment_method, total_minor, deleted_at) VALUES (?, ?, ?, ?, ?, ?)', [
      id, at, at, 'cash', total, rnd() < 0.03 ? at + 1 : null,
    ]);
    for (const i of items) {
      // About one item in twenty loses its product id but keeps its name: it still counts by name,
      // and falls under the dash in the breakdown by category.
      await db.customWrite(
        'INSERT INTO order_items (id, created_at, updated_at, order_id, product_id, product_name, unit, qty, unit_price_minor, unit_cost_minor, line_total_minor, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [newId(), at, at, id, rnd() < 0.05 ? null : i.p.id, i.p.name, i.p.unit, i.qty, i.price, i.p.avgCostMinor, i.line, i.deleted ? at : null],
      );
    }
  }
  for (let c = 0; c < 25; c += 1) {
    const id = await seedCustomer(db, `C${c}`, { deletedAt: rnd() < 0.1 ? 1 : null });
    for (let e = 0; e < 6; e += 1) {
      // Listing 'debt' twice makes it half of the draws. Amounts start at 0 and dates reach back
      // 200 days.
      await seedEntry(db, id, pick(['debt', 'debt', 'repayment', 'adjust']), Math.floor(rnd() * 10000), NOW - Math.floor(rnd() * 200 * DAY), {
        deletedAt: rnd() < 0.05 ? 1 : null,
      });
    }
  }
  return db;
}

/**
 * Sorts a copy by name, because products with equal revenue may come in a different order from the
 * two sides. Names are unique within a list, as both sides group by them.
 */
const byName = <T extends { name: string }>(list: T[]) => [...list].sort((a, b) => a.name.localeCompare(b.name));

describe.each([1, 2, 3])('the repository agrees with the plain computation (shop %i)', (seed) => {
  let db: AppDatabase;
  let stats: StatsRepository;
  let expenses: ExpenseRepository;
  beforeAll(async () => {
    db = await randomShop(seed);
    expenses = new ExpenseRepository(db);
    stats = new StatsRepository(db, expenses, () => NOW);
  });
  afterAll(closeAll);

  test.each([
    ['7 days', 7],
    ['30 days', 30],
    ['all of it', 100],
  ])('over %s', async (_label, days) => {
    // The current day counts as the first, hence days - 1: for 7 days before 15 June the period
    // starts at local midnight on 9 June. The 100-day period covers every generated order.
    const from = new Date(new Date(NOW - (days - 1) * DAY).setHours(0, 0, 0, 0));
    const [f, t] = [from.getTime(), NOW];
    const profit = await stats.profit(from, NOW);
    // The expense total is handed in from the repository, so the reference recomputes the other
    // figures.
    const expected = await referenceProfit(db, f, t, await expenses.totalBetween(from, NOW));
    // itemsSold is blanked on both sides here because the next check compares it with a tolerance.
    expect({ ...profit, itemsSold: 0 }).toEqual({ ...expected, itemsSold: 0 });
    // Quantities are summed in another order: equal up to the last bits.
    expect(profit.itemsSold).toBeCloseTo(expected.itemsSold, 9);
    // The limit is far above the thirty possible names, so nothing is cut off before the
    // comparison.
    const top = await stats.topProducts(from, NOW, 1000);
    const refTop = await referenceTop(db, f, t);
    expect(byName(top).map((x) => [x.name, x.revenueMinor])).toEqual(byName(refTop).map((x) => [x.name, x.revenueMinor]));
    byName(top).forEach((x, i) => expect(x.qty).toBeCloseTo(byName(refTop)[i]!.qty, 9));
    expect(byName(await stats.categoryBreakdown(from, NOW))).toEqual(byName(await referenceCategories(db, f, t)));
    const series = await referenceSeries(db, f, t);
    // Spreading the maps into arrays makes the order of the entries count too; toEqual on two maps
    // would ignore it.
    expect([...(await stats.dailyRevenue(from, NOW))]).toEqual([...series.daily]);
    expect([...(await stats.hourlyRevenue(from, NOW))]).toEqual([...series.hourly]);
  });

  test('stock value, slow movers and debt ages', async () => {
    expect(await stats.inventoryValue()).toEqual(await referenceInventory(db));
    const slow = (await stats.slowMovers()).map((s) => [s.product.id, s.tiedUpMinor]);
    // The default sort compares the rows as text beginning with the id, which gives both lists one
    // order. The repository's own order is therefore not checked here.
    expect(slow.sort()).toEqual((await referenceSlow(db, NOW)).sort());
    const aging = (await stats.debtAging()).map((a) => [a.customer.id, a.debtMinor, a.daysSincePayment]);
    expect(aging.sort()).toEqual((await referenceAging(db, NOW)).sort());
  });
});
