/*
 * Checks that collectBatch gives the same batch whether it scans the tables in one go or in small
 * steps, as its third argument sets. One seeded database with clean rows, rowid gaps, a refused
 * row and a second table is collected under three limits, and step sizes 4 and 1 are compared with
 * one huge step. The final check spells out the ids, as equal batches could still be equally
 * wrong.
 */
import { afterEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/node';
import { syncDatabaseOf } from '../../../src/sync/app-database-adapter';
import { collectBatch, REFUSED_ROWS_KEY } from '../../../src/sync/push';

const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

test('the dirty rows found step by step are those of one scan, in its order, under the same limit and marks', async () => {
  const db = createTestDatabase();
  opened.push(db);
  for (let i = 1; i <= 40; i += 1) {
    // Every third row is clean, so p-3, p-6 and so on must not be collected.
    await db.customWrite('INSERT INTO products (id, name, created_at, updated_at, is_dirty) VALUES (?, ?, 1, ?, ?)', [`p-${i}`, `n${i}`, i, i % 3 === 0 ? 0 : 1]);
  }
  // Gaps in the rowids, a refused row left out, customers after products.
  await db.customWrite("DELETE FROM products WHERE id IN ('p-5', 'p-6', 'p-7', 'p-8', 'p-9')");
  // Row p-i is written with updated_at i, so the 2 in the mark is the current version of p-2.
  await db.customWrite('INSERT INTO settings (key, value) VALUES (?, ?)', [REFUSED_ROWS_KEY, JSON.stringify([{ table: 'products', id: 'p-2', updated_at: 2, reason: 'x' }])]);
  // No is_dirty is given here, yet c-1 is expected below: the column's default has to be dirty.
  await db.customWrite("INSERT INTO customers (id, name, created_at, updated_at) VALUES ('c-1', 'c', 1, 1)");
  const sync = syncDatabaseOf(db);
  for (const limit of [500, 7, 1]) {
    const whole = await collectBatch(sync, limit, Number.MAX_SAFE_INTEGER);
    expect(await collectBatch(sync, limit, 4)).toEqual(whole);
    expect(await collectBatch(sync, limit, 1)).toEqual(whole);
  }
  const all = await collectBatch(sync, 500, 4);
  expect(all.sent.map((s) => s.id)).toEqual([
    ...Array.from({ length: 40 }, (_, i) => i + 1).filter((i) => i % 3 !== 0 && i !== 2 && (i < 5 || i > 9)).map((i) => `p-${i}`),
    'c-1',
  ]);
});
