import { afterEach, describe, expect, test } from 'vitest';
import { createTestDatabase } from '../../../src/data/db/testing';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { eq } from '../../../src/data/db/expr';
import { collect } from './live';

let db: AppDatabase;
afterEach(async () => db?.close());

describe('SettingsRepository', () => {
  test('getOr answers the fallback only while the key has no row', async () => {
    db = createTestDatabase();
    const settings = new SettingsRepository(db);
    expect(await settings.get('ui_locale')).toBeNull();
    expect(await settings.getOr('ui_locale', 'ru')).toBe('ru');
    await settings.set('ui_locale', '');
    expect(await settings.getOr('ui_locale', 'ru')).toBe('');
  });

  test('set twice keeps one row with the second value; watch follows it', async () => {
    db = createTestDatabase();
    const settings = new SettingsRepository(db);
    const seen = collect(settings.watch('printer'));
    await seen.next();
    await settings.set('printer', 'A');
    await seen.next();
    await settings.set('printer', 'B');
    await seen.next();
    expect(seen.values).toEqual([null, 'A', 'B']);
    const rows = await db.customSelect('SELECT * FROM settings').get();
    expect(rows).toEqual([{ key: 'printer', value: 'B' }]);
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
    expect(await seen.next()).toBe('A');
    await db.customWrite("UPDATE settings SET value = 'B' WHERE key = 'printer'", [], { updates: [db.settings] });
    expect(await seen.next()).toBe('B');
    await db.delete(db.settings, { where: eq(db.settings.key, 'printer') });
    expect(await seen.next()).toBeNull();
    await settings.set('printer', 'C');
    expect(await seen.next()).toBe('C');
    seen.stop();
  });
});
