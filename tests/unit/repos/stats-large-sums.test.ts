/*
 * Checks that gross profit and quantity sums stay right when the terms are large enough for
 * floating-point rounding to matter. Small shops are written straight into the tables, and the
 * repository's figures are held against worked results and the plain-loop reference. A separate
 * table tests the predicate that decides whether a sum of whole terms can be taken as exact.
 */
import { afterAll, expect, test } from 'vitest';
import { newId } from '../../../src/domain/ids';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { StatsRepository } from '../../../src/data/repos/stats-repository';
import { wholePartIsExact } from '../../../src/data/repos/stats-sums';
import { closeAll, freshDb } from './fixtures';
import { referenceProfit } from './stats-reference';

const AT = new Date(2026, 2, 10, 12).getTime();

afterAll(closeAll);

/** One order per item: [qty, unit price, unit cost]; line totals do not matter to gross or quantities. */
async function shopOf(items: Array<[number, number, number]>): Promise<AppDatabase> {
  const db = freshDb();
  for (const [i, [qty, price, cost]] of items.entries()) {
    const id = newId();
    // Adding i gives the orders distinct, rising times in the order of the list, all inside the
    // period the test asks for.
    await db.customWrite('INSERT INTO orders (id, created_at, updated_at, payment_method, total_minor) VALUES (?, ?, ?, ?, ?)', [id, AT + i, AT + i, 'cash', 1]);
    await db.customWrite(
      'INSERT INTO order_items (id, created_at, updated_at, order_id, product_name, qty, unit_price_minor, unit_cost_minor, line_total_minor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [newId(), AT + i, AT + i, id, 'X', qty, price, cost, 1],
    );
  }
  return db;
}

// In the first case the terms are 1e15, 0.5, 0.25 and 5e14, together 1.5e15 + 0.75, which rounds
// to 1.5e15 + 1. In the second, 0.1 × 1e15 counts twice and 0.3 × 10 adds 3.
test.each<[string, Array<[number, number, number]>, number, number]>([
  // Terms too large for SQL's sum to be trusted near a half: whole terms first, then 0.5 and 0.25.
  ['large whole terms and small fractional ones', [[1, 1e15, 0], [1, 100, 99.5], [0.5, 10, 9.5], [2, 2.5e14, 0]], 1.5e15 + 1, 4.5],
  ['fractional quantities only', [[0.1, 1e15, 0], [0.1, 1e15, 0], [0.3, 10, 0]], 2e14 + 3, 0.1 + 0.1 + 0.3],
])('gross and quantities of %s are those of a plain loop', async (_label, items, gross, itemsSold) => {
  const db = await shopOf(items);
  const stats = new StatsRepository(db, new ExpenseRepository(db), () => AT);
  const profit = await stats.profit(AT - 1, AT + items.length);
  // The quantities are compared exactly, so the order in which 0.1, 0.1 and 0.3 are added matters.
  expect([profit.grossMinor, profit.itemsSold]).toEqual([gross, itemsSold]);
  const reference = await referenceProfit(db, AT - 1, AT + items.length, 0);
  expect(profit.grossMinor).toBe(reference.grossMinor);
});

// The limit applies to the sum of absolute values: large terms of opposite sign can cancel to 0
// although the running sum passed 2 ** 53, beyond which a double cannot hold every whole number.
test.each([
  [{ wholeSum: 0, wholeAbsSum: 0 }, true],
  [{ wholeSum: 2 ** 52, wholeAbsSum: 2 ** 52 }, true],
  [{ wholeSum: 0, wholeAbsSum: 2 ** 53 }, false],
  [{ wholeSum: 0, wholeAbsSum: Infinity }, false],
])('whole part %o exact: %s', (figures, exact) => {
  expect(wholePartIsExact(figures)).toBe(exact);
});
