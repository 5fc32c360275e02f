/*
 * Exercises the typed query layer against a real SQLite database, from companions going in as
 * inserts and updates to row objects coming out of selects, joins and aggregates. Each test
 * creates its own database and assigns it to the shared db variable, which is closed after the
 * test. Some tests look past the typed layer, at raw column values, error codes or change events,
 * to show what did or did not reach SQLite. Foreign keys are enforced, so parents are inserted
 * before the rows that name them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  and,
  asc,
  count,
  DatabaseError,
  desc,
  eq,
  InvalidDataError,
  isNull,
  leftOuterJoin,
  OrdersCompanion,
  ProductsCompanion,
  SettingsCompanion,
  CustomersCompanion,
  OrderItemsCompanion,
  startsWith,
  total,
  type AppDatabase,
  type TableChangeEvent,
} from '../../../src/data/db';
import { createTestDatabase } from '../../../src/data/db/node';
import { productInsert } from './fixtures';

let db: AppDatabase;
// The optional call covers a first test that fails before db is assigned.
afterEach(async () => db?.close());

describe('typed writes and reads', () => {
  test('a products row with only the required columns reads back with the defaults', async () => {
    db = createTestDatabase();
    await db.insert(db.products, ProductsCompanion.insert({ id: 'a', createdAt: 1, updatedAt: 2, name: 'Milk' }));
    const p = await db.select(db.products).getSingle();
    expect(p).toMatchObject({ id: 'a', createdAt: 1, updatedAt: 2, deletedAt: null, isDirty: true, name: 'Milk', unit: 'piece', avgCostMinor: 0, stockQty: 0, isActive: true, priceMinor: null, location: null });
    // The raw query bypasses the conversion to row objects and shows the stored form: true is kept
    // as 1, and a stock of 0 has the type real, not integer.
    const raw = await db.customSelect('SELECT typeof(stock_qty) t, is_dirty, is_active FROM products').getSingle();
    expect(raw).toEqual({ t: 'real', is_dirty: 1, is_active: 1 });
  });

  test('update writes only the present columns; delete removes matching rows; both count', async () => {
    db = createTestDatabase();
    await db.insert(db.products, productInsert('Bread', { id: 'b', barcode: '123', priceMinor: 5000 }));
    // barcode and priceMinor are absent from this companion, so they must keep 123 and 5000. An
    // absent field is left alone, which differs from a field set to null.
    const changed = await db.update(db.products, new ProductsCompanion({ stockQty: 4.5, updatedAt: 9 }), { where: eq(db.products.id, 'b') });
    expect(changed).toBe(1);
    const p = await db.select(db.products).getSingle();
    expect([p.stockQty, p.updatedAt, p.barcode, p.priceMinor]).toEqual([4.5, 9, '123', 5000]);
    // The null is a value to write, but no row has this id, so the count is 0 and no error is
    // raised.
    expect(await db.update(db.products, new ProductsCompanion({ barcode: null }), { where: eq(db.products.id, 'none') })).toBe(0);
    expect(await db.delete(db.products, { where: eq(db.products.id, 'b') })).toBe(1);
    expect(await db.select(db.products).get()).toEqual([]);
  });

  test('insert-or-update writes the same values into an existing key', async () => {
    db = createTestDatabase();
    await db.insertOnConflictUpdate(db.settings, SettingsCompanion.insert({ key: 'ui_locale', value: 'ru' }));
    // The key exists by now, so this replaces the value instead of failing on the duplicate or
    // adding a second row.
    await db.insertOnConflictUpdate(db.settings, SettingsCompanion.insert({ key: 'ui_locale', value: 'kk' }));
    const rows = await db.select(db.settings).get();
    expect(rows.map((r) => r.toString())).toEqual(['Setting(key: ui_locale, value: kk)']);
  });

  test('where, order and limit; a name prefix matches % and _ literally', async () => {
    db = createTestDatabase();
    // The last two names tell a literal match from a wildcard one. Taken as LIKE wildcards, both
    // A% and A_ would find all four names that start with A; taken literally, they find one and
    // none.
    for (const name of ['Apple', 'Apricot', 'Banana', 'A%b', 'Axb']) await db.insert(db.products, productInsert(name));
    const p = db.products;
    const names = async (prefix: string) =>
      (await db.select(p, { where: and(isNull(p.deletedAt), startsWith(p.name, prefix)), orderBy: [asc(p.name)] }).get()).map((r) => r.name);
    expect(await names('Ap')).toEqual(['Apple', 'Apricot']);
    expect(await names('A%')).toEqual(['A%b']);
    expect(await names('A_')).toEqual([]);
    const first = await db.select(p, { orderBy: [desc(p.name)], limit: 2 }).get();
    // In descending order the names are Banana, Axb, Apricot, Apple, A%b, as x sorts after p and %
    // before the letters, and the limit keeps the first two.
    expect(first.map((r) => r.name)).toEqual(['Banana', 'Axb']);
  });

  test('a left outer join without a match yields no row of that table; aggregates', async () => {
    db = createTestDatabase();
    await db.insert(db.customers, CustomersCompanion.insert({ id: 'c1', createdAt: 1, updatedAt: 1, name: 'Aigul' }));
    await db.insert(db.orders, OrdersCompanion.insert({ id: 'o1', createdAt: 1, updatedAt: 1, paymentMethod: 'credit', totalMinor: 300, customerId: 'c1' }));
    await db.insert(db.orders, OrdersCompanion.insert({ id: 'o2', createdAt: 2, updatedAt: 2, paymentMethod: 'cash', totalMinor: 700 }));
    const rows = await db
      .selectJoin(db.orders, [leftOuterJoin(db.customers, eq(db.customers.id, db.orders.customerId))], { orderBy: [asc(db.orders.createdAt)] })
      .get();
    // Order o2 names no customer but stays in the result. Its customer side is read with
    // readTableOrNull, which gives null where the join found no match.
    expect(rows.map((r) => [r.readTable(db.orders).id, r.readTableOrNull(db.customers)?.name ?? null])).toEqual([
      ['o1', 'Aigul'],
      ['o2', null],
    ]);
    // Without grouping the aggregates give a single row over both orders: 300 + 700 = 1000.
    const sums = await db.selectColumns(db.orders, { n: count(), sum: total(db.orders.totalMinor) }).getSingle();
    expect(sums).toEqual({ n: 2, sum: 1000 });
  });

  test('an insert lacking a required column is refused before any SQL runs', async () => {
    db = createTestDatabase();
    const events: TableChangeEvent[] = [];
    // A write that went through would be reported here, so the empty list, together with the empty
    // table, shows that the insert stopped early.
    db.onTableChanges((e) => events.push(e));
    await expect(db.insert(db.products, new ProductsCompanion({ id: 'x' }))).rejects.toBeInstanceOf(InvalidDataError);
    expect(events).toEqual([]);
    expect(await db.select(db.products).get()).toEqual([]);
  });

  test('foreign keys are enforced: a missing parent and the delete of a named parent fail', async () => {
    db = createTestDatabase();
    const item = OrderItemsCompanion.insert({ id: 'i', createdAt: 1, updatedAt: 1, orderId: 'missing', productName: 'x', qty: 1, unitPriceMinor: 1, lineTotalMinor: 1 });
    // The extended code tells a broken reference from other constraint failures, such as a
    // duplicate key.
    await expect(db.insert(db.orderItems, item)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    await db.insert(db.customers, CustomersCompanion.insert({ id: 'c', createdAt: 1, updatedAt: 1, name: 'A' }));
    await db.insert(db.orders, OrdersCompanion.insert({ id: 'o', createdAt: 1, updatedAt: 1, paymentMethod: 'credit', totalMinor: 1, customerId: 'c' }));
    // With no where, the delete aims at all customers. Order o still names c, so SQLite refuses
    // the statement.
    await expect(db.delete(db.customers)).rejects.toBeInstanceOf(DatabaseError);
  });

  test('allTables: fourteen, emptied in reverse order without breaking a reference', async () => {
    db = createTestDatabase();
    await db.insert(db.customers, CustomersCompanion.insert({ id: 'c', createdAt: 1, updatedAt: 1, name: 'A' }));
    await db.insert(db.orders, OrdersCompanion.insert({ id: 'o', createdAt: 1, updatedAt: 1, paymentMethod: 'credit', totalMinor: 1, customerId: 'c' }));
    const tables = db.allTables;
    expect(tables.map((t) => t.actualTableName)).toHaveLength(14);
    // The order of allTables is part of its contract: a table comes after those it refers to,
    // which the loop below relies on.
    expect([tables[0].actualTableName, tables[13].actualTableName]).toEqual(['categories', 'sync_state']);
    // Going backwards empties orders before customers, so no order is left naming a deleted
    // customer. The spread makes a copy because reverse works in place and would otherwise reorder
    // the array that allTables returned.
    for (const t of [...tables].reverse()) await db.delete(t);
    expect(await db.select(db.orders).get()).toEqual([]);
  });
});
