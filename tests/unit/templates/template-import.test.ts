/*
 * Runs whole-pack imports and uninstalls against a test database and checks the rows, the returned
 * counts and the settings left behind. A small handwritten pack covers duplicates, missing
 * languages and an unknown category; the shipped packs are then run by slug. Several tests hold
 * the importer to all or nothing: after a refused pack, a failing insert or an undecodable name
 * map, products, categories and settings must be as they were before the call.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { BUILT_IN_SLUGS, builtInPackPath } from '../../../src/core/templates/built-in-slugs';
import { TemplatePackError } from '../../../src/core/templates/pack-parser';
import { addUserCategory, addUserProduct, allSettings, categories, live, makeFixture, products } from './template-fixtures';

const fruit = { ru: 'Фрукты', kk: 'Жемістер', zh: '水果' };
/**
 * A function, so each call gives a fresh object to vary. Its four products make three rows: the
 * second repeats the Russian name of the first and is dropped. The fourth has no Russian name and
 * points to a category key that the pack does not have.
 */
const pack = () => ({
  slug: 'produce',
  default_unit: 'kg',
  categories: [
    { key: 'fruit', name: fruit, icon: '🍎' },
    { key: 'veg', name: { ru: 'Овощи', zh: '蔬菜' } },
  ],
  products: [
    { name: { ru: 'Яблоки', kk: 'Алма', zh: '苹果' }, category: 'fruit', image: 'assets/catalog/images/red-apple.svg' },
    { name: { ru: 'Яблоки', kk: 'Басқа алма' }, category: 'fruit' },
    { name: { ru: 'Лук' }, category: 'veg', unit: 'piece' },
    { name: { zh: '无名', en: 'Nameless' }, category: 'nowhere' },
  ],
});

describe('import', () => {
  test('writes the categories and products in the language, with defaults, and marks the pack installed', async () => {
    const { db, importer } = makeFixture();
    expect(await importer.importFromJson(pack(), 'kk')).toEqual({ categories: 2, products: 3 });

    // The second category has no Kazakh name, so its Russian one is shown, while the stored map
    // keeps just the names the pack gave.
    expect((await categories(db)).map(({ name, icon, sortOrder, names }) => ({ name, icon, sortOrder, names }))).toEqual([
      { name: 'Жемістер', icon: '🍎', sortOrder: 0, names: '{"ru":"Фрукты","kk":"Жемістер","zh":"水果"}' },
      { name: 'Овощи', icon: null, sortOrder: 1, names: '{"ru":"Овощи","zh":"蔬菜"}' },
    ]);
    // "Лук" falls back to Russian and keeps its own unit; the others take default_unit. The last
    // product shows its Chinese name, not the English one, and its unknown category key becomes no
    // category instead of an error.
    expect((await products(db)).map(({ name, category, unit, image, price, stock }) => ({ name, category, unit, image, price, stock }))).toEqual([
      { name: 'Алма', category: 'Жемістер', unit: 'kg', image: 'assets/catalog/images/red-apple.svg', price: null, stock: 0 },
      { name: 'Лук', category: 'Овощи', unit: 'piece', image: null, price: null, stock: 0 },
      { name: '无名', category: null, unit: 'kg', image: null, price: null, stock: 0 },
    ]);
    expect(await allSettings(db)).toEqual({ shop_type: 'produce', pos_search_first: '0', template_imported_produce: '1' });
  });

  test('every row of one import carries one time stamp and is dirty', async () => {
    const { db, importer } = makeFixture();
    await importer.importFromJson(pack(), 'ru');
    const stamps = await db
      .customSelect('SELECT created_at, updated_at, is_dirty FROM products UNION ALL SELECT created_at, updated_at, is_dirty FROM categories')
      .get();
    // The fixture clock moves on with every reading, so one distinct value means that the import
    // read it once for all its rows.
    expect(new Set(stamps.map((r) => `${r.created_at}/${r.updated_at}/${r.is_dirty}`)).size).toBe(1);
    expect(stamps[0].is_dirty).toBe(1);
  });

  test('a pack with nothing in it inserts nothing and still writes the settings', async () => {
    const { db, importer } = makeFixture();
    // Both lists may be missing altogether. The ui_mode given here turns pos_search_first to '1';
    // the pack above has no ui_mode and gets '0'.
    expect(await importer.importFromJson({ slug: 'hardware', ui_mode: 'search_first' }, 'ru')).toEqual({ categories: 0, products: 0 });
    expect(await allSettings(db)).toEqual({ shop_type: 'hardware', pos_search_first: '1', template_imported_hardware: '1' });
  });

  test('a second import reuses the categories and adds only products deleted meanwhile (and those without a Russian name)', async () => {
    const { db, importer } = makeFixture();
    await importer.importFromJson(pack(), 'ru');
    const onion = (await products(db)).find((p) => p.name === 'Лук')!;
    await db.customWrite('UPDATE products SET deleted_at = 5 WHERE id = ?', [onion.id]);

    // The two are "Лук", whose only row is deleted, and "无名", which has no Russian name to be
    // recognised by and so is added a second time. Deleted rows do not block a pack import,
    // whereas the catalogue search does count them.
    expect(await importer.importFromJson(pack(), 'ru')).toEqual({ categories: 0, products: 2 });
    expect((await categories(db)).map((c) => c.name)).toEqual(['Фрукты', 'Овощи']);
    expect(live(await products(db)).map((p) => [p.name, p.category])).toEqual([
      ['Яблоки', 'Фрукты'],
      ['无名', null],
      ['Лук', 'Овощи'],
      ['无名', null],
    ]);
  });

  test("products the shop has, by name or by a renamed row's template name, are not imported again", async () => {
    const { db, importer } = makeFixture();
    await addUserProduct(db, 'Лук');
    await addUserProduct(db, 'Мои яблоки', null, '{"ru":"Яблоки"}');
    // Only "无名" is left to add: "Лук" matches by its visible name without any template names, and
    // "Мои яблоки" by the Russian name in its stored map.
    expect(await importer.importFromJson(pack(), 'ru')).toEqual({ categories: 2, products: 1 });
  });

  // The last three rows put the bad entry behind good ones, so an importer that wrote while still
  // checking would leave rows behind.
  test.each([
    ['a slug that is not text', { ...pack(), slug: 7 }],
    ['a slug outside the pattern', { ...pack(), slug: 'a/b' }],
    ['a bad last product', { ...pack(), products: [...pack().products, { name: { ru: 'Груши' }, category: 3 }] }],
    ['a name map without a usable name', { ...pack(), products: [...pack().products, { name: { ru: '' }, category: 'fruit' }] }],
    ['a category without a key', { ...pack(), categories: [...pack().categories, { name: fruit }] }],
  ])('%s is refused before anything is written', async (_label, bad) => {
    const { db, importer } = makeFixture();
    await expect(importer.importFromJson(bad, 'ru')).rejects.toBeInstanceOf(TemplatePackError);
    expect([await products(db), await categories(db), await allSettings(db)]).toEqual([[], [], {}]);
  });

  test('a write that fails half-way leaves no row and no setting', async () => {
    const { db, importer } = makeFixture();
    // A trigger makes the third product's insert fail inside the import's transaction.
    await db.customStatement("CREATE TRIGGER no_onion BEFORE INSERT ON products WHEN NEW.name = 'Лук' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // "Яблоки" comes before "Лук" in the pack, so the empty tables below show that earlier inserts
    // were rolled back as well.
    await expect(importer.importFromJson(pack(), 'ru')).rejects.toThrow('refused');
    expect([await products(db), await categories(db), await allSettings(db)]).toEqual([[], [], {}]);
  });
});

describe('uninstall', () => {
  test("removes the pack's template products and its emptied categories; the user's product keeps its category", async () => {
    const { db, importer } = makeFixture();
    await importer.importFromJson(pack(), 'ru');
    const fruitId = (await categories(db)).find((c) => c.name === 'Фрукты')!.id;
    await addUserProduct(db, 'Груши мои', fruitId);
    const onion = (await products(db)).find((p) => p.name === 'Лук')!;
    // Without its template names the product counts as the user's own, and the uninstall has
    // nothing to match it by.
    await db.customWrite('UPDATE products SET name = ?, template_names = NULL WHERE id = ?', ['Лук мой', onion.id]);

    // Only "Яблоки" goes. "Лук мой" and "Груши мои" have no template names and "无名" has no Russian
    // one. Each category still holds one of the user's products, so neither is removed.
    expect(await importer.uninstallFromJson(pack())).toEqual({ categories: 0, products: 1 });
    expect(live(await products(db)).map((p) => p.name)).toEqual(['Лук мой', '无名', 'Груши мои']);
    expect(live(await categories(db)).map((c) => c.name)).toEqual(['Фрукты', 'Овощи']);
    expect((await allSettings(db)).template_imported_produce).toBe('');
  });

  test('soft-deletes with one stamp and the dirty flag, counting the categories it removed', async () => {
    const { db, importer } = makeFixture();
    // The slice leaves out "无名", which the uninstall cannot match. It would stay live and break
    // the check that all rows share one deletion stamp.
    await importer.importFromJson({ ...pack(), products: pack().products.slice(0, 3) }, 'ru');
    expect(await importer.uninstallFromJson(pack())).toEqual({ categories: 2, products: 2 });
    const rows = await db.customSelect('SELECT deleted_at, updated_at, is_dirty FROM products UNION ALL SELECT deleted_at, updated_at, is_dirty FROM categories').get();
    // A single value across both tables means that products and categories were deleted with one
    // clock reading.
    expect(new Set(rows.map((r) => `${r.deleted_at}/${r.updated_at}/${r.is_dirty}`)).size).toBe(1);
    expect(rows[0].deleted_at).not.toBeNull();
  });

  test('a stored name map that does not decode fails the uninstall, which then changes nothing', async () => {
    const { db, importer } = makeFixture();
    await importer.importFromJson(pack(), 'ru');
    await addUserProduct(db, 'Сломанный', null, '{broken');
    const before = [await products(db), await categories(db), await allSettings(db)];
    // Text that is not JSON stops the uninstall, even in a product that does not belong to the
    // pack. A language change passes over such a row instead.
    await expect(importer.uninstallFromJson(pack())).rejects.toThrow();
    expect([await products(db), await categories(db), await allSettings(db)]).toEqual(before);
  });
});

describe('built-in packs', () => {
  // Built-in slugs whose pack is not on disk are left out, so they get no test here instead of a
  // failing one.
  const shipped = BUILT_IN_SLUGS.filter((slug) => existsSync(resolve(__dirname, '../../..', builtInPackPath(slug))));

  test.each(shipped)('%s imports into an empty database and uninstalls to an empty catalogue', async (slug) => {
    const { db, importer } = makeFixture();
    const counts = await importer.import(slug, 'zh');
    expect(counts.products).toBeGreaterThan(0);
    expect(live(await products(db))).toHaveLength(counts.products);
    // Each shipped product has a Chinese name, so no row may fall back to another language.
    expect(live(await products(db)).every((p) => p.names !== null && JSON.parse(p.names).zh === p.name)).toBe(true);
    // Nothing else is in the database, so the uninstall has to remove as much as the import added.
    expect(await importer.uninstall(slug)).toEqual(counts);
    expect([live(await products(db)), live(await categories(db))]).toEqual([[], []]);
    expect((await allSettings(db))[`template_imported_${slug}`]).toBe('');
  });

  test('a second pack joins the categories of the same Russian name and skips the products already there', async () => {
    const { db, importer } = makeFixture();
    await importer.import('produce', 'ru');
    const before = live(await products(db)).length;
    const counts = await importer.import('grocery', 'ru');
    const cats = live(await categories(db));
    expect(cats.filter((c) => c.name === 'Овощи')).toHaveLength(1);
    // As many distinct names as rows: the second pack made no category whose name was already
    // there.
    expect(cats).toHaveLength(new Set(cats.map((c) => c.name)).size);
    // The counts cover what this import added, not the size of the pack; products shared with the
    // first pack, such as "Картофель", are left out.
    expect(live(await products(db))).toHaveLength(before + counts.products);
    expect(live(await products(db)).filter((p) => p.name === 'Картофель')).toHaveLength(1);
  });

  test('a missing pack asset fails before anything is written', async () => {
    // A null entry hides the shipped asset, so reading the pack throws.
    const { db, importer } = makeFixture({ [builtInPackPath('grocery')]: null });
    await expect(importer.import('grocery', 'ru')).rejects.toThrow();
    expect([await products(db), await allSettings(db)]).toEqual([[], {}]);
  });

  test('an invented category of the user is left alone by every operation', async () => {
    const { db, importer } = makeFixture();
    await addUserCategory(db, 'Моё');
    await importer.import('produce', 'ru');
    await importer.uninstall('produce');
    // The category is empty too, but it has no template names, so the uninstall does not take it
    // for one that the pack left behind.
    expect(live(await categories(db)).map((c) => c.name)).toEqual(['Моё']);
  });
});
