/*
 * Checks how one catalogue item enters a shop: the product row, the category it brings along and
 * the choice between reusing a category and making another. The database comes from makeFixture,
 * and results are read back through the shared row views. The last test chains search and import,
 * because what the shop has held decides what the search still offers.
 */
import { describe, expect, test } from 'vitest';
import type { CatalogItem } from '../../../src/core/templates/catalog-item';
import { addUserCategory, categories, live, makeFixture, products } from './template-fixtures';

/**
 * Fields in "over" win even when they are null, which is how a test takes the category away.
 */
const item = (over: Partial<CatalogItem> = {}): CatalogItem => ({
  names: { ru: 'Огурцы', kk: 'Қияр', zh: '黄瓜' },
  image: null,
  unit: 'kg',
  categoryNames: { ru: 'Овощи', kk: 'Көкөністер', zh: '蔬菜' },
  categoryIcon: '🥕',
  ...over,
});

describe('importSingle', () => {
  test('adds the product with a new template category in the language, and answers its id', async () => {
    const f = makeFixture();
    const id = await f.importer.importSingle(item(), 'kk');
    const [product] = await products(f.db);
    expect(product).toMatchObject({ id, name: 'Қияр', category: 'Көкөністер', unit: 'kg', price: null, stock: 0 });
    expect((await categories(f.db))[0]).toMatchObject({ icon: '🥕', sortOrder: 0, names: '{"ru":"Овощи","kk":"Көкөністер","zh":"蔬菜"}' });
  });

  // The last column is the number of live categories afterwards: 1 means reuse, 2 a new one beside
  // the old. The existing category is called "Овощи" in all four rows, so the stored template
  // names decide, not the visible name.
  test.each([
    ['same Russian and Chinese names: reused', '{"ru":"Овощи","zh":"蔬菜"}', item(), 1],
    ['same Russian name, no Chinese on one side: reused', '{"ru":"Овощи"}', item(), 1],
    ['same Russian name, another Chinese name: a second category', '{"ru":"Овощи","zh":"青菜"}', item(), 2],
    ['no template names: a second category', null, item(), 2],
  ])('an existing category with %s', async (_label, stored, it, count) => {
    const f = makeFixture();
    await addUserCategory(f.db, 'Овощи', stored);
    await f.importer.importSingle(it, 'ru');
    expect(live(await categories(f.db))).toHaveLength(count);
  });

  test('an item without a category in its pack is added without one', async () => {
    const f = makeFixture();
    await f.importer.importSingle(item({ categoryNames: null, categoryIcon: null }), 'ru');
    expect(await categories(f.db)).toEqual([]);
    expect((await products(f.db))[0].category).toBeNull();
  });

  test('an item found by the search is no longer offered once imported, nor after it is deleted', async () => {
    const f = makeFixture();
    // The search word is Kazakh although the import below is in Russian; the search is not bound
    // to the import language.
    const [found] = await f.importer.searchBundled('зімбір');
    expect(found.names.ru).toBe('Имбирь');
    const id = await f.importer.importSingle(found, 'ru');
    expect(await f.importer.searchBundled('зімбір')).toEqual([]);
    // Deleted products still count: the shop removed it on purpose.
    await f.db.customWrite('UPDATE products SET deleted_at = 1 WHERE id = ?', [id]);
    expect(await f.importer.searchBundled('зімбір')).toEqual([]);
    expect((await products(f.db))[0]).toMatchObject({ name: 'Имбирь', category: 'Овощи', image: 'assets/catalog/images/ginger-root.svg' });
  });
});
