/*
 * Drives applyLocale over databases in many states. It shows template rows in the chosen language
 * and on the way repairs categories and products from the upkeep files and the built-in packs. Its
 * answer counts renamed rows; a category that merely gains its name map adds nothing to it. Two
 * kinds of write are told apart throughout: local ones that leave the stamp and dirty flag alone,
 * and those marked dirty for the sync. Tests replace or hide the upkeep files through the fixture,
 * and imitate older shops by importing altered copies of shipped packs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ProductsCompanion } from '../../../src/data/db';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { CATEGORY_MERGE_PATH, CATEGORY_NAMES_PATH } from '../../../src/core/templates/template-assets';
import { addUserCategory, addUserProduct, categories, live, makeFixture, products } from './template-fixtures';

// Not a built-in slug, so the product back-fill leaves these rows alone.
const pack = {
  slug: 'test_kind',
  categories: [
    { key: 'fruit', name: { ru: 'Фрукты', kk: 'Жемістер', zh: '水果' }, icon: '🍎' },
    { key: 'misc', name: { ru: 'Разное тест' } },
  ],
  products: [
    { name: { ru: 'Яблоки', kk: 'Алма', zh: '苹果' }, category: 'fruit' },
    { name: { ru: 'Ключи тест', kk: 'Кілттер' }, category: 'misc' },
  ],
};
/**
 * Categories come first, then products, each in insertion order; the expected lists depend on
 * that.
 */
const names = async (f: ReturnType<typeof makeFixture>) => [...live(await categories(f.db)), ...live(await products(f.db))].map((r) => r.name);

describe('applyLocale renames', () => {
  test('to Chinese where there is a Chinese name, else Russian, and back; counting the rows it changed', async () => {
    const f = makeFixture();
    await f.importer.importFromJson(pack, 'kk');
    expect(await names(f)).toEqual(['Жемістер', 'Разное тест', 'Алма', 'Кілттер']);
    // Three rows change: the fruit category, the apples, and "Кілттер", which has no Chinese name
    // and falls back to Russian. "Разное тест" has only a Russian name and stays as it was.
    expect(await f.importer.applyLocale('zh')).toBe(3);
    expect(await names(f)).toEqual(['水果', 'Разное тест', '苹果', 'Ключи тест']);
    // Only two this time, because "Ключи тест" has been showing its Russian name since the
    // fallback.
    expect(await f.importer.applyLocale('ru')).toBe(2);
    expect(await names(f)).toEqual(['Фрукты', 'Разное тест', 'Яблоки', 'Ключи тест']);
    expect(await f.importer.applyLocale('ru')).toBe(0);
  });

  test('a rename is this phone\'s own: no new "updated_at" and no dirty flag, so the sync sends nothing', async () => {
    const f = makeFixture();
    await f.importer.importFromJson(pack, 'ru');
    // The import leaves its rows dirty, so the flags are cleared first; otherwise one set by the
    // rename could not be seen.
    await f.db.customWrite('UPDATE categories SET is_dirty = 0');
    await f.db.customWrite('UPDATE products SET is_dirty = 0');
    const stamps = "SELECT updated_at, is_dirty FROM categories UNION ALL SELECT updated_at, is_dirty FROM products";
    const before = await f.db.customSelect(stamps).get();
    // The count of 3 proves that names did change, so the equal stamps below are not the result of
    // an idle run.
    expect(await f.importer.applyLocale('kk')).toBe(3);
    expect(await f.db.customSelect(stamps).get()).toEqual(before);
  });

  test("rows without template names keep theirs; a row whose names do not decode is passed over", async () => {
    const f = makeFixture();
    await f.importer.importFromJson(pack, 'ru');
    await addUserProduct(f.db, 'Свой товар');
    await addUserProduct(f.db, 'Повреждённый', null, '{oops');
    // Counts the fruit category and the apples. The undecodable row does not stop the run, unlike
    // in an uninstall.
    expect(await f.importer.applyLocale('zh')).toBe(2);
    expect(live(await products(f.db)).map((p) => p.name)).toEqual(['苹果', 'Ключи тест', 'Свой товар', 'Повреждённый']);
  });
});

test('over installed built-in packs a run changes only names, and a second run changes nothing', async () => {
  const f = makeFixture();
  for (const slug of ['produce', 'grocery', 'hardware']) await f.importer.import(slug, 'ru');
  const count = async () => [live(await categories(f.db)).length, live(await products(f.db)).length];
  const before = await count();
  // Every category and product of the three packs has a Chinese name that differs from the Russian
  // one, so each live row counts once.
  expect(await f.importer.applyLocale('zh')).toBe(before[0] + before[1]);
  expect(await f.importer.applyLocale('zh')).toBe(0);
  expect(await count()).toEqual(before);
  expect(await f.importer.applyLocale('ru')).toBe(before[0] + before[1]);
});

describe('category upkeep', () => {
  test('a category typed under a known template name gains its names without a stamp, then follows the language', async () => {
    const f = makeFixture();
    const id = await addUserCategory(f.db, 'Жемістер');
    await f.db.customWrite('UPDATE categories SET is_dirty = 0 WHERE id = ?', [id]);
    // Zero although the row gains a name map: the visible name is already the right one for
    // Kazakh, and only renames are counted.
    expect(await f.importer.applyLocale('kk')).toBe(0);
    const [row] = await categories(f.db);
    // The stamp of 1 comes from the insert helper, so seeing it here means that the row was not
    // stamped again.
    expect(row).toMatchObject({ name: 'Жемістер', names: '{"ru":"Фрукты","kk":"Жемістер","zh":"水果"}', dirty: false, updatedAt: 1 });
    await f.importer.applyLocale('zh');
    expect((await categories(f.db))[0].name).toBe('水果');
  });

  test('"Сертификаты" goes with its template products; a product of the user in it stays', async () => {
    const f = makeFixture();
    const id = await addUserCategory(f.db, 'Сертификаты', '{"ru":"Сертификаты"}');
    await addUserProduct(f.db, 'Сертификат 5000', id, '{"ru":"Сертификат 5000"}');
    await addUserProduct(f.db, 'Мой сертификат', id);
    await f.importer.applyLocale('ru');
    expect(live(await categories(f.db))).toEqual([]);
    // "Сертификат 5000" has template names and goes with the category. The other product has none
    // and stays live, even though its category is deleted.
    expect(live(await products(f.db)).map((p) => p.name)).toEqual(['Мой сертификат']);
  });

  test('two categories of one target merge into the older, which takes every product of the newer', async () => {
    const f = makeFixture();
    const veg = '{"ru":"Овощи","kk":"Көкөністер","zh":"蔬菜"}';
    const older = await addUserCategory(f.db, 'Овощи', veg);
    const newer = await addUserCategory(f.db, 'Овощи', veg);
    // Both rows were inserted with a creation time of 1; this makes the second one the newer, and
    // age decides which one survives.
    await f.db.customWrite('UPDATE categories SET created_at = 2 WHERE id = ?', [newer]);
    await addUserProduct(f.db, 'Редис мой', newer);
    // A deleted product has to move too, or its row would still point to the category that was
    // merged away.
    const gone = await addUserProduct(f.db, 'Удалённый', newer);
    await f.db.customWrite('UPDATE products SET deleted_at = 3 WHERE id = ?', [gone]);
    await f.importer.applyLocale('ru');
    expect(live(await categories(f.db)).map((c) => c.id)).toEqual([older]);
    const moved = await f.db.customSelect('SELECT category_id, is_dirty FROM products').get();
    // A changed category is real data, not a local display name, so the moved rows are dirty and
    // go to the sync.
    expect(moved).toEqual([
      { category_id: older, is_dirty: 1 },
      { category_id: older, is_dirty: 1 },
    ]);
  });

  test('categories under old names only are merged into a new one with the name, icon and place of the target', async () => {
    // No row carries the target's own name, only its two old ones, so there is nothing to merge
    // into and a category must be made.
    const merge = { targets: [{ name: { ru: 'Овощи и зелень', kk: 'Көкөніс', zh: '蔬菜绿叶' }, icon: '🥬', old: [{ ru: 'Зелень' }, { ru: 'Овощи' }] }] };
    const f = makeFixture({ [CATEGORY_MERGE_PATH]: JSON.stringify(merge) });
    // Its Chinese name is no obstacle: the old entry in the merge file gives only the Russian one.
    const greens = await addUserCategory(f.db, 'Зелень', '{"ru":"Зелень","zh":"香草绿叶"}');
    const veg = await addUserCategory(f.db, 'Овощи', '{"ru":"Овощи"}');
    // Gives the older category a place that can be recognised later; the new category takes over
    // this 4.
    await f.db.customWrite('UPDATE categories SET sort_order = 4 WHERE id = ?', [greens]);
    await f.db.customWrite('UPDATE categories SET created_at = 2 WHERE id = ?', [veg]);
    await addUserProduct(f.db, 'Укроп', greens);
    await addUserProduct(f.db, 'Лук', veg);
    await f.importer.applyLocale('kk');
    const [keeper, ...rest] = live(await categories(f.db));
    expect(rest).toEqual([]);
    expect(keeper).toMatchObject({ name: 'Көкөніс', icon: '🥬', sortOrder: 4 });
    expect(live(await products(f.db)).map((p) => p.category)).toEqual(['Көкөніс', 'Көкөніс']);
  });

  test('a malformed merge target fails the run; what earlier steps wrote stays', async () => {
    // The name is plain text where a map of languages is needed.
    const f = makeFixture({ [CATEGORY_MERGE_PATH]: '{"targets":[{"name":"Овощи"}]}' });
    await addUserCategory(f.db, 'Жемістер');
    await expect(f.importer.applyLocale('ru')).rejects.toThrow();
    // The step that attaches known names runs before the merge and is not undone when the merge
    // fails, so a run is not one single transaction.
    expect((await categories(f.db))[0].names).not.toBeNull();
  });

  test('missing upkeep files make their steps do nothing', async () => {
    const f = makeFixture({ [CATEGORY_MERGE_PATH]: null, [CATEGORY_NAMES_PATH]: null });
    const veg = '{"ru":"Овощи"}';
    await addUserCategory(f.db, 'Овощи', veg);
    await addUserCategory(f.db, 'Овощи', veg);
    await addUserCategory(f.db, 'Жемістер');
    // The two equal categories stay separate without the merge file, and "Жемістер" gets no map
    // without the names file. A missing file is not an error, unlike a malformed one.
    expect(await f.importer.applyLocale('ru')).toBe(0);
    expect(live(await categories(f.db)).map((c) => c.names)).toEqual([veg, veg, null]);
  });
});

describe('product upkeep', () => {
  test('products an installed pack gained come back into their categories; deleted ones do not', async () => {
    const f = makeFixture();
    await f.importer.import('produce', 'ru');
    const all = await products(f.db);
    const potato = all.find((p) => p.name === 'Картофель')!;
    const carrot = all.find((p) => p.name === 'Морковь')!;
    // As if the pack had gained the potato after the import; the user deleted the carrot.
    await f.db.customWrite('DELETE FROM products WHERE id = ?', [potato.id]);
    // A soft delete keeps the row, by which the upkeep can tell that the shop had this product.
    // The potato's row is gone entirely, so it looks like a product the pack has just gained.
    await f.db.customWrite('UPDATE products SET deleted_at = 9 WHERE id = ?', [carrot.id]);
    await f.importer.applyLocale('ru');
    const after = live(await products(f.db));
    // The returned product has the category, unit and picture that the pack gives, and the length
    // of the list shows that it came back once.
    expect(after.filter((p) => p.name === 'Картофель').map((p) => [p.category, p.unit, p.image])).toEqual([['Овощи', 'kg', 'assets/catalog/images/potato.svg']]);
    expect(after.some((p) => p.name === 'Морковь')).toBe(false);
    expect(live(await categories(f.db)).filter((c) => c.name === 'Овощи')).toHaveLength(1);
  });

  test('a category of the pack that is gone is made again, once, for the products that need it', async () => {
    const f = makeFixture();
    await f.importer.import('produce', 'ru');
    const mushrooms = (await categories(f.db)).find((c) => c.name === 'Грибы')!;
    // Real deletes again: with neither the products nor the category left, the pack's entries look
    // new.
    await f.db.customWrite('DELETE FROM products WHERE category_id = ?', [mushrooms.id]);
    await f.db.customWrite('DELETE FROM categories WHERE id = ?', [mushrooms.id]);
    await f.importer.applyLocale('zh');
    // Looks into the stored map because the visible name is Chinese by now.
    const made = live(await categories(f.db)).filter((c) => c.names?.includes('"Грибы"'));
    expect(made.map((c) => c.name)).toEqual(['蘑菇']);
    // Two products need the category, yet the check above found a single new one.
    expect(live(await products(f.db)).filter((p) => p.category === '蘑菇').map((p) => p.name)).toEqual(['口蘑', '平菇']);
  });

  test('packs that are not installed add no products', async () => {
    const f = makeFixture();
    await f.importer.applyLocale('ru');
    expect(await products(f.db)).toEqual([]);
  });

  test('a template product without a picture takes the one its Russian name has in the built-in packs, unstamped', async () => {
    const f = makeFixture();
    // No pack is installed here. The picture is found by Russian name alone, so this repair does
    // not depend on the installed markers.
    await addUserProduct(f.db, 'Картофель', null, '{"ru":"Картофель"}');
    await addUserProduct(f.db, 'Нет такого', null, '{"ru":"Нет такого"}');
    await f.db.customWrite('UPDATE products SET is_dirty = 0');
    await f.importer.applyLocale('ru');
    const rows = await f.db.customSelect('SELECT image_path, is_dirty, name FROM products ORDER BY rowid').get();
    expect(rows).toEqual([
      { image_path: 'assets/catalog/images/potato.svg', is_dirty: 0, name: 'Картофель' },
      { image_path: null, is_dirty: 0, name: 'Нет такого' },
    ]);
  });
});

describe('mended pack names reach shops that imported the pack before', () => {
  // The shipped pack as it was before some of its names were mended.
  const oldPack = (slug: string, names: Record<string, string>) => {
    let text = readFileSync(resolve(__dirname, `../../../assets/catalog/${slug}/${slug}.json`), 'utf8');
    for (const [now, before] of Object.entries(names)) {
      // replace leaves the text alone when it finds no match. Without this check the test would go
      // on with the present pack and prove nothing once a name is edited again.
      expect(text).toContain(now);
      // With a plain string, replace changes the first occurrence only, so each key must be long
      // enough to hit the intended entry.
      text = text.replace(now, before);
    }
    return JSON.parse(text) as unknown;
  };
  const OLD_PRODUCE = oldPack('produce', {
    '{"ru":"Редис","kk":"Редис","zh":"小萝卜"}': '{"ru":"Редис","kk":"Шалғам","zh":"小萝卜"}',
    '{"ru":"Редька зелёная","kk":"Көк шомыр","zh":"青萝卜"}': '{"ru":"Редька зелёная","kk":"Көк шалғам","zh":"青萝卜"}',
  });
  const OLD_TOYS = oldPack('baby_toys', {
    '{"ru":"Пирамидка","kk":"Ойыншық пирамида","zh":"彩虹套圈塔"}': '{"ru":"Пирамидка","kk":"Пирамидка","zh":"叠叠乐"}',
  });
  const row = async (f: ReturnType<typeof makeFixture>, ru: string) => {
    // Looks by stored Russian name or by visible name, because a product renamed by hand has no
    // map left to search in.
    const rows = await f.db
      .customSelect("SELECT name, template_names, is_dirty, updated_at FROM products WHERE json_extract(template_names, '$.ru') = ? OR name = ?", [ru, ru])
      .get();
    // Guards against a second row for the same product as well as a missing one.
    expect(rows).toHaveLength(1);
    return rows[0]!;
  };

  test('template products take the pack’s names, stamped, and show them in every language; a hand-renamed product keeps its name', async () => {
    const f = makeFixture();
    await f.importer.importFromJson(OLD_PRODUCE, 'kk');
    await f.importer.importFromJson(OLD_TOYS, 'kk');
    expect((await row(f, 'Редис')).name).toBe('Шалғам');
    const greenRadish = (await products(f.db)).find((p) => p.name === 'Көк шалғам')!;
    // The name map is cleared together with the rename; that is what takes the product out of
    // later template renames.
    await new ProductRepository(f.db).update(greenRadish.id, new ProductsCompanion({ name: 'Көк шалғам (менікі)', templateNames: null }));
    await f.db.customWrite('UPDATE products SET is_dirty = 0');

    await f.importer.applyLocale('kk');
    // The mended Kazakh name is the same word as the Russian one. The row is dirty because its
    // name map changed, which is data to share, unlike a mere change of display language.
    expect(await row(f, 'Редис')).toMatchObject({ name: 'Редис', template_names: '{"ru":"Редис","kk":"Редис","zh":"小萝卜"}', is_dirty: 1 });
    expect((await row(f, 'Пирамидка')).name).toBe('Ойыншық пирамида');
    expect(await row(f, 'Көк шалғам (менікі)')).toMatchObject({ template_names: null, is_dirty: 0 });
    // The carrot's names are the same in both forms of the pack, so its row must not be marked.
    expect((await row(f, 'Морковь')).is_dirty).toBe(0);

    await f.importer.applyLocale('zh');
    expect((await row(f, 'Пирамидка')).name).toBe('彩虹套圈塔');
    expect((await row(f, 'Редис')).name).toBe('小萝卜');
    expect((await row(f, 'Көк шалғам (менікі)')).name).toBe('Көк шалғам (менікі)');
    await f.db.customWrite('UPDATE products SET is_dirty = 0');
    // The flags were cleared just before, so a row whose names were rewritten on each run would be
    // caught by the query below.
    expect(await f.importer.applyLocale('zh')).toBe(0);
    expect(await f.db.customSelect('SELECT id FROM products WHERE is_dirty = 1').get()).toEqual([]);
  });

  test('a template category takes its mended name at start, unstamped; a name the user typed stays', async () => {
    const mended = '{"ru":"Сухофрукты и орехи","kk":"Кептірілген жеміс, жаңғақ","zh":"干果坚果"}';
    const f = makeFixture();
    // Only this one category gets its earlier Kazakh name; the other entries are those of the
    // shipped pack.
    await f.importer.importFromJson(oldPack('produce', { [mended]: '{"ru":"Сухофрукты и орехи","kk":"Кептірілген жемістер мен жаңғақтар","zh":"干果坚果"}' }), 'kk');
    const fruit = (await categories(f.db)).find((c) => c.name === 'Жемістер')!;
    // The rename also drops the template names, as the null map checked below shows, so the
    // category no longer follows the pack.
    await new ProductRepository(f.db).renameCategory(fruit.id, 'Жеміс-жидек');
    // Has the same text as the outdated template name but no name map, so it must not be taken for
    // the template category.
    await addUserCategory(f.db, 'Кептірілген жемістер мен жаңғақтар');
    await f.db.customWrite('UPDATE categories SET is_dirty = 0');
    // The ids are included, so a category that is added, removed or replaced shows up as well as a
    // changed stamp or flag.
    const stamps = async () => (await categories(f.db)).map((c) => [c.id, c.dirty, c.updatedAt]);
    const before = await stamps();

    await f.importer.applyLocale('kk');
    const rows = live(await categories(f.db));
    expect(rows.find((c) => c.names?.includes('"Сухофрукты и орехи"'))).toMatchObject({ name: 'Кептірілген жеміс, жаңғақ', names: mended });
    expect(rows.filter((c) => c.names === null).map((c) => c.name)).toEqual(['Жеміс-жидек', 'Кептірілген жемістер мен жаңғақтар']);
    expect(await stamps()).toEqual(before);
    expect(await f.importer.applyLocale('kk')).toBe(0);
  });

  test('only installed built-in packs lend their names, and names in another order are the same names', async () => {
    const f = makeFixture();
    await f.importer.importFromJson(OLD_PRODUCE, 'ru');
    // The toy pack is not installed in this shop, so the outdated names must stay although the
    // shipped pack has newer ones.
    await addUserProduct(f.db, 'Пирамидка', null, '{"ru":"Пирамидка","kk":"Пирамидка","zh":"叠叠乐"}');
    await f.db.customWrite(`UPDATE products SET template_names = '{"zh":"胡萝卜","ru":"Морковь","kk":"Сәбіз"}' WHERE name = 'Морковь'`);
    await f.db.customWrite('UPDATE products SET is_dirty = 0');
    await f.importer.applyLocale('kk');
    expect(await row(f, 'Пирамидка')).toMatchObject({ name: 'Пирамидка', is_dirty: 0 });
    // The stored text keeps its own order: maps are compared by content. A comparison of text
    // would rewrite this row and mark it dirty for nothing.
    expect(await row(f, 'Морковь')).toMatchObject({ name: 'Сәбіз', template_names: '{"zh":"胡萝卜","ru":"Морковь","kk":"Сәбіз"}' });
    // The counterpart to the toy: the produce pack is installed, so its mended Kazakh name does
    // reach the shop.
    expect((await row(f, 'Редька зелёная')).name).toBe('Көк шомыр');
  });
});
