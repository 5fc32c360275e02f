/*
 * Runs two phones with different interface languages against one local API and checks that
 * template names shown in each phone's language stay out of sync traffic, while a typed name
 * travels. Each test registers its own owner, imports the small pack on the Russian phone and lets
 * the Kazakh one receive it by syncing. The recorded calls show what a start pushes, and the
 * databases show what each phone displays.
 */
import { expect, test } from 'vitest';
import { registerOwner } from '../../../devserver/src/testing';
import { bundledTemplateAssets } from '../../../src/core/templates/bundled-template-assets';
import { TemplateImporter } from '../../../src/core/templates/template-importer';
import { rows, syncRig, type Device } from './sync-fixture';

const sync = syncRig();

// Not a built-in slug, so the start's back-fill adds nothing of its own.
const pack = {
  slug: 'test_kind',
  categories: [{ key: 'fruit', name: { ru: 'Фрукты', kk: 'Жемістер', zh: '水果' } }],
  products: [{ name: { ru: 'Яблоки', kk: 'Алма', zh: '苹果' }, category: 'fruit' }],
};

/**
 * The importer works on the same database, API client and settings as the phone's engine, so
 * imported rows are the ones its next sync sends. The language is stored before any start runs.
 */
async function phoneIn(accessToken: string, language: string) {
  const d = sync.phone(accessToken);
  await d.settings.set('ui_locale', language);
  const importer = new TemplateImporter(d.db, d.api, d.settings, { assets: bundledTemplateAssets });
  /** What the app does at every start: the catalogue upkeep and rename in the phone's language, then a sync. */
  const start = async () => {
    await importer.applyLocale(language);
    expect(await d.engine.sync()).toBe(true);
  };
  return { d, importer, start };
}

const names = async (d: Device) => (await rows(d.db, 'SELECT name FROM categories UNION ALL SELECT name FROM products')).map((r) => r.name);
/**
 * A push holds its rows by table, so changes of {categories: [a], products: [b, c]} become a, b, c
 * in one list.
 */
const pushedRows = (d: Device) =>
  d.net.calls.filter((c) => c.path.endsWith('/sync/push')).flatMap((c) => Object.values(c.json?.changes as Record<string, unknown[]>).flat());

test('a Russian and a Kazakh phone each show their language, and their starts push no template row', async () => {
  const owner = await registerOwner(sync.url);
  const ru = await phoneIn(owner.accessToken, 'ru');
  const kk = await phoneIn(owner.accessToken, 'kk');
  await ru.importer.importFromJson(pack, 'ru');
  expect(await ru.d.engine.sync()).toBe(true);
  const onServer = await rows(ru.d.db, 'SELECT id, name, updated_at FROM products');
  await kk.start();
  expect(await names(kk.d)).toEqual(['Жемістер', 'Алма']);

  // The import itself was pushed, so the record is emptied to leave only what the starts below
  // send.
  ru.d.net.clear();
  kk.d.net.clear();
  for (let i = 0; i < 2; i++) {
    await kk.start();
    await ru.start();
  }
  expect(pushedRows(ru.d)).toEqual([]);
  expect(pushedRows(kk.d)).toEqual([]);
  expect(await names(ru.d)).toEqual(['Фрукты', 'Яблоки']);
  expect(await names(kk.d)).toEqual(['Жемістер', 'Алма']);
  expect(await rows(kk.d.db, 'SELECT count(*) AS n FROM products WHERE is_dirty = 1')).toEqual([{ n: 0 }]);
  // The server's rows are as the Russian phone first sent them.
  const fresh = await phoneIn(owner.accessToken, 'ru');
  // This phone syncs without applying a language first, so its names are the ones it received.
  await fresh.d.engine.sync();
  expect(await rows(fresh.d.db, 'SELECT id, name, updated_at FROM products')).toEqual(onServer);
});

test('a name typed on one phone is an edit like any other and reaches the other', async () => {
  const owner = await registerOwner(sync.url);
  const ru = await phoneIn(owner.accessToken, 'ru');
  const kk = await phoneIn(owner.accessToken, 'kk');
  await ru.importer.importFromJson(pack, 'ru');
  await ru.start();
  await kk.start();
  // No WHERE is needed, as the pack gave this phone a single product. The later updated_at makes
  // the edit newer than the imported row, and the dirty flag marks it for the next push.
  await kk.d.db.customWrite("UPDATE products SET name = 'Алма қызыл', template_names = NULL, updated_at = updated_at + 1000, is_dirty = 1");
  await kk.start();
  await ru.start();
  expect(await names(ru.d)).toEqual(['Фрукты', 'Алма қызыл']);
});
