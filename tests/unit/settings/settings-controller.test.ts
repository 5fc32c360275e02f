/*
 * Exercises the settings controller against a test database and the settings repository, with
 * fakes for language packs, catalogue upkeep, the city service and messages. Each test builds a
 * rig, which stores the starting settings, attaches the controller and waits until its state is
 * loaded. Tests then call the controller and compare three places: the snapshot a page would show,
 * the rows in the settings table and the records the fakes left behind. Slow downloads are held
 * open by a deferred promise, so a test can act while one is under way.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/testing';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { SettingsController, type SettingsState } from '../../../src/features/settings/settings-controller';

let db: AppDatabase;
// If no rig ever assigned db, the optional call keeps this hook from adding a second error to the
// failed test.
afterEach(async () => db?.close());

/** A download that the test finishes, or fails, when it likes. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously inside the constructor, so both functions are set before
  // deferred returns; the definite assignment marks above rely on that.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Rig {
  settings: SettingsRepository;
  controller: SettingsController;
  detach: () => void;
  messages: string[];
  downloads: string[];
  /** The "ui_locale" each catalogue upkeep found stored when it started. */
  upkeeps: { code: string; storedLocale: string | null }[];
  saved: string[];
  loaded: Set<string>;
  pending: ReturnType<typeof deferred> | null;
  state(): SettingsState;
}

async function rig(stored: Record<string, string> = {}, options: { slowDownload?: boolean } = {}): Promise<Rig> {
  db = createTestDatabase();
  const settings = new SettingsRepository(db);
  for (const [key, value] of Object.entries(stored)) await settings.set(key, value);
  // The record exists before the controller because the fakes below write into it, and it stays
  // partial until controller, state and detach are filled in.
  const r: Partial<Rig> = { settings, messages: [], downloads: [], upkeeps: [], saved: [], loaded: new Set(), pending: null };
  const controller = new SettingsController({
    settings,
    packs: {
      isDownloaded: (code) => r.loaded!.has(code),
      download: async (code) => {
        r.downloads!.push(code);
        if (options.slowDownload) {
          // Publishing the deferred before awaiting it lets a test wait for pending to become
          // non-null and know that the download has begun. A rejection leaves through the await,
          // so the code does not reach the loaded set.
          r.pending = deferred();
          await r.pending.promise;
        }
        r.loaded!.add(code);
      },
    },
    importer: {
      applyLocale: async (code) => {
        // Reading the table at this moment turns the order into data: storedLocale equals the new
        // code only if the choice was stored before upkeep began.
        r.upkeeps!.push({ code, storedLocale: await settings.get('ui_locale') });
        return 0;
      },
    },
    // An empty stored city becomes null here, the same as a missing row. Saving only records the
    // slug, so merchant_city in the table does not change.
    city: () => ({ current: async () => (await settings.get('merchant_city')) || null, save: async (slug) => void r.saved!.push(slug) }),
    message: (text) => r.messages!.push(text),
  });
  r.controller = controller;
  r.state = () => controller.getSnapshot();
  r.detach = controller.attach();
  await until(() => r.state!().loaded);
  return r as Rig;
}

async function until(condition: () => boolean): Promise<void> {
  // Polls with one-millisecond timers so that promises and database work can proceed, and gives up
  // after 1000 rounds. The check after the loop turns giving up into a failed test rather than a
  // silent pass.
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

describe('opening the general settings', () => {
  // Columns are the name, the rows stored beforehand, the part of the state to show and the rows
  // expected afterwards. Opening rewrites a reminder language of "zh" to "ru", yet writes nothing
  // for a missing key or an unknown icon style, hence the nulls and "emoji" in the last column.
  test.each([
    ['nothing stored', {}, { appLanguage: 'ru', reminderLocale: 'ru', iconStyle: 'real', shopName: '', city: null }, { reminder_locale: null, cat_icon_style: null }],
    ['stored choices', { ui_locale: 'kk', reminder_locale: 'kk', cat_icon_style: 'line', shop_name: ' Дүкен ', merchant_city: 'oral' }, { appLanguage: 'kk', reminderLocale: 'kk', iconStyle: 'line', shopName: ' Дүкен ', city: 'oral' }, { reminder_locale: 'kk', cat_icon_style: 'line' }],
    ['a reminder language of "zh" is shown and stored as "ru"', { reminder_locale: 'zh' }, { reminderLocale: 'ru' }, { reminder_locale: 'ru' }],
    ['an unknown icon style is shown as "real" and stays stored', { cat_icon_style: 'emoji' }, { iconStyle: 'real' }, { cat_icon_style: 'emoji' }],
    ['an app language outside the offered three selects none of them', { ui_locale: 'de' }, { appLanguage: 'de' }, { ui_locale: 'de' }],
    ['an empty city means none', { merchant_city: '' }, { city: null }, {}],
  ])('%s', async (_name, stored, shown, after) => {
    const r = await rig(stored);
    expect(r.state()).toMatchObject(shown);
    for (const [key, value] of Object.entries(after)) expect(await r.settings.get(key)).toBe(value);
  });
});

describe('choosing the app language', () => {
  test('a language without its pack downloads it, then stores the language, then renames the catalogue, then selects it', async () => {
    const r = await rig({}, { slowDownload: true });
    const choice = r.controller.chooseLanguage('zh', 'failed');
    await until(() => r.pending !== null);
    expect(r.state().downloading).toBe(true);
    // Taps meanwhile, the selected language's included, do nothing.
    await r.controller.chooseLanguage('kk', 'failed');
    await r.controller.chooseLanguage('ru', 'failed');
    expect(await r.settings.get('ui_locale')).toBeNull();
    expect(r.state().appLanguage).toBe('ru');
    r.pending!.resolve();
    await choice;
    expect(r.downloads).toEqual(['zh']);
    expect(await r.settings.get('ui_locale')).toBe('zh');
    expect(r.upkeeps).toEqual([{ code: 'zh', storedLocale: 'zh' }]);
    expect(r.state()).toMatchObject({ appLanguage: 'zh', downloading: false });
    expect(r.messages).toEqual([]);
  });

  test.each([
    ['a built-in language', 'kk', new Set<string>()],
    ['a language whose pack is loaded', 'zh', new Set(['zh'])],
  ])('%s is stored without a download', async (_name, code, loaded) => {
    const r = await rig();
    // Packs are added after the rig has attached, so the controller has to ask isDownloaded at the
    // time of the choice. For "kk" the set stays empty, and still no download may start.
    for (const c of loaded) r.loaded.add(c);
    await r.controller.chooseLanguage(code, 'failed');
    expect(r.downloads).toEqual([]);
    expect(await r.settings.get('ui_locale')).toBe(code);
    expect(r.state().appLanguage).toBe(code);
  });

  test('choosing the selected language again stores it and runs the catalogue upkeep again', async () => {
    const r = await rig({ ui_locale: 'kk' });
    await r.controller.chooseLanguage('kk', 'failed');
    await r.controller.chooseLanguage('kk', 'failed');
    expect(r.upkeeps.map((u) => u.code)).toEqual(['kk', 'kk']);
  });

  test('a failed download shows the text of the moment of the choice and changes nothing', async () => {
    const r = await rig({ ui_locale: 'kk' }, { slowDownload: true });
    const choice = r.controller.chooseLanguage('zh', 'Тіл бумасын жүктеу мүмкін болмады');
    await until(() => r.pending !== null);
    r.pending!.reject(new Error('offline'));
    await choice;
    expect(r.messages).toEqual(['Тіл бумасын жүктеу мүмкін болмады']);
    expect(await r.settings.get('ui_locale')).toBe('kk');
    expect(r.upkeeps).toEqual([]);
    expect(r.state()).toMatchObject({ appLanguage: 'kk', downloading: false });
    // The next tap is taken again.
    await r.controller.chooseLanguage('ru', 'failed');
    expect(await r.settings.get('ui_locale')).toBe('ru');
  });

  test.each([
    ['succeeds: the language is still stored and the catalogue renamed', true],
    ['fails: nothing is stored and nothing shown', false],
  ])('a download under way when the page closes %s', async (_name, succeeds) => {
    const r = await rig({}, { slowDownload: true });
    const choice = r.controller.chooseLanguage('zh', 'failed');
    await until(() => r.pending !== null);
    r.detach();
    // Taken after detaching and compared by identity at the end: a closed page must get no new
    // snapshot object, not even one that clears downloading.
    const before = r.state();
    if (succeeds) r.pending!.resolve();
    else r.pending!.reject(new Error('offline'));
    await choice;
    expect(await r.settings.get('ui_locale')).toBe(succeeds ? 'zh' : null);
    expect(r.upkeeps.map((u) => u.code)).toEqual(succeeds ? ['zh'] : []);
    expect(r.messages).toEqual([]);
    expect(r.state()).toBe(before);
  });
});

describe('the other choices', () => {
  test('a shop name typed fast is stored trimmed in keystroke order while the field keeps the blanks', async () => {
    const r = await rig({ shop_name: 'old' });
    const typed = '  Магазин у дома  ';
    // Sends every prefix without awaiting, the way fast keystrokes arrive; if writes could
    // overtake each other, a shorter prefix might end up stored.
    for (let i = 1; i <= typed.length; i++) r.controller.editShopName(typed.slice(0, i));
    expect(r.state().shopName).toBe(typed);
    // The database runs its statements in turn: this read comes after every write issued above.
    expect(await r.settings.get('shop_name')).toBe('Магазин у дома');
    r.controller.editShopName('   ');
    expect(await r.settings.get('shop_name')).toBe('');
  });

  test('icon style and reminder language show the choice and store it', async () => {
    const r = await rig({ cat_icon_style: 'emoji' });
    r.controller.chooseIconStyle('line');
    r.controller.chooseReminderLocale('kk');
    expect(r.state()).toMatchObject({ iconStyle: 'line', reminderLocale: 'kk' });
    expect(await r.settings.get('cat_icon_style')).toBe('line');
    expect(await r.settings.get('reminder_locale')).toBe('kk');
  });

  test('a city is shown and handed to the city service; a choice of nothing is ignored', async () => {
    const r = await rig({ merchant_city: 'oral' });
    r.controller.chooseCity(null);
    // Neither null nor the empty string may clear a city, so "oral" stays shown and saved later
    // holds just "aktau".
    r.controller.chooseCity('');
    expect(r.state().city).toBe('oral');
    r.controller.chooseCity('aktau');
    expect(r.state().city).toBe('aktau');
    expect(r.saved).toEqual(['aktau']);
  });
});
