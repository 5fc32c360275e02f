/*
 * Checks a key/value settings store against an in-test database: reads with a fallback,
 * overwriting, live watching and bulk reads. Each test opens its own database into the shared db
 * variable and builds a repository on it, and the hook after the test closes that database. The
 * watch tests alternate one write with one awaited emission, so the order of those lines is part
 * of what they check. The bulk tests compare getMany with single reads or with the keys known to
 * have been written.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createTestDatabase } from '../../../src/data/db/testing';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { eq } from '../../../src/data/db/expr';
import { collect } from './live';

let db: AppDatabase;
// The optional call covers a run in which db was not assigned because creating the first database
// failed.
afterEach(async () => db?.close());

describe('SettingsRepository', () => {
  test('getOr answers the fallback only while the key has no row', async () => {
    db = createTestDatabase();
    const settings = new SettingsRepository(db);
    expect(await settings.get('ui_locale')).toBeNull();
    expect(await settings.getOr('ui_locale', 'ru')).toBe('ru');
    // From here the key has a row, so the row's own value must come back and 'ru' must not.
    await settings.set('ui_locale', '');
    expect(await settings.getOr('ui_locale', 'ru')).toBe('');
  });

  test('set twice keeps one row with the second value; watch follows it', async () => {
    db = createTestDatabase();
    const settings = new SettingsRepository(db);
    const seen = collect(settings.watch('printer'));
    // The first emission, null for a key without a row, is taken before anything is written;
    // otherwise the list checked below might not start with null.
    await seen.next();
    await settings.set('printer', 'A');
    await seen.next();
    await settings.set('printer', 'B');
    await seen.next();
    expect(seen.values).toEqual([null, 'A', 'B']);
    const rows = await db.customSelect('SELECT * FROM settings').get();
    // Reading the table directly shows that the second set replaced the row instead of adding
    // another one.
    expect(rows).toEqual([{ key: 'printer', value: 'B' }]);
    // A second repository on the same database must also see 'B', so the value cannot live in the
    // first instance alone.
    expect(await new SettingsRepository(db).get('printer')).toBe('B');
    seen.stop();
  });

  test('watch follows its key through writes of other keys, raw writes and deletes', async () => {
    db = createTestDatabase();
    const settings = new SettingsRepository(db);
    await settings.set('printer', 'A');
    const seen = collect(settings.watch('printer'));
    expect(await seen.next()).toBe('A');
    await settings.set('cart_draft', '[]');
    // A write to another key still brings an emission, with the value unchanged: the watch does
    // not drop repeats, and this await relies on that.
    expect(await seen.next()).toBe('A');
    // A hand-written statement has to name the tables it changes in updates; the watch is expected
    // to answer 'B' on the strength of it.
    await db.customWrite("UPDATE settings SET value = 'B' WHERE key = 'printer'", [], { updates: [db.settings] });
    expect(await seen.next()).toBe('B');
    await db.delete(db.settings, { where: eq(db.settings.key, 'printer') });
    // Deleting the row does not end the watch: it emits null and then picks up the row that the
    // next set creates.
    expect(await seen.next()).toBeNull();
    await settings.set('printer', 'C');
    expect(await seen.next()).toBe('C');
    seen.stop();
  });

  test('getMany answers what get answers for each key in one read, and the default for a key without a row', async () => {
    db = createTestDatabase();
    const settings = new SettingsRepository(db);
    await settings.set('ui_locale', 'kk');
    await settings.set('onboarding_done', '');
    await settings.set('tour_done', '1');
    // A stored value equal to another key's default, and text SQL would misread if it were spliced in.
    await settings.set('pos_search_first', "0' OR '1'='1");
    // The keys mix rows that exist, with null and non-null defaults, and keys without a row, again
    // with both kinds of default.
    const defaults = { ui_locale: 'ru', onboarding_done: null, tour_done: null, pos_search_first: '0', cat_icon_style: 'real', missing_key: null };
    const many = await settings.getMany(defaults);
    // The ?? operator replaces null but keeps any stored string, which is the rule getMany has to
    // share with get. The key is passed as the message so that a failure names it.
    for (const [key, fallback] of Object.entries(defaults)) expect(many[key as keyof typeof defaults], key).toBe((await settings.get(key)) ?? fallback);
    expect(many).toEqual({ ui_locale: 'kk', onboarding_done: '', tour_done: '1', pos_search_first: "0' OR '1'='1", cat_icon_style: 'real', missing_key: null });
  });

  test('getMany reads more keys than one statement takes', async () => {
    db = createTestDatabase();
    const settings = new SettingsRepository(db);
    const keys = Array.from({ length: 1201 }, (_, i) => `k${i}`);
    // Every third key gets a row: k0, k3 and so on up to k1200, which makes 401 rows among 1201
    // keys.
    for (const key of keys.filter((_, i) => i % 3 === 0)) await settings.set(key, `v-${key}`);
    const many = await settings.getMany(Object.fromEntries(keys.map((k) => [k, 'none'])));
    // Comparing the whole filtered list catches both a stored key that was lost and an unstored
    // key that was given a value.
    expect(keys.filter((k) => many[k] !== 'none')).toEqual(keys.filter((_, i) => i % 3 === 0));
    // The last two keys guard the tail of the list: 1200 divides by 3 and has a row, 1199 does not
    // and keeps its default.
    expect(many.k1200).toBe('v-k1200');
    expect(many.k1199).toBe('none');
  });
});
