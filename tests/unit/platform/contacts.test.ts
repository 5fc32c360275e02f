/*
 * Covers how raw phone book entries become the app's simple contacts, and the three sources that
 * deliver them: browser picker, native plugin and fake. The first group tests the shared rules for
 * names, numbers, order and permission directly. The second feeds scripted answers to each source
 * and expects the same rules to show in its results.
 */
import { describe, expect, test } from 'vitest';
import { createCapacitorContacts } from '../../../src/platform/contacts/capacitor';
import { createFakeContacts } from '../../../src/platform/contacts/fake';
import { grantsAccess, simpleContactsOf, type ContactsPermission } from '../../../src/platform/contacts/types';
import { createWebContacts } from '../../../src/platform/contacts/web';

describe('the phone book as the app reads it', () => {
  test.each([
    ['a nameless contact is skipped', [{ name: null, phones: ['+7 701 000 00 00'] }], []],
    ['a name of spaces is skipped', [{ name: '   ', phones: ['1'] }], []],
    ['the name and the first number are trimmed; later numbers are dropped', [{ name: '  Асель ', phones: [' +7 (701) 111-22-33 ', '8 702 000 00 00'] }], [{ name: 'Асель', phone: '+7 (701) 111-22-33' }]],
    ['a blank first number is absent', [{ name: 'Бек', phones: ['  ', '8 702 000 00 00'] }], [{ name: 'Бек', phone: null }]],
    ['no numbers at all', [{ name: 'Бек' }], [{ name: 'Бек', phone: null }]],
  ])('%s', (_case, raws, expected) => {
    expect(simpleContactsOf(raws)).toEqual(expected);
  });

  test('sorted by lower-cased name in character-code order: digits and Latin first, Kazakh letters after я', () => {
    // `арман` and `Арман` are equal once lower-cased, so they keep their input order. Қ, ұ and Ә
    // have character codes above я and therefore come last, in the order қ (49B), ұ (4B1), ә
    // (4D9); a locale-aware sort would put Ә near А.
    const names = ['Қанат', 'Ярослав', 'ӘСЕЛ', 'арман', 'Zarina', '7 Магазин', 'Арман', 'ұлан', 'Бауыржан'];
    const sorted = simpleContactsOf(names.map((name) => ({ name }))).map((c) => c.name);
    expect(sorted).toEqual(['7 Магазин', 'Zarina', 'арман', 'Арман', 'Бауыржан', 'Ярослав', 'Қанат', 'ұлан', 'ӘСЕЛ']);
  });

  test.each<[ContactsPermission, boolean]>([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['notDetermined', false],
  ])('permission %s gives access: %s', (answer, granted) => {
    expect(grantsAccess(answer)).toBe(granted);
  });
});

describe('contact sources', () => {
  test('a browser without the Contact Picker offers no phone book', async () => {
    const source = createWebContacts({});
    expect(source.available).toBe(false);
    // The method itself is absent, so callers must test for it before calling.
    expect(source.pickOne).toBeUndefined();
  });

  test('the Contact Picker picks one contact by the same rules; a nameless pick or a closed picker answer nothing', async () => {
    // One answer per call, taken from the front: a full contact, one without a name, and an empty
    // selection for a closed picker. The picker gives names and numbers as arrays, and only the
    // first of each is used.
    const answers: { name?: string[]; tel?: string[] }[][] = [[{ name: [' Гульнар '], tel: [' 8 701 222 33 44 ', '1'] }], [{ name: [], tel: ['1'] }], []];
    const asked: unknown[] = [];
    const source = createWebContacts({
      contacts: {
        select: async (properties: string[], options: unknown) => {
          asked.push([properties, options]);
          return answers.shift()!;
        },
      },
    });
    expect(source.available).toBe(true);
    expect(await source.pickOne!()).toEqual({ name: 'Гульнар', phone: '8 701 222 33 44' });
    expect(await source.pickOne!()).toBeNull();
    expect(await source.pickOne!()).toBeNull();
    expect(asked[0]).toEqual([['name', 'tel'], { multiple: false }]);
  });

  test('the native source asks the plugin and maps its names and numbers', async () => {
    // Read anew at each permission request, so changing it between calls changes the next answer.
    let status = 'limited';
    const source = createCapacitorContacts({
      requestPermissions: async () => ({ contacts: status }),
      getContacts: async () => ({
        contacts: [
          { contactId: '1', name: { display: 'Дана' }, phones: [{ number: '+7 700' }] },
          { contactId: '2', phones: [{ number: '1' }] },
        ],
      }),
    });
    expect(await source.ensurePermission()).toBe(true);
    status = 'denied';
    expect(await source.ensurePermission()).toBe(false);
    // The status is still `denied` at this point: `fetchAll` reads without asking for permission,
    // so callers check first. The second contact has no name and is left out.
    expect(await source.fetchAll()).toEqual([{ name: 'Дана', phone: '+7 700' }]);
  });

  test('the fake answers its script and counts what it was asked', async () => {
    const fake = createFakeContacts();
    fake.contacts = [{ name: 'б' }, { name: 'а', phones: ['1'] }];
    fake.permission = 'denied';
    expect(await fake.ensurePermission()).toBe(false);
    expect(await fake.fetchAll()).toEqual([{ name: 'а', phone: '1' }, { name: 'б', phone: null }]);
    fake.failRead = new Error('no book');
    await expect(fake.fetchAll()).rejects.toThrow('no book');
    await fake.openAppSettings();
    // `reads` is 2 because the failed read counts as well as the good one.
    expect([fake.permissionRequests, fake.reads, fake.settingsOpened]).toEqual([1, 2, 1]);
  });
});
