/*
 * Runs the stocktake service against a fresh database per test, with a fixed clock and predictable
 * ids. The summary is checked alone first, then the draft and the history, which are both text
 * values in the settings. Applying a count ties these together: it writes stock adjustments and at
 * most one expense, clears the draft and puts a record at the front of the history. The last tests
 * make an apply fail partway and check that nothing it wrote remains.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { StocktakeLine, StocktakeRecord, StocktakeService, StocktakeSummary } from '../../../src/core/stocktake';
import type { AppDatabase } from '../../../src/data/db/app-database';
import type { Product } from '../../../src/data/db/tables/products';
import { ExpenseRepository, ProductRepository, SettingsRepository } from '../../../src/data/repos';
import { closeAll, freshDb, productRow, seedProduct, type ProductFields } from '../repos/fixtures';

afterEach(closeAll);

// 2026-03-03 12:00 in Almaty.
const NOW = Date.UTC(2026, 2, 3, 7, 0, 0);

/**
 * The service and the returned settings work on the same database, so a test can plant stored text
 * before a call and read the raw text after it.
 */
function setup() {
  const db = freshDb();
  let next = 0;
  // Ids count up from id-1 in the order they are drawn, so expected rows can name them, and a
  // change in the drawing order shows up in the reason and note texts.
  const clock = { now: () => NOW, newId: () => `id-${++next}` };
  const settings = new SettingsRepository(db);
  const service = new StocktakeService(new ProductRepository(db), new ExpenseRepository(db), settings, clock);
  return { db, settings, service };
}

const product = (db: AppDatabase, fields: Partial<ProductFields> = {}) => seedProduct(db, { name: 'Товар', unit: 'piece', createdAt: 1000, ...fields });
const rows = (db: AppDatabase, sql: string) => db.customSelect(sql).get();

describe('StocktakeSummary', () => {
  const line = (stockQty: number, avgCostMinor: number, counted: number) => new StocktakeLine({ stockQty, avgCostMinor } as Product, counted);
  // Loss is rounded per line before adding: 33.3 twice gives 33 + 33 = 66, not 67, and 2 × 150.4
  // gives 301. A surplus never offsets a loss, and a shortage at cost 0 still counts as a
  // shortage.
  test.each([
    ['two shortages of cost 33.3, one piece each, round per line', [line(5, 33.3, 4), line(2, 33.3, 1)], { matched: 0, surplus: 0, shortage: 2, lossMinor: 66 }],
    ['a surplus only adds to surplus', [line(2, 500, 5)], { matched: 0, surplus: 1, shortage: 0, lossMinor: 0 }],
    ['a negative book counted 0 is a surplus', [line(-3, 500, 0)], { matched: 0, surplus: 1, shortage: 0, lossMinor: 0 }],
    ['0.3 against 0.1 + 0.2 matches', [line(0.1 + 0.2, 500, 0.3)], { matched: 1, surplus: 0, shortage: 0, lossMinor: 0 }],
    ['a shortage at cost 0 adds nothing to the loss', [line(4, 0, 1), line(3, 150.4, 1)], { matched: 0, surplus: 0, shortage: 2, lossMinor: 301 }],
  ])('%s', (_name, lines, expected) => {
    // Spreading copies the summary's own fields, so a further stored field would fail the
    // comparison.
    expect({ ...new StocktakeSummary(lines) }).toEqual(expected);
  });
});

describe('the draft', () => {
  // Bad entries are dropped one by one: with "a" holding text, "b" at 1.5 still loads. An array
  // must load as empty, although its indexes could pass for product ids with the numbers as
  // counts. Text that does not parse also gives an empty draft instead of an error.
  test.each([
    ['', []],
    ['{}', []],
    ['{"a":2}', [['a', 2]]],
    ['{"a":"x"}', []],
    ['{"a":"x","b":1.5}', [['b', 1.5]]],
    ['{"a":-1,"b":3,"c":null}', [['b', 3]]],
    ['[1,2]', []],
    ['not json', []],
  ])('%j loads as %j', async (stored, expected) => {
    const { settings, service } = setup();
    await settings.set('stocktake_draft', stored);
    expect([...(await service.loadDraft())]).toEqual(expected);
  });

  test('no stored value loads empty; saving keeps the order of first entry and writes whole counts with their fraction', async () => {
    const { settings, service } = setup();
    expect((await service.loadDraft()).size).toBe(0);
    // The key "7" is put last on purpose. A plain object moves integer-like keys to the front, so
    // building one from this map and stringifying it would lose the order of entry.
    await service.saveDraft(new Map([['z', 3], ['a', 2.5], ['7', 0]]));
    // JSON.stringify would write 3 and 0 here; the stored form needs 3.0 and 0.0.
    expect(await settings.get('stocktake_draft')).toBe('{"z":3.0,"a":2.5,"7":0.0}');
    await service.saveDraft(new Map());
    // An empty draft is stored as empty text, not as "{}", the same value that an apply leaves
    // behind.
    expect(await settings.get('stocktake_draft')).toBe('');
  });
});

describe('the history', () => {
  const record = (ts: number) => ({ ts, n: 1, m: 1, s: 0, sh: 0, loss: 0 });

  test('a fractional "ts" is truncated, a bad entry is skipped alone, unreadable text reads as none', async () => {
    const { settings, service } = setup();
    // Four cases in one list: a fraction in "ts", text in "n", an entry that is no object, and
    // missing numbers. The second and third are skipped, while missing numbers are read as 0, so {
    // ts: 2 } survives.
    await settings.set('stocktake_history', JSON.stringify([{ ts: 1700.9, n: 3, m: 1, s: 1, sh: 1, loss: 5 }, { ts: 1, n: 'x' }, 7, { ts: 2 }]));
    expect((await service.history()).map((r) => r.toJson())).toEqual([
      { ts: 1700, n: 3, m: 1, s: 1, sh: 1, loss: 5 },
      { ts: 2, n: 0, m: 0, s: 0, sh: 0, loss: 0 },
    ]);
    // A JSON object parses well but is not a list, so it reads as no history, just like empty or
    // broken text.
    for (const text of ['', '{"ts":1}', 'nope']) {
      await settings.set('stocktake_history', text);
      expect(await service.history()).toEqual([]);
    }
  });

  test('with 50 stored an apply keeps 50, the new one first and the oldest gone; keys in their order', async () => {
    const { db, settings, service } = setup();
    // The stored records run from ts 1000 down to 951, newest first.
    await settings.set('stocktake_history', JSON.stringify(Array.from({ length: 50 }, (_, i) => record(1000 - i))));
    const p = await product(db, { stockQty: 1 });
    await service.apply([new StocktakeLine(p, 1)]);
    const stored = (await settings.get('stocktake_history'))!;
    const list = JSON.parse(stored) as Array<{ ts: number }>;
    expect(list).toHaveLength(50);
    expect(list[0]).toEqual({ ts: NOW, n: 1, m: 1, s: 0, sh: 0, loss: 0 });
    // The new record pushes the others down by one, so the last place holds the one that was at
    // index 48, with ts 952, and 951 has fallen off.
    expect(list[49]!.ts).toBe(1000 - 48);
    // The raw text is checked because toEqual ignores the order of keys.
    expect(stored.startsWith('[{"ts":')).toBe(true);
    expect(Object.keys(list[0]!)).toEqual(['ts', 'n', 'm', 's', 'sh', 'loss']);
    // Truncating -0.5 yields negative zero in JavaScript, and toBe tells -0 from 0, so the sign
    // has to be removed as well.
    expect(StocktakeRecord.fromJson({ ts: -0.5 }).ts).toBe(0);
  });
});

describe('apply', () => {
  test('all matching writes no stock change or expense, clears the draft and records m = n, loss 0', async () => {
    const { db, settings, service } = setup();
    const a = await product(db, { stockQty: 4, avgCostMinor: 100 });
    // The book holds slightly more than 0.3 because of floating point, yet a count of 0.3 must
    // match and leave the row unwritten.
    const b = await product(db, { stockQty: 0.1 + 0.2, unit: 'kg', avgCostMinor: 100 });
    await settings.set('stocktake_draft', '{"x":1.0}');
    const summary = await service.apply([new StocktakeLine(a, 4), new StocktakeLine(b, 0.3)]);
    expect(summary).toMatchObject({ matched: 2, surplus: 0, shortage: 0, lossMinor: 0 });
    expect(await rows(db, 'SELECT id FROM stock_adjustments')).toEqual([]);
    expect(await rows(db, 'SELECT id FROM expenses')).toEqual([]);
    // The clock stands at NOW, so an updatedAt still at 1000 shows that the product row was not
    // touched.
    expect((await productRow(db, a.id)).updatedAt).toBe(1000);
    expect(await settings.get('stocktake_draft')).toBe('');
    expect((await service.history()).map((r) => r.toJson())).toEqual([{ ts: NOW, n: 2, m: 2, s: 0, sh: 0, loss: 0 }]);
  });

  test('a mixed count writes the adjustment rows and one shrinkage expense of the same note, dated today', async () => {
    const { db, service } = setup();
    const short = await product(db, { name: 'Сок', stockQty: 5, avgCostMinor: 150.4 });
    const over = await product(db, { name: 'Хлеб', stockQty: -3, avgCostMinor: 80 });
    const same = await product(db, { name: 'Чай', stockQty: 2, avgCostMinor: 900 });
    // This product is only marked as deleted. Its row still exists, so the line is applied like
    // the others and its shortage adds 1 × 10 to the loss.
    const deleted = await product(db, { name: 'Старый', stockQty: 1, avgCostMinor: 10, deletedAt: 2000 });
    const summary = await service.apply([new StocktakeLine(short, 3), new StocktakeLine(over, 0), new StocktakeLine(same, 2), new StocktakeLine(deleted, 0)]);
    // The shortage of 2 at 150.4 gives 301 and the deleted product gives 10. Going from -3 to 0 is
    // a surplus and adds no loss.
    expect({ ...summary }).toEqual({ matched: 1, surplus: 1, shortage: 2, lossMinor: 301 + 10 });
    // The stocktake's id is the first one drawn.
    expect(await rows(db, 'SELECT product_id, qty_before, qty_after, reason, created_at FROM stock_adjustments ORDER BY qty_before')).toEqual([
      { product_id: over.id, qty_before: -3, qty_after: 0, reason: 'stocktake:id-1', created_at: NOW },
      { product_id: deleted.id, qty_before: 1, qty_after: 0, reason: 'stocktake:id-1', created_at: NOW },
      { product_id: short.id, qty_before: 5, qty_after: 3, reason: 'stocktake:id-1', created_at: NOW },
    ]);
    // Both shortages end up in a single expense of 301 + 10 = 311, whose note equals the reason of
    // the adjustments.
    expect(await rows(db, 'SELECT category, title, amount_minor, spent_on, note FROM expenses')).toEqual([
      { category: 'shrinkage', title: null, amount_minor: 311, spent_on: '2026-03-03', note: 'stocktake:id-1' },
    ]);
    const after = await Promise.all([short, over, same].map((p) => productRow(db, p.id)));
    // The matching product reads as dirty too, so its updatedAt of 1000 is what tells it apart
    // from the written ones.
    expect(after.map((p) => [p.stockQty, p.isDirty, p.updatedAt])).toEqual([[3, true, NOW], [0, true, NOW], [2, true, 1000]]);
  });

  test('a line whose product row is gone leaves every table, the draft and the history as they were', async () => {
    const { db, settings, service } = setup();
    const a = await product(db, { stockQty: 5, avgCostMinor: 100 });
    const gone = await product(db, { stockQty: 2 });
    // The row is really removed here, unlike a product with deletedAt set, so the service cannot
    // find it.
    await db.customWrite('DELETE FROM products WHERE id = ?', [gone.id]);
    await settings.set('stocktake_draft', '{"a":1.0}');
    // The good line comes first, so a service working line by line would already have changed its
    // stock when the second line fails.
    await expect(service.apply([new StocktakeLine(a, 1), new StocktakeLine(gone, 0)])).rejects.toThrow('product not found');
    expect(await rows(db, 'SELECT id FROM stock_adjustments')).toEqual([]);
    expect(await rows(db, 'SELECT id FROM expenses')).toEqual([]);
    expect((await productRow(db, a.id)).stockQty).toBe(5);
    // The draft must outlive a failed apply, or the typed counts would be lost and could not be
    // applied again.
    expect(await settings.get('stocktake_draft')).toBe('{"a":1.0}');
    expect(await service.history()).toEqual([]);
  });

  test('a failing expense insert rolls the stock changes back', async () => {
    const { db, service } = setup();
    const a = await product(db, { stockQty: 5, avgCostMinor: 100 });
    // The trigger makes SQLite reject an insert into expenses. The line below is short by 4 at
    // cost 100, because without a loss no expense would be attempted and the trigger would not
    // fire.
    await db.customWrite("CREATE TRIGGER no_expense BEFORE INSERT ON expenses BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(service.apply([new StocktakeLine(a, 1)])).rejects.toThrow('disk full');
    expect((await productRow(db, a.id)).stockQty).toBe(5);
    expect(await rows(db, 'SELECT id FROM stock_adjustments')).toEqual([]);
  });
});
