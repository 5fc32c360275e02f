/*
 * Checks that the live product grid, after many kinds of write, holds the same rows in the same
 * order as a full read. Three lists are watched at once, the whole grid and two categories, so a
 * row that moves between categories is seen from both sides. Object identity shows how each list
 * got there: a patched list keeps the objects of untouched rows, a list read whole replaces them.
 * The table of writes states which of the two is expected, and a last test overlaps several
 * writes.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { and, asc, eq, isNull, sql } from '../../../src/data/db/expr';
import { ProductsCompanion, type Product } from '../../../src/data/db/tables/products';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { closeAll, freshDb, seedCategory, seedProduct } from './fixtures';
import { collect } from './live';

afterEach(closeAll);

interface Shop {
  db: AppDatabase;
  repo: ProductRepository;
  drinks: string;
  bread: string;
  /** Products by name. */
  p: Record<string, Product>;
}

/**
 * Seeds two products of one name, one without a category and one whose name is outside Cyrillic,
 * so that ties, the null category and byte order all take part in the comparisons.
 */
async function shop(): Promise<Shop> {
  const db = freshDb();
  const repo = new ProductRepository(db);
  const drinks = await seedCategory(db, 'Напитки');
  const bread = await seedCategory(db, 'Хлеб');
  const p: Record<string, Product> = {};
  for (const [name, categoryId] of [
    ['Айран', drinks], ['Вода', drinks], ['Вода', drinks], ['Сок', drinks], ['Батон', bread], ['Лепёшка', bread], ['ｱｲｽ', bread], ['Чай', null],
  ] as const) {
    const row = await seedProduct(db, { name, categoryId, priceMinor: 100, stockQty: 10 });
    // The second row of a repeated name gets the suffix 2 in the record, so both stay reachable:
    // the two rows named Вода are under Вода and Вода2.
    p[p[name] ? `${name}2` : name] = row;
  }
  // Left out of the record, so the undeletion case finds this row by its name.
  await seedProduct(db, { name: 'Старый', categoryId: drinks, deletedAt: 5 });
  return { db, repo, drinks, bread, p };
}

/** The list as a full read gives it: alive products by name, rows of one name as the name index holds them. */
function fullRead(db: AppDatabase, categoryId: string | null): Promise<Product[]> {
  const p = db.products;
  // Without a category the third condition is the constant 1, which is true for each row, so one
  // query serves the whole grid and a single category.
  const alive = and(isNull(p.deletedAt), eq(p.isActive, true), categoryId === null ? sql`1` : eq(p.categoryId, categoryId));
  // The rowid settles the order of equal names; without it the two rows of one name could come in
  // either order and the comparison would not be exact.
  return db.select(p, { where: alive, orderBy: [asc(p.name), asc(sql`rowid`)] }).get();
}

type Write = (s: Shop) => Promise<unknown>;

// Each write, and whether the list can patch (an untouched row keeps its object) or must read itself whole.
const writes: Array<[string, Write, boolean]> = [
  ['insert', (s) => s.repo.create({ name: 'Булочка', categoryId: s.bread, unit: 'piece', priceMinor: 50 }), true],
  ['insert of a name already there', (s) => s.repo.create({ name: 'Вода', categoryId: s.drinks, unit: 'piece' }), true],
  ['update of the price', (s) => s.repo.update(s.p.Сок!.id, new ProductsCompanion({ priceMinor: 250 })), true],
  ['rename that moves the row to the front', (s) => s.repo.update(s.p.Чай!.id, new ProductsCompanion({ name: 'Абрикос' })), true],
  ['rename that moves the row to the end', (s) => s.repo.update(s.p.Айран!.id, new ProductsCompanion({ name: 'Яблоко' })), true],
  // An astral letter sorts after every letter of the basic plane, as the engine compares its bytes.
  ['rename to an astral letter', (s) => s.repo.update(s.p.Батон!.id, new ProductsCompanion({ name: '𝔅 Батон' })), true],
  ['move to another category', (s) => s.repo.update(s.p.Сок!.id, new ProductsCompanion({ categoryId: s.bread })), true],
  ['soft delete', (s) => s.repo.softDelete(s.p.Вода!.id), true],
  ['soft delete of several', (s) => s.repo.softDeleteMany([s.p.Вода!.id, s.p.Батон!.id, s.p.Чай!.id]), true],
  ['deactivation', (s) => s.repo.update(s.p.Лепёшка!.id, new ProductsCompanion({ isActive: false })), true],
  ['hard delete', (s) => s.db.delete(s.db.products, { where: eq(s.db.products.id, s.p.ｱｲｽ!.id) }), true],
  ['stock correction', (s) => s.repo.adjustStockBy(s.p.Вода2!.id, -3), true],
  [
    'sale of two products',
    (s) => new OrderRepository(s.db).checkout([new CartLine(s.p.Сок!, 2, 100), new CartLine(s.p.Батон!, 1, 100)], null, 'cash'),
    true,
  ],
  ['undeletion (a row comes back)', (s) => s.db.update(s.db.products, new ProductsCompanion({ deletedAt: null }), { where: eq(s.db.products.name, 'Старый') }), true],
  [
    'rows the sync wrote and announced by key',
    (s) =>
      s.db.transaction(async (tx) => {
        // The raw statement passes no list of updated tables, so the notification on the next line
        // is what tells the live lists which row changed. Both run in one transaction, which keeps
        // the announcement tied to the write.
        await tx.customWrite("UPDATE products SET name = 'Ёжик', is_dirty = 0 WHERE id = ?", [s.p.Сок!.id]);
        tx.notifyTablesChanged([s.db.products], 'sync', new Map([['products', [s.p.Сок!.id]]]));
      }),
    true,
  ],
  ['a write that names no rows', (s) => s.db.customWrite("UPDATE products SET name = name || '!' WHERE name LIKE 'В%'", [], { updates: [s.db.products] }), false],
  ['an update of every row', (s) => s.db.update(s.db.products, new ProductsCompanion({ priceMinor: 100 })), false],
  ['deletion of a category (a raw write of its products)', (s) => s.repo.deleteCategory(s.drinks), false],
];

describe('the grid as a live list patched by the rows each write names', () => {
  test.each(writes)('after %s it equals a full read', async (_name, write, patched) => {
    const s = await shop();
    const all = collect(s.repo.watchGrid());
    const drinks = collect(s.repo.watchGrid(s.drinks));
    const bread = collect(s.repo.watchGrid(s.bread));
    // The first value of each list is taken before the write, so the reads after it are for what
    // the write caused.
    const before = await all.next();
    expect(before).toEqual(await fullRead(s.db, null));
    await drinks.next();
    await bread.next();

    await write(s);
    const after = await all.next();
    expect(after).toEqual(await fullRead(s.db, null));
    // Both category lists are checked for each write, also when it touched only the other
    // category, so a row patched into the wrong list would show.
    expect(await drinks.next()).toEqual(await fullRead(s.db, s.drinks));
    expect(await bread.next()).toEqual(await fullRead(s.db, s.bread));

    // Untouched means equal by value before and after; identity is tested separately below. The
    // update of every row sets the price to 100, which the rows already have, so they stay equal
    // in value and only their objects tell a full read from a patch.
    const untouched = before.filter((x) => after.some((y) => y.equals(x)));
    // Without this guard an empty list would pass the next check whenever a patch is expected, as
    // every is true for no elements.
    expect(untouched.length).toBeGreaterThan(0);
    // For a patch all untouched rows must be the same objects; for a full read it is enough that
    // one was replaced.
    expect(untouched.every((x) => after.includes(x))).toBe(patched);
    all.stop();
    drinks.stop();
    bread.stop();
  });

  test('writes during a read are all taken in: the list ends equal to a full read', async () => {
    const s = await shop();
    const all = collect(s.repo.watchGrid());
    await all.next();
    // The writes start together without waiting for each other, so some can land while the list is
    // still taking in an earlier one. One of them names no rows, which mixes a full read with the
    // patches.
    await Promise.all([
      s.repo.update(s.p.Сок!.id, new ProductsCompanion({ name: 'Ананас' })),
      s.repo.create({ name: 'Кефир', categoryId: s.drinks, unit: 'piece' }),
      s.repo.softDelete(s.p.Чай!.id),
      s.db.customWrite('UPDATE products SET price_minor = 7 WHERE name = ?', ['Вода'], { updates: [s.db.products] }),
      s.repo.update(s.p.Айран!.id, new ProductsCompanion({ priceMinor: 1 })),
    ]);
    // How many lists appear on the way is not fixed, so only the settled one is compared.
    expect(await all.settle()).toEqual(await fullRead(s.db, null));
    all.stop();
  });
});
