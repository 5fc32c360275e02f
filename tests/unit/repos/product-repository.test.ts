/*
 * Exercises the product repository on a fresh database: product and category writes, live lists,
 * search, barcode lookup, stock corrections, variants and mass deletion. Tests seed rows, call the
 * repository and often read the stored row directly, which also shows deleted and inactive
 * products that the lists hide. Live lists are read through collect or firstOf. Some rules run
 * through many cases: deletion sets a time instead of removing the row, a write marks the row
 * dirty, and a failing operation leaves nothing behind. Where a dirty flag is to prove a write,
 * markClean has to run first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ProductsCompanion } from '../../../src/data/db/tables/products';
import { DuplicateBarcodeError, ProductNotFoundError } from '../../../src/data/repos/product-errors';
import { and, asc, eq, isNull } from '../../../src/data/db/expr';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { collect } from './live';
import { closeAll, freshDb, markClean, productRow, seedCategory, seedProduct } from './fixtures';

afterEach(closeAll);

/**
 * One day in milliseconds, the unit in which expiry dates are compared with Date.now().
 */
const DAY = 86_400_000;

/**
 * Keeps the order of the list, so comparing names checks the sorting as well.
 */
function names(list: { name: string }[]): string[] {
  return list.map((p) => p.name);
}

/**
 * Takes one emission and unsubscribes, for tests that need a live list just once. Tests that
 * follow later writes keep their own collect open instead.
 */
async function firstOf<T>(query: { subscribe(onValue: (v: T) => void, onError?: (e: unknown) => void): () => void }): Promise<T> {
  const seen = collect(query);
  const value = await seen.next();
  seen.stop();
  return value;
}

describe('ProductRepository: create, update and reads', () => {
  test('create fills the given values, defaults the rest and stamps one time', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    // Four fields are given, a null category among them. Cost and stock fall back to 0, the
    // optional texts to null, and the row starts out active and dirty.
    const id = await repo.create({ name: 'Хлеб', categoryId: null, unit: 'piece', priceMinor: 15000 });
    const row = await productRow(db, id);
    expect(row).toMatchObject({
      name: 'Хлеб', unit: 'piece', priceMinor: 15000, avgCostMinor: 0, stockQty: 0, barcode: null,
      variantGroupId: null, variantLabel: null, templateNames: null, imageKey: null, isActive: true, isDirty: true, deletedAt: null,
    });
    expect(row.createdAt).toBe(row.updatedAt);
  });

  test('update and softDelete stamp the row; an unknown id changes nothing', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const p = await seedProduct(db, { name: 'Сок', createdAt: 1000 });
    // Clearing the flag first makes the later isDirty check prove that update sets it; the old
    // createdAt of 1000 does the same for the new stamp.
    await markClean(db, 'products');
    await repo.update(p.id, new ProductsCompanion({ priceMinor: 500 }));
    let row = await productRow(db, p.id);
    expect(row.priceMinor).toBe(500);
    expect(row.isDirty).toBe(true);
    expect(row.updatedAt).toBeGreaterThan(1000);
    await repo.softDelete(p.id);
    row = await productRow(db, p.id);
    // A soft deletion is an update too, so both columns get the same time.
    expect(row.deletedAt).toBe(row.updatedAt);
    // An unknown id is not an error: the call resolves, and it must not create a row either.
    await repo.update('missing', new ProductsCompanion({ priceMinor: 1 }));
    expect(await repo.byId('missing')).toBeNull();
  });

  test('an inactive product is missing from grid, search, barcode and expiring, but byId finds it', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    // This product is in stock, due now and has a barcode, so being inactive is the one reason
    // left for hiding it. The deleted row below shares the code and must neither be found nor make
    // it count as a duplicate.
    const off = await seedProduct(db, { name: 'Cola', barcode: '111', stockQty: 3, expiryDate: Date.now(), isActive: false });
    await seedProduct(db, { name: 'Cola old', barcode: '111', deletedAt: 5 });
    expect(await firstOf(repo.watchGrid())).toEqual([]);
    expect(await firstOf(repo.watchSearch('Cola'))).toEqual([]);
    expect(await repo.findByBarcode('111')).toBeNull();
    expect(await repo.expiring()).toEqual([]);
    expect((await repo.byId(off.id))?.name).toBe('Cola');
  });

  test('watchGrid of a category, ordered by name', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const drinks = await seedCategory(db, 'Напитки');
    await seedProduct(db, { name: 'Сок', categoryId: drinks });
    await seedProduct(db, { name: 'Вода', categoryId: drinks });
    await seedProduct(db, { name: 'Хлеб' });
    expect(names(await firstOf(repo.watchGrid(drinks)))).toEqual(['Вода', 'Сок']);
    // Without an argument the grid also takes in products that have no category, such as the third
    // one.
    expect(names(await firstOf(repo.watchGrid()))).toEqual(['Вода', 'Сок', 'Хлеб']);
  });

  test('the packed grid read answers the rows, order and values of the plain select', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const drinks = await seedCategory(db, 'Напитки');
    // The values are picked to break a careless encoding: quotes, a newline, a backslash, the
    // largest safe integer, a tiny fraction, an emoji, and 0.1 + 0.2, which is
    // 0.30000000000000004. Two rows share a name, so ties must come out in the same order too.
    await seedProduct(db, { name: 'Сок "яблоко"\n', categoryId: drinks, unit: 'kg', stockQty: 0.1 + 0.2, priceMinor: 9_007_199_254_740_991, avgCostMinor: -5 });
    await seedProduct(db, { name: 'Вода', categoryId: drinks, stockQty: 1e-9, barcode: '4870001', sku: 'W\\1', expiryDate: 1_767_225_600_123 });
    await seedProduct(db, { name: 'Вода', variantGroupId: 'g', variantLabel: '0,5 л', imagePath: 'assets/catalog/images/water.svg', templateNames: '{"ru":"Вода"}' });
    await seedProduct(db, { name: '🍞 Хлеб', stockQty: -2.5, location: 'Полка 3' });
    await seedProduct(db, { name: 'Старый', deletedAt: 5 });
    await seedProduct(db, { name: 'Скрытый', isActive: false });
    const p = db.products;
    const alive = and(isNull(p.deletedAt), eq(p.isActive, true));
    // The reference is an ordinary select with the same filter and order. 4 of the 6 seeded rows
    // pass; the deleted and the inactive one do not.
    const plain = await db.select(p, { where: alive, orderBy: [asc(p.name)] }).get();
    const plainDrinks = await db.select(p, { where: and(alive, eq(p.categoryId, drinks)), orderBy: [asc(p.name)] }).get();
    expect(plain).toHaveLength(4);
    expect(await firstOf(repo.watchGrid())).toEqual(plain);
    expect(await firstOf(repo.watchGrid(drinks))).toEqual(plainDrinks);
    // The kilogram product sorts second in its category, hence index 1; its stock must survive to
    // the last bit, without rounding.
    expect((await firstOf(repo.watchGrid(drinks)))[1]!.stockQty).toBe(0.1 + 0.2);
  });

  test('the list of all alive products is one shared run: a later subscriber gets the rows already read, both follow writes', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const p = await seedProduct(db, { name: 'Сок', priceMinor: 100 });
    // Two repositories on one database hand out the same query object, so sharing the run does not
    // depend on sharing a repository.
    expect(new ProductRepository(db).watchGrid()).toBe(repo.watchGrid());
    const first = collect(repo.watchGrid());
    const rows = await first.next();
    const second = collect(new ProductRepository(db).watchGrid());
    // toBe compares identity: the second subscriber gets the very array the first one read, not an
    // equal one from a new read.
    expect(await second.next()).toBe(rows);
    await repo.update(p.id, new ProductsCompanion({ priceMinor: 250 }));
    expect((await first.next())[0]!.priceMinor).toBe(250);
    expect((await second.next())[0]!.priceMinor).toBe(250);
    // Both have to leave before the run ends. The write of 300 below then happens with nobody
    // listening, and a result kept from the old run would still say 250.
    first.stop();
    second.stop();
    // Once all have left, the next subscriber starts a fresh run.
    await repo.update(p.id, new ProductsCompanion({ priceMinor: 300 }));
    const third = collect(repo.watchGrid());
    expect((await third.next())[0]!.priceMinor).toBe(300);
    third.stop();
  });

  test('a price change re-runs the grid query', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const p = await seedProduct(db, { name: 'Сок', priceMinor: 100 });
    const grid = collect(repo.watchGrid());
    // The first emission is taken before the write, since next() hands them out in turn; the 250
    // below must therefore come from a re-run.
    expect((await grid.next())[0]!.priceMinor).toBe(100);
    await repo.update(p.id, new ProductsCompanion({ priceMinor: 250 }));
    expect((await grid.next())[0]!.priceMinor).toBe(250);
    grid.stop();
  });
});

describe('ProductRepository.watchSearch', () => {
  // Several products come in pairs that differ in one point, so a search that is too loose also
  // returns the wrong partner: 'Скидка 500' beside 'Скидка 50%', or 'axb' beside 'a_b'.
  async function shop() {
    const db = freshDb();
    const repo = new ProductRepository(db);
    await seedProduct(db, { name: 'sku one', sku: '123' });
    await seedProduct(db, { name: 'sku two', sku: 'A12' });
    await seedProduct(db, { name: 'code one', barcode: '12' });
    await seedProduct(db, { name: 'code two', barcode: '123' });
    await seedProduct(db, { name: 'Cola' });
    await seedProduct(db, { name: 'Молоко' });
    await seedProduct(db, { name: 'Скидка 50%' });
    await seedProduct(db, { name: 'Скидка 500' });
    await seedProduct(db, { name: 'a_b' });
    await seedProduct(db, { name: 'axb' });
    return repo;
  }

  // '12' finds the barcode 12 and the sku 123, but not the barcode 123 or the sku A12: a barcode
  // must match whole, a sku from its start. In SQL LIKE, % and _ are wildcards, so both have to be
  // taken literally here. SQLite's built-in LIKE folds case for ASCII letters only by default, so
  // 'молоко' finding 'Молоко' needs more than that.
  test.each<[string, string[]]>([
    ['12', ['code one', 'sku one']],
    ['cola', ['Cola']],
    ['молоко', ['Молоко']],
    ['Молоко', ['Молоко']],
    ['50%', ['Скидка 50%']],
    ['a_b', ['a_b']],
    ['  Cola ', ['Cola']],
  ])('%j', async (query, expected) => {
    const repo = await shop();
    expect(names(await firstOf(repo.watchSearch(query)))).toEqual(expected);
  });

  test('a query of spaces only lists every alive product, as the grid does', async () => {
    const repo = await shop();
    // Once trimmed, nothing is left to search for; the answer is then the full list in the grid's
    // order, not an empty one.
    expect(await firstOf(repo.watchSearch('   '))).toEqual(await firstOf(repo.watchGrid()));
  });
});

describe('ProductRepository.findByBarcode', () => {
  test('finds the one alive product with exactly that code', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const p = await seedProduct(db, { name: 'Вода', barcode: '4870001' });
    expect((await repo.findByBarcode('4870001'))?.id).toBe(p.id);
    // A code one digit short finds nothing, so a barcode is not matched by its beginning.
    expect(await repo.findByBarcode('487000')).toBeNull();
  });

  test('two alive products with one barcode fail with an error naming both', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    // Answering either product would be a guess, so the lookup throws instead. The error lists b
    // before a although a was seeded first; by name, '0,5' comes before '1'.
    const a = await seedProduct(db, { name: 'Вода 1 л', barcode: '777' });
    const b = await seedProduct(db, { name: 'Вода 0,5 л', barcode: '777' });
    const error = await repo.findByBarcode('777').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DuplicateBarcodeError);
    expect((error as DuplicateBarcodeError).products).toEqual([
      { id: b.id, name: 'Вода 0,5 л' },
      { id: a.id, name: 'Вода 1 л' },
    ]);
  });
});

describe('ProductRepository categories', () => {
  test('watchCategories orders by sort order, then name, without deleted ones', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    // Б is created first but listed second: creating categories does not number them in turn, so
    // the name decides between these two.
    await repo.createCategory('Б');
    await repo.createCategory('А');
    const gone = await repo.createCategory('В');
    await repo.deleteCategory(gone);
    expect(names(await firstOf(repo.watchCategories()))).toEqual(['А', 'Б']);
  });

  test('deleteCategory deletes its alive and inactive products with the category time stamp only', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const cat = await seedCategory(db, 'Молочка');
    const other = await seedCategory(db, 'Хлеб');
    const a = await seedProduct(db, { name: 'Кефир', categoryId: cat });
    const b = await seedProduct(db, { name: 'Сметана', categoryId: cat, isActive: false });
    // Deleted earlier, at 42; deleting the category must not overwrite that time.
    const old = await seedProduct(db, { name: 'Ряженка', categoryId: cat, deletedAt: 42, updatedAt: 42 });
    const keep = await seedProduct(db, { name: 'Батон', categoryId: other });
    await repo.deleteCategory(cat);
    const [category] = await db.customSelect('SELECT deleted_at, updated_at FROM categories WHERE id = ?', [cat]).get();
    expect(category!.deleted_at).toBe(category!.updated_at);
    // The products take over the category's own deletion time, the inactive one included, so what
    // is deleted together carries one stamp.
    for (const id of [a.id, b.id]) expect((await productRow(db, id)).deletedAt).toBe(category!.deleted_at);
    expect(await productRow(db, old.id)).toMatchObject({ deletedAt: 42, updatedAt: 42 });
    expect((await productRow(db, keep.id)).deletedAt).toBeNull();
  });

  test('rename clears template names; the photo is "file:" + path, or NULL', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const cat = await seedCategory(db, 'Напитки', { templateNames: '{"ru":"Напитки"}' });
    await markClean(db, 'categories');
    await repo.renameCategory(cat, 'Соки');
    // Reads the raw row, so the keys are the SQL column names and is_dirty shows up as the stored
    // 1 instead of true.
    const read = async () => (await db.customSelect('SELECT * FROM categories').get())[0]!;
    expect(await read()).toMatchObject({ name: 'Соки', template_names: null, is_dirty: 1 });
    await repo.setCategoryImage(cat, 'merkal/images/x.jpg');
    expect((await read()).icon).toBe('file:merkal/images/x.jpg');
    // Removing the photo has to store null, not a bare 'file:' prefix.
    await repo.setCategoryImage(cat, null);
    expect((await read()).icon).toBeNull();
  });
});

describe('ProductRepository.adjustStock', () => {
  test('writes an audit row even when the quantity does not change', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const p = await seedProduct(db, { name: 'Мука', stockQty: 4 });
    // A count that confirms the stock still leaves a trace: 4 to 4 is recorded together with its
    // reason.
    await repo.adjustStock(p.id, 4, 'stocktake:abc');
    await repo.adjustStock(p.id, 1.5, null);
    // Sorted by qty_after because both rows may carry the same millisecond, which would leave an
    // order by time undecided. The second row starts from 4, the value the first one left.
    const rows = await db.customSelect('SELECT qty_before, qty_after, reason FROM stock_adjustments ORDER BY qty_after DESC').get();
    expect(rows).toEqual([
      { qty_before: 4, qty_after: 4, reason: 'stocktake:abc' },
      { qty_before: 4, qty_after: 1.5, reason: null },
    ]);
    expect((await productRow(db, p.id)).stockQty).toBe(1.5);
  });

  test('an unknown product fails with "product not found" and writes nothing', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    await expect(repo.adjustStock('nope', 3)).rejects.toThrow(ProductNotFoundError);
    // The message is checked as well as the type. After both attempts there must be no audit row,
    // so the product has to be found before anything is kept.
    await expect(repo.adjustStock('nope', 3)).rejects.toThrow('product not found');
    expect(await db.customSelect('SELECT * FROM stock_adjustments').get()).toEqual([]);
  });

  test('the relative form keeps a sale made while the form was open: opened at 10, 3 sold, saved at 12', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const p = await seedProduct(db, { name: 'Мука', stockQty: 10, priceMinor: 50_000 });
    // The form remembers 10, then the sale takes 3 and leaves 7. Saving 12 is passed on as 12 - 10
    // = +2, which gives 9; setting 12 outright would wipe out the sale. The audit row starts from
    // the real 7, not from the remembered 10.
    const opened = (await productRow(db, p.id)).stockQty;
    await new OrderRepository(db).checkout([new CartLine((await repo.byId(p.id))!, 3, 50_000)], null, 'cash');
    await repo.adjustStockBy(p.id, 12 - opened);
    expect((await productRow(db, p.id)).stockQty).toBe(9);
    expect(await db.customSelect('SELECT qty_before, qty_after, reason FROM stock_adjustments').get()).toEqual([{ qty_before: 7, qty_after: 9, reason: null }]);
  });

  // Unrounded, 0.1 + 0.2 is 0.30000000000000004 and would fail the exact comparison with 0.3. 2 -
  // 5 = -3 shows that a correction may take the stock below zero.
  test.each([
    [1.25, -0.35, 0.9],
    [0.1, 0.2, 0.3],
    [2, -5, -3],
  ])('the relative form from %s by %s gives %s, at 6 decimals, in the row and its audit row', async (stock, delta, after) => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const p = await seedProduct(db, { name: 'Мука', stockQty: stock });
    await repo.adjustStockBy(p.id, delta, 'form');
    expect((await productRow(db, p.id)).stockQty).toBe(after);
    // The audit row must hold the same rounded figure as the product, or the two would disagree
    // about the stock.
    expect(await db.customSelect('SELECT qty_before, qty_after FROM stock_adjustments').get()).toEqual([{ qty_before: stock, qty_after: after }]);
  });

  test('the relative form of an unknown product fails and writes nothing', async () => {
    const db = freshDb();
    // A relative change needs a current stock to add to, so a missing product has to fail rather
    // than count as 0.
    await expect(new ProductRepository(db).adjustStockBy('nope', 1)).rejects.toThrow(ProductNotFoundError);
    expect(await db.customSelect('SELECT * FROM stock_adjustments').get()).toEqual([]);
  });

  test('inside a caller transaction it joins it and is undone with it', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const p = await seedProduct(db, { name: 'Мука', stockQty: 4 });
    await expect(
      db.transaction(async (tx) => {
        // joining(tx) makes the repository write within the caller's transaction. The adjustment
        // itself succeeds; the error thrown after it must undo both the stock and the audit row.
        await repo.joining(tx).adjustStock(p.id, 9, 'count');
        throw new Error('stocktake cancelled');
      }),
    ).rejects.toThrow('stocktake cancelled');
    expect((await productRow(db, p.id)).stockQty).toBe(4);
    expect(await db.customSelect('SELECT * FROM stock_adjustments').get()).toEqual([]);
  });
});

test('expiring lists alive products in stock expiring within 7 days, past dates included, soonest first', async () => {
  const db = freshDb();
  const repo = new ProductRepository(db);
  const now = Date.now();
  // The offsets of 6 and 8 days stand a day to either side of the limit, so the moments that pass
  // between this clock reading and the query cannot tip a case. The sold-out product is due now
  // and is still left out, because its stock is 0.
  await seedProduct(db, { name: 'last week', expiryDate: now - 7 * DAY, stockQty: 1 });
  await seedProduct(db, { name: 'in 6 days', expiryDate: now + 6 * DAY, stockQty: 2 });
  await seedProduct(db, { name: 'in 8 days', expiryDate: now + 8 * DAY, stockQty: 2 });
  await seedProduct(db, { name: 'sold out', expiryDate: now, stockQty: 0 });
  await seedProduct(db, { name: 'no date', stockQty: 5 });
  expect(names(await repo.expiring())).toEqual(['last week', 'in 6 days']);
});

describe('ProductRepository variants', () => {
  test('addVariant on a base without a group makes one for both', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const cat = await seedCategory(db, 'Напитки');
    const base = await seedProduct(db, {
      name: 'Cola 0,5 л', categoryId: cat, unit: 'piece', barcode: '1', sku: 'S', imagePath: 'i.jpg', thumbPath: 't.jpg', expiryDate: 5, location: 'A1',
    });
    // After the base come the label, price, cost and starting stock; the null cost ends up as 0.
    // Name, category and pictures are copied, while barcode, sku, expiry date and location stay
    // with the base.
    const id = await repo.addVariant(base, '1 л', 45000, null, 6);
    const [b, v] = [await productRow(db, base.id), await productRow(db, id)];
    // The base had no group, so its own row has to be updated as well; the variant must then hold
    // the same group id.
    expect(b.variantGroupId).not.toBeNull();
    expect(v).toMatchObject({
      variantGroupId: b.variantGroupId, variantLabel: '1 л', name: 'Cola 0,5 л', categoryId: cat, imagePath: 'i.jpg', thumbPath: 't.jpg',
      priceMinor: 45000, avgCostMinor: 0, stockQty: 6, barcode: null, sku: null, expiryDate: null, location: null,
    });
  });

  test('addVariant on a base with a group only adds the new row to it', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const base = await seedProduct(db, { name: 'Футболка', variantGroupId: 'g1', updatedAt: 7 });
    const id = await repo.addVariant(base, 'XL', null, 300, 0);
    // updatedAt is still 7, which shows that a base already in a group is not written again.
    expect(await productRow(db, base.id)).toMatchObject({ variantGroupId: 'g1', updatedAt: 7 });
    // A null price is kept as null, unlike a null cost, which becomes 0.
    expect(await productRow(db, id)).toMatchObject({ variantGroupId: 'g1', variantLabel: 'XL', priceMinor: null, avgCostMinor: 300 });
  });

  test('propagateGroupImage: the oldest member shares its new photo with members that showed its old one', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const lead = await seedProduct(db, { name: 'A', variantGroupId: 'g', imagePath: 'old.jpg', createdAt: 1 });
    const same = await seedProduct(db, { name: 'B', variantGroupId: 'g', imagePath: 'old.jpg', createdAt: 2 });
    const own = await seedProduct(db, { name: 'C', variantGroupId: 'g', imagePath: 'own.jpg', createdAt: 3 });
    // The second oldest member goes first: it does not lead the group, so the other rows must keep
    // their photos.
    await repo.propagateGroupImage(same, 'x.jpg', 'x_t.jpg');
    expect((await productRow(db, lead.id)).imagePath).toBe('old.jpg');
    // The row passed in is the one seeded, still holding old.jpg, and the members are compared
    // with that old photo. B showed the same one and follows; C has its own and keeps it.
    await repo.propagateGroupImage(lead, 'new.jpg', 'new_t.jpg');
    expect(await productRow(db, same.id)).toMatchObject({ imagePath: 'new.jpg', thumbPath: 'new_t.jpg' });
    expect((await productRow(db, own.id)).imagePath).toBe('own.jpg');
  });

  test('propagateGroupImage treats two missing photos as equal', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const lead = await seedProduct(db, { name: 'A', variantGroupId: 'g', createdAt: 1 });
    const other = await seedProduct(db, { name: 'B', variantGroupId: 'g', createdAt: 2, isActive: false });
    // In SQL, NULL = NULL is not true, so a plain equality would skip this member. It is inactive
    // as well and still has to follow.
    await repo.propagateGroupImage(lead, 'new.jpg', null);
    expect((await productRow(db, other.id)).imagePath).toBe('new.jpg');
  });

  test('backfillVariantImages copies the first picture of each group to members without one', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    // A is the oldest but has no picture, so the first picture by age is B's. It wins over C's,
    // although C has a thumb too.
    const a = await seedProduct(db, { name: 'A', variantGroupId: 'g', createdAt: 1 });
    await seedProduct(db, { name: 'B', variantGroupId: 'g', imagePath: 'b.jpg', createdAt: 2 });
    await seedProduct(db, { name: 'C', variantGroupId: 'g', imagePath: 'c.jpg', thumbPath: 'c_t.jpg', createdAt: 3 });
    const d = await seedProduct(db, { name: 'D', variantGroupId: 'g', imagePath: '', thumbPath: 'stale', createdAt: 4 });
    const lone = await seedProduct(db, { name: 'E', variantGroupId: '', createdAt: 5 });
    // The flags are cleared so that isDirty tells which rows the backfill wrote: A is set again,
    // while the lone product must come through untouched.
    await markClean(db, 'products');
    await repo.backfillVariantImages();
    expect(await productRow(db, a.id)).toMatchObject({ imagePath: 'b.jpg', thumbPath: null, isDirty: true });
    // Picture and thumb travel as a pair. B has no thumb, so D's old 'stale' one gives way to null
    // instead of staying beside a picture it does not belong to.
    expect(await productRow(db, d.id)).toMatchObject({ imagePath: 'b.jpg', thumbPath: null });
    expect((await productRow(db, lone.id)).isDirty).toBe(false);
  });
});

describe('ProductRepository.softDeleteMany', () => {
  test('every marked row gets one deletion stamp; a row deleted before keeps its own and stays clean', async () => {
    const db = freshDb();
    // Every call moves the clock on by 1, so the first answers 5001. Both deleted rows carrying
    // 5001 shows that one time serves the whole list, not one per row.
    let clock = 5_000;
    const repo = new ProductRepository(db).withClock({ now: () => (clock += 1) });
    const a = await seedProduct(db, { name: 'А', createdAt: 10 });
    const b = await seedProduct(db, { name: 'Б', createdAt: 10 });
    const gone = await seedProduct(db, { name: 'В', createdAt: 10, deletedAt: 42, updatedAt: 42 });
    const other = await seedProduct(db, { name: 'Г', createdAt: 10 });
    await markClean(db, 'products');
    // The listener keeps pushing into this one array, which is why it is emptied in place further
    // down and not replaced.
    const changed: string[] = [];
    db.onTableChanges((e) => changed.push(...e.tables));
    await repo.softDeleteMany([b.id, gone.id, a.id]);
    const [ra, rb] = [await productRow(db, a.id), await productRow(db, b.id)];
    expect(ra).toMatchObject({ deletedAt: 5_001, updatedAt: 5_001, isDirty: true });
    expect(rb).toMatchObject({ deletedAt: 5_001, updatedAt: 5_001, isDirty: true });
    // A row that is already deleted is passed over even though its id is in the list; writing it
    // again would lose the time 42 and mark it dirty.
    expect(await productRow(db, gone.id)).toMatchObject({ deletedAt: 42, updatedAt: 42, isDirty: false });
    expect(await productRow(db, other.id)).toMatchObject({ deletedAt: null, isDirty: false });
    expect(changed).toContain('products');
    // No ids: nothing written, no change announced.
    changed.length = 0;
    await repo.softDeleteMany([]);
    expect(await productRow(db, other.id)).toMatchObject({ deletedAt: null, isDirty: false });
    expect(changed).toEqual([]);
  });

  test('a statement failing part way through a long list leaves none of them deleted', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const ids: string[] = [];
    // More ids than one statement binds, so the failure falls in a later statement of the one transaction.
    for (let i = 0; i < 700; i += 1) ids.push((await seedProduct(db, { name: `Товар ${i}` })).id);
    // Aborts at the id with index 650, when hundreds of rows have already been marked as deleted.
    // The condition compares NEW.id, so the other rows pass the trigger unhindered.
    await db.customStatement(
      `CREATE TRIGGER fault BEFORE UPDATE OF deleted_at ON products WHEN NEW.id = '${ids[650]}' BEGIN SELECT RAISE(ABORT, 'injected fault'); END`,
    );
    await expect(repo.softDeleteMany(ids)).rejects.toThrow('injected fault');
    // Counts over the whole table: a single deleted row would mean that the work done before the
    // fault was kept.
    const [row] = await db.customSelect('SELECT COUNT(*) AS n FROM products WHERE deleted_at IS NOT NULL').get();
    expect(row!.n).toBe(0);
  });
});
