/*
 * Exercises the table objects themselves: checking a companion before it is written, turning a raw
 * result row into a typed one, and telling one table object from another. The checks work in both
 * directions between fields and SQL columns, so failures are labelled with field names while raw
 * rows are keyed by column names. Most cases call the table object directly and need no stored
 * data.
 */
import { describe, expect, test } from 'vitest';
import {
  InvalidDataError,
  NOT_NULLABLE_MESSAGE,
  OrderItemsCompanion,
  ProductsCompanion,
  REQUIRED_MESSAGE,
  RowMappingError,
  type ResultRow,
} from '../../../src/data/db';
import { createTestDatabase } from '../../../src/data/db/node';

/**
 * Shared by the whole file. The one insert tried on it is refused, so the tests leave nothing
 * behind for each other.
 */
const db = createTestDatabase();
const p = db.products;

describe('validateIntegrity', () => {
  // A missing required column is a failure only when inserting, since an update may touch any part
  // of a row. A null in a column that does not allow it fails in both modes, even if the column
  // has a default: unit may be left out, but not set to null.
  test.each([
    ['insert with the required columns', new ProductsCompanion({ id: 'a', createdAt: 1, updatedAt: 1, name: 'x' }), true, []],
    ['insert without name', new ProductsCompanion({ id: 'a', createdAt: 1, updatedAt: 1 }), true, [['name', REQUIRED_MESSAGE]]],
    [
      'insert of nothing',
      new ProductsCompanion(),
      true,
      [['id', REQUIRED_MESSAGE], ['createdAt', REQUIRED_MESSAGE], ['updatedAt', REQUIRED_MESSAGE], ['name', REQUIRED_MESSAGE]],
    ],
    ['update of stock and time only', new ProductsCompanion({ stockQty: 2, updatedAt: 3 }), false, []],
    ['bound null in a nullable column', new ProductsCompanion({ barcode: null }), false, []],
    ['bound null in a defaulted column', new ProductsCompanion({ unit: null as unknown as string }), false, [['unit', NOT_NULLABLE_MESSAGE]]],
    ['bound null in a required column, inserting', new ProductsCompanion({ id: 'a', createdAt: 1, updatedAt: 1, name: null as unknown as string }), true, [['name', NOT_NULLABLE_MESSAGE]]],
  ])('products: %s', (_name, companion, isInserting, expected) => {
    expect(p.validateIntegrity(companion, { isInserting }).map((f) => [f.label, f.message])).toEqual(expected);
  });

  test('order items report their required columns in column order', () => {
    const failures = db.orderItems.validateIntegrity(new OrderItemsCompanion({ id: 'i' }), { isInserting: true });
    // productId may be null, and unit, unitCostMinor and isDirty have defaults, so none of them is
    // reported.
    expect(failures.map((f) => f.label)).toEqual(['createdAt', 'updatedAt', 'orderId', 'productName', 'qty', 'unitPriceMinor', 'lineTotalMinor']);
  });

  test('the invalid-data error quotes the companion and lists each failure', async () => {
    const companion = new ProductsCompanion({ id: 'a', createdAt: 1, updatedAt: 1 });
    const failure = db.insert(p, companion);
    // The insert runs once; both expectations look at the same rejected promise.
    await expect(failure).rejects.toBeInstanceOf(InvalidDataError);
    await expect(failure).rejects.toThrow(`Sorry, ${companion.toString()} cannot be used for that because: \n• name: ${REQUIRED_MESSAGE}\n`);
  });
});

describe('map', () => {
  // Holds just the columns that may not be null, under their SQL names, so each case below adds or
  // spoils one column.
  const base: ResultRow = { id: 'a', created_at: 1, updated_at: 2, is_dirty: 1, name: 'Tea', unit: 'piece', avg_cost_minor: 0, stock_qty: 3, is_active: 1 };
  // An empty prefix still adds the dot, giving ".stock_qty", so map has to treat '' differently
  // from no prefix at all.
  const prefixed = (prefix: string, row: ResultRow) => Object.fromEntries(Object.entries(row).map(([k, v]) => [`${prefix}.${k}`, v]));

  test.each([
    ['no prefix', base, undefined],
    ['prefix products', prefixed('products', base), 'products'],
    ['empty prefix reads ".column"', prefixed('', base), ''],
  ])('the stock is read under the right key: %s', (_name, row, prefix) => {
    expect(p.map(row, prefix).stockQty).toBe(3);
  });

  // Numbers in an integer column are cut towards zero: -12.7 gives -12, where rounding down would
  // give -13. The comparison is strict, so 4870001 must arrive as text and is_active as a real
  // boolean.
  test.each([
    ['is_active 0 reads false', { is_active: 0 }, 'isActive', false],
    ['is_active 1 reads true', { is_active: 1 }, 'isActive', true],
    ['integer column holding 12.7', { price_minor: 12.7 }, 'priceMinor', 12],
    ['integer column holding -12.7', { price_minor: -12.7 }, 'priceMinor', -12],
    ['integer column holding integer text', { price_minor: ' 42 ' }, 'priceMinor', 42],
    ['real column holding an integer', { stock_qty: 3 }, 'stockQty', 3],
    ['absent nullable column', { barcode: undefined }, 'barcode', null],
    ['text column holding a number', { barcode: 4870001 }, 'barcode', '4870001'],
  ])('%s', (_name, changes, field, value) => {
    const row = p.map({ ...base, ...changes } as ResultRow) as unknown as Record<string, unknown>;
    expect(row[field]).toBe(value);
  });

  // Text in an integer column has to be a number as a whole: ' 42 ' is accepted above, but '12abc'
  // fails rather than being read as 12.
  test.each([
    ['a required column null', { name: null }],
    ['a required column absent', { id: undefined }],
    ['a defaulted column null', { unit: null }],
    ['a real column holding text', { stock_qty: 'three' }],
    ['an integer column holding other text', { price_minor: '12abc' }],
  ])('fails: %s', (_name, changes) => {
    expect(() => p.map({ ...base, ...changes } as ResultRow)).toThrow(RowMappingError);
  });
});

describe('table object identity', () => {
  test('same table on one database equal with equal hash; the excluded alias and another database not', () => {
    const other = createTestDatabase();
    expect(db.products).toBe(db.products);
    // Calls the class's constructor a second time on the same database, so the equality below
    // cannot rest on both names holding one object.
    const again = new (db.products.constructor as new (d: object) => typeof p)(db);
    expect(again.equals(db.products)).toBe(true);
    expect(again.hashCode()).toBe(db.products.hashCode());
    // In an upsert, excluded is SQLite's name for the row that could not be inserted. The alias
    // changes how columns are referred to, while the actual table name stays products.
    const excluded = db.products.createAlias('excluded');
    expect(excluded.equals(db.products)).toBe(false);
    expect([excluded.aliasedName, excluded.actualTableName, excluded.stockQty.ref]).toEqual(['excluded', 'products', '"excluded"."stock_qty"']);
    expect(other.products.equals(db.products)).toBe(false);
    expect(db.products.equals(db.customers)).toBe(false);
    expect(() => db.syncState.createAlias('x')).toThrow();
    expect([...db.settings.$primaryKey].map((c) => c.sqlName)).toEqual(['key']);
    // The field is called syncTable, but its SQL column is table_name.
    expect([...db.syncState.$primaryKey].map((c) => c.field)).toEqual(['syncTable']);
  });

  test('sync_state check of an empty value set reports nothing in any mode', () => {
    // sync_state has no companion; its check takes any companion's (empty) value set.
    const empty = { tableSpec: db.syncState.spec, toColumns: () => new Map(), isPresent: () => false, toString: () => '' };
    // table_name is required and has no default, yet it is not reported here, unlike the required
    // columns of products.
    expect(db.syncState.validateIntegrity(empty, { isInserting: true })).toEqual([]);
    expect(db.syncState.validateIntegrity(empty)).toEqual([]);
  });
});
