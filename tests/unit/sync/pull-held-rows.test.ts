/*
 * Checks that pulling rows the phone already holds causes no needless writes. Each test applies a
 * list once to fill the table, empties the record of written statements, then applies a second
 * list and looks at what was written. A skipped row still counts as applied and the table must
 * look the same as if it had been written. The later tests give the cases where a write is needed:
 * a changed value, a dirty row, or an earlier copy of the same id in the page.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/node';
import { syncDatabaseOf } from '../../../src/sync/app-database-adapter';
import { applyTableRows } from '../../../src/sync/apply-rows';
import type { SyncStatement, SyncStatements } from '../../../src/sync/sync-database';
import { SYNCED_TABLES } from '../../../src/sync/synced-tables';
import { rows } from './sync-fixture';

const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

const PRODUCTS = SYNCED_TABLES.find((t) => t.name === 'products')!;
const CUSTOMERS = SYNCED_TABLES.find((t) => t.name === 'customers')!;

/**
 * The cost and the stock have fractions, so a comparison that handles whole numbers alone would
 * not pass as equal here.
 */
const product = (id: string, over: Record<string, unknown> = {}) => ({
  id, name: `Товар ${id}`, category_id: null, unit: 'kg', price_minor: 900, avg_cost_minor: 612.5, stock_qty: 1.25, barcode: null, sku: null,
  variant_group_id: null, variant_label: null, template_names: null, image_key: null, is_active: true, expiry_date: null,
  created_at: 1, updated_at: 1000, deleted_at: null, ...over,
});
const customer = (id: string, over: Record<string, unknown> = {}) => ({ id, name: `Клиент ${id}`, phone: null, note: null, created_at: 1, updated_at: 1000, deleted_at: null, ...over });

/** The database's statements, with every written row counted. */
async function setup() {
  const db = createTestDatabase();
  opened.push(db);
  const sync = syncDatabaseOf(db);
  const written: SyncStatement[] = [];
  // Each call runs in its own transaction, so a second call compares against rows that are already
  // committed.
  const apply = (table: typeof PRODUCTS, list: unknown[]) =>
    sync.transaction((tx) => {
      // Statements given to runEach are noted and then passed on to the real one, whose result is
      // returned. Other methods are copied from tx unrecorded, and since a spread takes own
      // properties alone, tx has to hold its methods itself and not on a prototype.
      const recording: SyncStatements = { ...tx, runEach: (statements) => (written.push(...statements), tx.runEach(statements)) };
      return applyTableRows(recording, table, list);
    });
  return { db, written, apply };
}

/** Every column, and for products how the stock and cost are stored (a REAL must stay a REAL). */
const everything = (db: AppDatabase, table: string) =>
  rows(db, `SELECT *${table === 'products' ? ', typeof(stock_qty) AS stock_type, typeof(avg_cost_minor) AS cost_type' : ''} FROM ${table} ORDER BY id`);

describe('pulled rows the phone already holds, clean and to the value', () => {
  test.each([
    ['products', PRODUCTS, product],
    ['customers', CUSTOMERS, customer],
  ] as const)('%s: nothing is written again, the count and the rows are as if it were', async (_name, table, make) => {
    const { db, written, apply } = await setup();
    const first = [make('a'), make('b'), make('c')];
    await expect(apply(table, first)).resolves.toBe(3);
    const before = await everything(db, table.name);
    // Emptied in place, because the recording closure keeps pushing to this same array.
    written.length = 0;
    // The result is the number of rows handled, not written, so it stays 3 although no statement
    // runs.
    await expect(apply(table, first)).resolves.toBe(3);
    expect(written).toEqual([]);
    expect(await everything(db, table.name)).toEqual(before);
  });

  // Each change touches one column and leaves updated_at at 1000, so equal times alone must not
  // lead to a skip. In the last case a number arrives for a text column and is read back as the
  // text "900".
  test.each([
    ['one column differs', (r: ReturnType<typeof product>) => ({ ...r, price_minor: 901 }), { price_minor: 901, is_dirty: 0 }],
    ['a null becomes a value', (r: ReturnType<typeof product>) => ({ ...r, barcode: '4870000000001' }), { barcode: '4870000000001', is_dirty: 0 }],
    ['text where a number stood', (r: ReturnType<typeof product>) => ({ ...r, name: 900 }), { name: '900', is_dirty: 0 }],
  ])('a row whose pulled values differ is written: %s', async (_name, change, expected) => {
    const { db, written, apply } = await setup();
    await apply(PRODUCTS, [product('a')]);
    written.length = 0;
    await expect(apply(PRODUCTS, [change(product('a'))])).resolves.toBe(1);
    // One row was pulled and one statement recorded, so the change was written once.
    expect(written).toHaveLength(1);
    expect((await rows(db, 'SELECT * FROM products'))[0]).toMatchObject(expected);
  });

  test('a dirty row with the same values is written clean; a row changed and changed back within the page is written twice', async () => {
    const { db, written, apply } = await setup();
    await apply(CUSTOMERS, [customer('a'), customer('b')]);
    // Apart from updated_at the values stay the same. The flag has to be cleared by a write, and
    // 900 is earlier than the pulled 1000, so the remote row wins.
    await db.customWrite('UPDATE customers SET is_dirty = 1, updated_at = 900 WHERE id = ?', ['a']);
    written.length = 0;
    // "a": dirty and older, so overwritten; "b": its first copy changes it, so the second no longer matches.
    await expect(apply(CUSTOMERS, [customer('a'), customer('b', { name: 'Другой' }), customer('b')])).resolves.toBe(3);
    // The ids are picked out of the statement parameters, which shows both how often each row was
    // written and in what order. Comparing the last "b" with the table as it stood before the page
    // would skip it and leave the name from the first copy.
    expect(written.flatMap((s) => s.params.filter((p) => p === 'a' || p === 'b'))).toEqual(['a', 'b', 'b']);
    expect(await rows(db, 'SELECT id, name, updated_at, is_dirty FROM customers ORDER BY id')).toEqual([
      { id: 'a', name: 'Клиент a', updated_at: 1000, is_dirty: 0 },
      { id: 'b', name: 'Клиент b', updated_at: 1000, is_dirty: 0 },
    ]);
  });
});
