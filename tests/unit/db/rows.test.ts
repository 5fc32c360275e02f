/*
 * Pins down how row objects and companions behave as values: the text they print, the JSON they
 * give, when two rows count as equal, and which columns a companion hands over for writing. Rows
 * are built from one shared set of field values with small changes per case, so a failing case
 * points at the changed field. Companions take the other direction, from a partial set of fields
 * to a map of SQL column names and bound values, where a field left out and a field set to null
 * are different things. One test goes through a real database, to show that two reads of an
 * unchanged row give separate but equal objects.
 */
import { describe, expect, test } from 'vitest';
import {
  Category,
  Customer,
  FiscalQueueCompanion,
  FiscalQueueData,
  Product,
  ProductsCompanion,
  Setting,
  SettingsCompanion,
  SyncStateData,
  type RowFields,
} from '../../../src/data/db';
import { createTestDatabase } from '../../../src/data/db/node';
import type { productsColumns } from '../../../src/data/db/tables/products';

/**
 * Spread first wherever it is used, so these five fields lead the key order that the text and JSON
 * cases expect.
 */
const sync = { id: 'p1', createdAt: 10, updatedAt: 20, deletedAt: null, isDirty: true };
/**
 * The order of the keys is part of the test: the JSON case compares it with the order that toJson
 * gives, so moving a line here makes that case fail.
 */
const productFields: RowFields<typeof productsColumns> = {
  ...sync,
  name: 'Tea',
  categoryId: null,
  unit: 'piece',
  priceMinor: null,
  avgCostMinor: 0,
  stockQty: 3,
  barcode: null,
  sku: null,
  variantGroupId: null,
  variantLabel: null,
  templateNames: null,
  imageKey: null,
  imagePath: null,
  thumbPath: null,
  isActive: true,
  expiryDate: null,
  location: null,
};
/**
 * Builds a new object on every call, so the equality cases compare two separate rows and cannot
 * pass by identity.
 */
const product = (changes: Partial<typeof productFields> = {}) => new Product({ ...productFields, ...changes });

describe('row text and JSON forms', () => {
  // Values are printed without quoting or escaping, so the value "x)" ends in "x))" and the text
  // cannot be read back reliably. The product case shows the number rule: the real column stockQty
  // prints 3 as 3.0, while the integer column priceMinor prints -120 without a point.
  test.each([
    ['setting', new Setting({ key: 'ui_locale', value: 'ru' }), 'Setting(key: ui_locale, value: ru)'],
    ['sync cursor', new SyncStateData({ syncTable: 'products', lastServerRev: 0 }), 'SyncStateData(syncTable: products, lastServerRev: 0)'],
    ['text with separators', new Setting({ key: 'a, b', value: 'x)' }), 'Setting(key: a, b, value: x))'],
    [
      'product: reals keep the point, booleans and nulls spelled out',
      product({ avgCostMinor: 0.5, priceMinor: -120 }),
      'Product(id: p1, createdAt: 10, updatedAt: 20, deletedAt: null, isDirty: true, name: Tea, categoryId: null, unit: piece, priceMinor: -120, avgCostMinor: 0.5, stockQty: 3.0, barcode: null, sku: null, variantGroupId: null, variantLabel: null, templateNames: null, imageKey: null, imagePath: null, thumbPath: null, isActive: true, expiryDate: null, location: null)',
    ],
  ])('%s', (_name, row, text) => {
    expect(row.toString()).toBe(text);
  });

  test('JSON: field names in field order, every key present, plain numbers and real booleans', () => {
    const json = product().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(productFields));
    expect(json.priceMinor).toBeNull();
    // JSON has no separate form for reals, so the same stock that prints as 3.0 in the row text is
    // a plain 3 here.
    expect(JSON.stringify({ stockQty: json.stockQty, avgCostMinor: json.avgCostMinor, isDirty: json.isDirty })).toBe('{"stockQty":3,"avgCostMinor":0,"isDirty":true}');
    expect(Object.keys(new SyncStateData({ syncTable: 'products', lastServerRev: 5 }).toJson())).toEqual(['syncTable', 'lastServerRev']);
    // Here the two time fields come last, not right after the id as in a product, so the order has
    // to follow this table's own columns.
    const fq = new FiscalQueueData({ id: 'f', orderId: 'o', op: 'refund', status: 'pending', provider: null, externalId: null, attempts: 0, lastError: null, createdAt: 1, updatedAt: 2 });
    expect(Object.keys(fq.toJson())).toEqual(['id', 'orderId', 'op', 'status', 'provider', 'externalId', 'attempts', 'lastError', 'createdAt', 'updatedAt']);
  });
});

describe('row equality and hash', () => {
  // Fields compare as with ===: 0 equals -0, NaN does not equal NaN, and null differs from an
  // empty text.
  test.each([
    ['the same values', product(), product(), true],
    ['only updatedAt differs', product(), product({ updatedAt: 21 }), false],
    ['only isDirty differs', product(), product({ isDirty: false }), false],
    ['0.0 and -0.0', product({ avgCostMinor: 0 }), product({ avgCostMinor: -0 }), true],
    ['NaN in both', product({ avgCostMinor: NaN }), product({ avgCostMinor: NaN }), false],
    ['null and a value', product({ barcode: null }), product({ barcode: '' }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal rows must share a hash, so the hash may not tell 0 from -0. Unequal rows are not
    // checked, since different rows may collide.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test('a row equals itself (also with NaN); another class or a companion with the same values never', () => {
    const nan = product({ avgCostMinor: NaN });
    // Two separate rows holding NaN are unequal, yet one row equals itself, so being the same
    // object is enough whatever the fields hold.
    expect(nan.equals(nan)).toBe(true);
    const common = { ...sync, name: 'Same', note: null };
    const customer = new Customer({ ...common, phone: null, avatarPath: null });
    const category = new Category({ ...common, icon: null, sortOrder: 0, templateNames: null });
    expect(customer.equals(category)).toBe(false);
    expect(new Setting({ key: 'k', value: 'v' }).equals(SettingsCompanion.insert({ key: 'k', value: 'v' }))).toBe(false);
    // The in operator also finds inherited methods, so this holds for the whole class: a category
    // row offers equals but no hashCode.
    expect('hashCode' in category).toBe(false);
    expect('hashCode' in customer).toBe(true);
  });

  test('the same product read twice without a change gives equal rows with equal hash codes', async () => {
    const db = createTestDatabase();
    await db.insert(db.products, ProductsCompanion.insert({ id: 'a', createdAt: 1, updatedAt: 1, name: 'Tea', stockQty: 3 }));
    const [a, b] = [await db.select(db.products).getSingle(), await db.select(db.products).getSingle()];
    // Without this check the equality below would prove nothing if both reads returned one object.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    await db.close();
  });
});

describe('companions', () => {
  // Only present fields become columns, in table order rather than in the order they were set:
  // deletedAt is given first, but updated_at comes out ahead of deleted_at.
  test.each([
    ['insert with the required fields only', ProductsCompanion.insert({ id: 'a', createdAt: 1, updatedAt: 2, name: 'Tea' }), ['id', 'created_at', 'updated_at', 'name']],
    ['a soft delete stamped by copyWith lists columns in column order', new ProductsCompanion({ deletedAt: 5 }).copyWith({ updatedAt: 5, isDirty: true }), ['updated_at', 'deleted_at', 'is_dirty']],
    ['all absent', new ProductsCompanion(), []],
    ['fiscal queue insert', FiscalQueueCompanion.insert({ id: 'f', orderId: 'o', op: 'refund', createdAt: 1, updatedAt: 1 }), ['id', 'order_id', 'op', 'created_at', 'updated_at']],
    ['a present null is a column', new ProductsCompanion({ templateNames: null }), ['template_names']],
  ])('column map: %s', (_name, companion, columns) => {
    expect([...companion.toColumns().keys()]).toEqual(columns);
  });

  test('booleans bind as 1 and 0, never as text; rowid is never written', () => {
    // The rowid given here is dropped from the map, although the text form of a companion does
    // show it.
    const map = new ProductsCompanion({ isDirty: true, isActive: false, rowid: 7 }).toColumns();
    expect([...map]).toEqual([
      ['is_dirty', 1],
      ['is_active', 0],
    ]);
  });

  test('copyWith: given fields take the value (undefined makes absent), the rest stay, the original is unchanged', () => {
    const first = new ProductsCompanion({ barcode: '1', name: 'x' });
    // A key passed as undefined is not the same as a key left out: name becomes absent, while
    // barcode, not mentioned, keeps its value.
    const second = first.copyWith({ updatedAt: 9, isDirty: true, name: undefined });
    expect([...second.toColumns().keys()]).toEqual(['updated_at', 'is_dirty', 'barcode']);
    expect([...first.toColumns().keys()]).toEqual(['name', 'barcode']);
  });

  // The text lists absent fields too, in field order with rowid last, so the product case builds
  // the long runs of absent fields around the two that are set.
  test.each([
    ['settings insert', SettingsCompanion.insert({ key: 'ui_locale', value: 'kk' }), 'SettingsCompanion(key: Value(ui_locale), value: Value(kk), rowid: Value.absent())'],
    ['reals keep the point, nulls spelled out', new ProductsCompanion({ stockQty: 3, barcode: null }), `ProductsCompanion(${[
      'id', 'createdAt', 'updatedAt', 'deletedAt', 'isDirty', 'name', 'categoryId', 'unit', 'priceMinor', 'avgCostMinor',
    ].map((f) => `${f}: Value.absent()`).join(', ')}, stockQty: Value(3.0), barcode: Value(null), ${[
      'sku', 'variantGroupId', 'variantLabel', 'templateNames', 'imageKey', 'imagePath', 'thumbPath', 'isActive', 'expiryDate', 'location', 'rowid',
    ].map((f) => `${f}: Value.absent()`).join(', ')})`],
  ])('text form: %s', (_name, companion, text) => {
    expect(companion.toString()).toBe(text);
  });
});
