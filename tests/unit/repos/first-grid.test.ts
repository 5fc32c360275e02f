/*
 * Checks that the short first read of the product grid agrees with the full live queries it stands
 * in for. The shop helper seeds categories and products chosen to upset a naive order or filter,
 * then the test compares each short list with the same-length start of the full one. The full
 * lists come from the repository's watch methods, read once through the first helper.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { LiveQuery } from '../../../src/data/db/live-query';
import { CategoriesCompanion } from '../../../src/data/db/tables/categories';
import { firstGridRows } from '../../../src/data/repos/product-grid';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { closeAll, freshDb, seedCategory, seedProduct } from './fixtures';
import { collect } from './live';

afterEach(closeAll);

/**
 * Takes one value from a live query and ends the subscription even when the read fails, so nothing
 * is still listening when the database closes.
 */
async function first<T>(query: LiveQuery<T>): Promise<T> {
  const seen = collect(query);
  try {
    return await seen.next();
  } finally {
    seen.stop();
  }
}

/** Categories out of name order by their sort order, with names the grid orders by bytes and by rowid. */
async function shop() {
  const db = freshDb();
  const repo = new ProductRepository(db);
  const drinks = await seedCategory(db, 'Напитки');
  const bread = await seedCategory(db, 'Хлеб');
  const empty = await seedCategory(db, 'Пусто');
  const gone = await seedCategory(db, 'Удалена');
  // With no condition this sets all four categories to -1. Moving one to 5 then puts it last
  // although its name sorts first, while those left at -1 fall back to name order.
  await db.update(db.categories, new CategoriesCompanion({ sortOrder: -1 }), {});
  await db.customWrite('UPDATE categories SET sort_order = 5 WHERE id = ?', [drinks], { updates: [db.categories] });
  await db.customWrite('UPDATE categories SET deleted_at = 1 WHERE id = ?', [gone], { updates: [db.categories] });
  const rows: Array<[string, string | null, { deletedAt?: number; isActive?: boolean }?]> = [
    ['Вода', drinks], ['Айран', drinks], ['Вода', drinks], ['𝔅 Сок', drinks], ['Сок', drinks], ['Квас', drinks, { deletedAt: 3 }], ['Тан', drinks, { isActive: false }],
    ['Батон', bread], ['ｱｲｽ', bread], ['Лепёшка', bread], ['Чай', null], ['Абрикос', null], ['Старый', gone],
  ];
  for (const [name, categoryId, extra] of rows) await seedProduct(db, { name, categoryId, priceMinor: 100, ...extra });
  return { db, repo, categoryIds: [drinks, bread, empty, gone] };
}

describe('firstGridRows', () => {
  test.each([1, 3, 100])('the categories and the first %i products of each list are what the full grid shows first', async (count) => {
    const { db, repo, categoryIds } = await shop();
    const rows = await firstGridRows(db, db.products, db.categories, count);
    expect(rows.categories).toEqual(await first(repo.watchCategories()));
    expect(rows.categories.map((c) => c.name)).toEqual(['Пусто', 'Хлеб', 'Напитки']);
    const all = await first(repo.watchGrid());
    expect(rows.all).toEqual(all.slice(0, count));
    // The lists of the categories the grid shows; a deleted category is never opened.
    for (const id of categoryIds.slice(0, 3)) {
      const grid = await first(repo.watchGrid(id));
      // A category with no visible products has no key in the map, so a missing entry is compared
      // as an empty list.
      expect(rows.byCategory.get(id) ?? [], id).toEqual(grid.slice(0, count));
    }
    // Only the first two seeded categories hold visible products and are open to the grid; the
    // empty one and the deleted one must not appear as keys.
    expect([...rows.byCategory.keys()].sort()).toEqual(categoryIds.slice(0, 2).sort());
  });

  test('an empty catalogue has no categories and no products', async () => {
    const db = freshDb();
    expect(await firstGridRows(db, db.products, db.categories, 20)).toEqual({ categories: [], all: [], byCategory: new Map() });
  });
});
