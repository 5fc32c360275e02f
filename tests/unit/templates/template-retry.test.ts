/*
 * Checks retryPending, which takes the slug stored in pending_template, imports that pack in the
 * stored UI language and answers whether it did so. An import, or finding the pack already
 * installed, blanks the setting; a failure keeps it, so a later call can try again. False
 * therefore covers several cases, and the tests read the setting and the products to tell them
 * apart.
 */
import { describe, expect, test } from 'vitest';
import { builtInPackPath } from '../../../src/core/templates/built-in-slugs';
import { allSettings, live, makeFixture, products } from './template-fixtures';

describe('retryPending', () => {
  test('imports the pending pack in the UI language, clears the setting and answers true', async () => {
    const { db, settings, importer } = makeFixture();
    await settings.set('pending_template', 'produce');
    await settings.set('ui_locale', 'kk');
    expect(await importer.retryPending()).toBe(true);
    expect((await allSettings(db)).pending_template).toBe('');
    // "Картоп" is the Kazakh name of the potato, which shows that ui_locale was used and not the
    // Russian default.
    expect(live(await products(db)).map((p) => p.name)).toContain('Картоп');
  });

  test('without a UI language row it imports in Russian', async () => {
    const { db, settings, importer } = makeFixture();
    await settings.set('pending_template', 'produce');
    expect(await importer.retryPending()).toBe(true);
    expect(live(await products(db)).map((p) => p.name)).toContain('Картофель');
  });

  // Null here means that the setting is not written at all; the empty text is what a successful
  // retry leaves behind.
  test.each([
    ['absent', null],
    ['empty', ''],
  ])('with the pending slug %s it does nothing', async (_label, value) => {
    const { db, settings, importer } = makeFixture();
    if (value !== null) await settings.set('pending_template', value);
    expect(await importer.retryPending()).toBe(false);
    expect(await products(db)).toEqual([]);
  });

  test('a pack already installed clears the setting and imports nothing', async () => {
    const { db, settings, importer } = makeFixture();
    await settings.set('pending_template', 'produce');
    await settings.set('template_imported_produce', '1');
    // The installed marker alone decides: the database holds no products, yet nothing is imported.
    expect(await importer.retryPending()).toBe(false);
    expect((await allSettings(db)).pending_template).toBe('');
    expect(await products(db)).toEqual([]);
  });

  test('a failure answers false and keeps the slug for the next try, which then succeeds', async () => {
    // Kept in a variable because the fixture looks into this object on each read. Deleting the key
    // further down makes the shipped pack readable again for the same importer.
    const files: Record<string, string | null> = { [builtInPackPath('produce')]: null };
    const { db, settings, importer } = makeFixture(files);
    await settings.set('pending_template', 'produce');
    // The missing asset does not reject the promise; the caller only sees false.
    expect(await importer.retryPending()).toBe(false);
    expect((await allSettings(db)).pending_template).toBe('produce');
    delete files[builtInPackPath('produce')];
    expect(await importer.retryPending()).toBe(true);
  });

  test('a slug outside the pattern fails without a request and stays pending', async () => {
    const { db, settings, importer, api } = makeFixture();
    await settings.set('pending_template', '../../etc');
    expect(await importer.retryPending()).toBe(false);
    // The slug is refused before it can become part of a request path.
    expect(api.getJson).not.toHaveBeenCalled();
    expect((await allSettings(db)).pending_template).toBe('../../etc');
  });

  test('a call while another runs answers false at once; the first still imports', async () => {
    const { db, settings, importer } = makeFixture();
    await settings.set('pending_template', 'grocery');
    // Deliberately not awaited, so the second call starts while this one is still running. The
    // second does not wait for the result; its false says only that it imported nothing itself.
    const first = importer.retryPending();
    expect(await importer.retryPending()).toBe(false);
    expect(await first).toBe(true);
    expect(live(await products(db)).length).toBeGreaterThan(0);
  });
});
