/*
 * Drives a LanguagePackManager against a fake folder, a fake server and fake assets, and checks
 * what ends up in memory, on disk and in the request log. The cases follow a pack's life: loading
 * the cache at start, downloading one language, then checking the server for higher versions.
 * Chinese is the exception throughout, since its pack ships with the app. Notification counts show
 * when listeners hear of a change.
 */
import { describe, expect, test } from 'vitest';
import { FakeFolder } from '../../../src/platform/files/fake';
import { InvalidLanguageCodeError } from '../../../src/l10n/language-code';
import { InvalidLanguagePackError } from '../../../src/l10n/language-pack';
import { bundledAssets } from '../../../src/l10n/bundled-assets';
import { LanguagePackManager } from '../../../src/core/language-packs';
import { FakePackApi, RUSSIAN_SOURCE, makeManager, pack } from './pack-fixtures';

const LIST = '/api/v1/packs/languages';
const ZH_ASSET = 'assets/lang/zh.json';

/**
 * Strings are written as they stand, so a test can plant damaged JSON; other values are serialised
 * first.
 */
async function folderWith(files: Record<string, unknown>): Promise<FakeFolder> {
  const documents = new FakeFolder('documents');
  await documents.makeDir('merkal/lang');
  for (const [name, content] of Object.entries(files)) {
    await documents.writeText(`merkal/lang/${name}`, typeof content === 'string' ? content : JSON.stringify(content));
  }
  return documents;
}

async function storedPack(documents: FakeFolder, code: string): Promise<unknown> {
  return JSON.parse(await documents.readText(`merkal/lang/${code}.json`));
}

describe('loadCached', () => {
  // The last two columns are whether the Chinese pack becomes active and how often listeners are
  // told. Russian and Kazakh need no pack, so nothing is stored and nobody is notified.
  test.each([
    ['ru', false, 0],
    ['kk', false, 0],
    ['zh', true, 1],
  ])('without a cache folder, ui_locale %s: the Russian fallback, and the shipped pack only when chosen', async (locale, zh, told) => {
    const documents = new FakeFolder('documents');
    const { manager, notifications } = makeManager({
      documents,
      settings: { ui_locale: locale },
      assets: { 'lib/l10n/app_ru.arb': RUSSIAN_SOURCE, [ZH_ASSET]: JSON.stringify(pack('zh', 2, { cancel: '取消' })) },
    });
    await manager.loadCached();
    expect(manager.russianFallback.get('save')).toBe('Сохранить');
    // Keys starting with '@' describe a text in the ARB format and are not texts themselves, so
    // they must stay out of the fallback.
    expect(manager.russianFallback.has('@debtorsCount')).toBe(false);
    expect([manager.stringsFor('zh')?.get('cancel'), notifications()]).toEqual([zh ? '取消' : undefined, told]);
    // Stored, so the next start finds it in the cache.
    expect(await documents.exists('merkal/lang/zh.json')).toBe(zh);
  });

  test('loads every readable cached pack and skips damaged ones', async () => {
    // Each file but the first fails in its own way: invalid JSON, valid JSON with a number where a
    // text belongs, and a name that is not a pack's.
    const documents = await folderWith({
      'de.json': pack('de', 3, { cancel: 'Abbrechen' }),
      'broken.json': '{ not json',
      'bad.json': pack('fr', 1, { cancel: 5 } as never),
      'notes.txt': 'ignored',
    });
    const { manager, notifications } = makeManager({ documents });
    await manager.loadCached();
    expect(manager.stringsFor('de')?.get('cancel')).toBe('Abbrechen');
    expect(manager.versionOf('de')).toBe(3);
    expect(manager.isDownloaded('fr')).toBe(false);
    // Listeners hear once about the whole load, not once per file.
    expect(notifications()).toBe(1);
  });

  test('activates the shipped pack of the chosen language when the cache lacks it', async () => {
    // Here the cache folder exists but is empty, whereas the earlier case has no folder at all.
    const documents = await folderWith({});
    const { manager } = makeManager({
      documents,
      settings: { ui_locale: 'zh' },
      assets: { 'lib/l10n/app_ru.arb': RUSSIAN_SOURCE, [ZH_ASSET]: JSON.stringify(pack('zh', 2, { cancel: '取消' })) },
    });
    await manager.loadCached();
    expect(manager.stringsFor('zh')?.get('cancel')).toBe('取消');
    expect(await storedPack(documents, 'zh')).toEqual(pack('zh', 2, { cancel: '取消' }));
  });

  test('a cached Chinese pack older than the shipped one is replaced, in memory and on disk', async () => {
    // Version 1 in the cache meets version 2 in the assets. No ui_locale is set, so the
    // replacement does not depend on Chinese being chosen.
    const documents = await folderWith({ 'zh.json': pack('zh', 1, { cancel: 'old' }) });
    const shipped = pack('zh', 2, { cancel: '取消' });
    const { manager } = makeManager({
      documents,
      assets: { 'lib/l10n/app_ru.arb': RUSSIAN_SOURCE, [ZH_ASSET]: JSON.stringify(shipped) },
    });
    await manager.loadCached();
    expect(manager.stringsFor('zh')?.get('cancel')).toBe('取消');
    expect(manager.versionOf('zh')).toBe(2);
    expect(await storedPack(documents, 'zh')).toEqual(shipped);
  });

  test('a cached Chinese pack as new as the shipped one stays', async () => {
    // Both packs have version 2 and differ in their text, so 'cached' in the result shows which
    // one won. Only a higher shipped version may replace the cache.
    const documents = await folderWith({ 'zh.json': pack('zh', 2, { cancel: 'cached' }) });
    const { manager } = makeManager({
      documents,
      assets: { 'lib/l10n/app_ru.arb': RUSSIAN_SOURCE, [ZH_ASSET]: JSON.stringify(pack('zh', 2, { cancel: '取消' })) },
    });
    await manager.loadCached();
    expect(manager.stringsFor('zh')?.get('cancel')).toBe('cached');
  });

  test('an unreadable Russian source leaves the fallback empty and the packs still load', async () => {
    const documents = await folderWith({ 'de.json': pack('de', 1, { cancel: 'Abbrechen' }) });
    // The source is valid JSON but a list rather than an object, so parsing succeeds and the check
    // of its shape has to reject it.
    const { manager } = makeManager({ documents, assets: { 'lib/l10n/app_ru.arb': '[1, 2]' } });
    await manager.loadCached();
    expect(manager.russianFallback.size).toBe(0);
    expect(manager.isDownloaded('de')).toBe(true);
  });
});

describe('download', () => {
  test('a server pack is fetched, stored under the requested code and filed under its own', async () => {
    // The pack names itself 'de-AT' although 'de' was asked for. The file name follows the
    // request, while the lookup in memory follows the pack's own locale.
    const served = pack('de-AT', 4, { cancel: 'Abbrechen' });
    const { manager, api, documents, notifications } = makeManager({
      api: new FakePackApi({ [`${LIST}/de`]: served }),
    });
    await manager.download('de');
    expect(api.requests).toEqual([`${LIST}/de`]);
    expect(await storedPack(documents, 'de')).toEqual(served);
    expect(manager.isDownloaded('de-AT')).toBe(true);
    expect(manager.isDownloaded('de')).toBe(false);
    expect(notifications()).toBe(1);
  });

  // The default fake server has no answers and throws on any request, so the download can succeed
  // only from the assets.
  test('Chinese comes from the app, never from the server', async () => {
    const { manager, api, documents } = makeManager({
      assets: { [ZH_ASSET]: JSON.stringify(pack('zh', 1, { cancel: '取消' })) },
    });
    await manager.download('zh');
    expect(api.requests).toEqual([]);
    expect(manager.isDownloaded('zh')).toBe(true);
    expect(await storedPack(documents, 'zh')).toEqual(pack('zh', 1, { cancel: '取消' }));
  });

  // Each answer breaks one rule for a pack: texts must be strings, a version and strings must be
  // present, and the locale must be a valid code.
  test.each([
    ['a text that is not a text', pack('de', 5, { cancel: 7 } as never)],
    ['no version', { locale: 'de', strings: { cancel: 'neu' } }],
    ['an unsafe locale', pack('../de', 5, { cancel: 'neu' })],
    ['no strings', { locale: 'de', version: 5 }],
  ])('a bad download (%s) fails and keeps the good cached pack', async (_name, served) => {
    // The good pack has version 1 and the served ones mostly 5, so a higher version alone must not
    // let a bad pack in. The check has to come before the write to disk and the change in memory.
    const good = pack('de', 1, { cancel: 'Abbrechen' });
    const documents = await folderWith({ 'de.json': good });
    const { manager, notifications } = makeManager({ documents, api: new FakePackApi({ [`${LIST}/de`]: served }) });
    await manager.loadCached();
    await expect(manager.download('de')).rejects.toThrow(InvalidLanguagePackError);
    expect(await storedPack(documents, 'de')).toEqual(good);
    expect(manager.stringsFor('de')?.get('cancel')).toBe('Abbrechen');
    // The one notification comes from loadCached; the failed download adds none.
    expect(notifications()).toBe(1);
  });

  // The empty request log shows that the code is checked before a path is built from it.
  test.each(['../secrets', 'de/../../x', 'DE', ''])('the code %j is refused before any request', async (code) => {
    const { manager, api } = makeManager({});
    await expect(manager.download(code)).rejects.toThrow(InvalidLanguageCodeError);
    expect(api.requests).toEqual([]);
  });

  test('a failing request reaches the caller and nothing changes', async () => {
    const { manager, documents, notifications } = makeManager({
      api: new FakePackApi({ [`${LIST}/de`]: new Error('offline') }),
    });
    await expect(manager.download('de')).rejects.toThrow('offline');
    expect(await documents.exists('merkal/lang/de.json')).toBe(false);
    expect(notifications()).toBe(0);
  });

  test('fractional versions are cut toward zero', async () => {
    // A served version of 2.9 is kept as 2. The pack has no strings, which is allowed; leaving out
    // the strings field is not.
    const { manager } = makeManager({ api: new FakePackApi({ [`${LIST}/de`]: pack('de', 2.9, {}) }) });
    await manager.download('de');
    expect(manager.versionOf('de')).toBe(2);
  });
});

describe('checkUpdates', () => {
  // Caches German 2, Turkish 5 and Chinese 1 and loads them, so each test starts with three known
  // versions. Further answers are merged in beside the list.
  async function managerWithCached(list: unknown, served: Record<string, unknown> = {}) {
    const documents = await folderWith({
      'de.json': pack('de', 2, { cancel: 'alt' }),
      'tr.json': pack('tr', 5, { cancel: 'İptal' }),
      'zh.json': pack('zh', 1, { cancel: '取消' }),
    });
    const api = new FakePackApi({ [LIST]: list, ...served });
    // The assets hold no Chinese pack, so no shipped version competes with the cached one.
    const made = makeManager({ documents, api, assets: { 'lib/l10n/app_ru.arb': RUSSIAN_SOURCE } });
    await made.manager.loadCached();
    return made;
  }

  // Of the four entries only German qualifies, 3 being above 2. Chinese is skipped despite version
  // 99 because it comes from the app, French because it is not loaded, and Turkish because 5 is
  // not above 5.
  test('downloads only loaded server packs whose version is higher', async () => {
    const list = { languages: [
      { locale: 'zh', version: 99 },
      { locale: 'fr', version: 9 },
      { locale: 'tr', version: 5 },
      { locale: 'de', version: 3 },
    ] };
    const { manager, api } = await managerWithCached(list, { [`${LIST}/de`]: pack('de', 3, { cancel: 'neu' }) });
    await manager.checkUpdates();
    expect(api.requests).toEqual([LIST, `${LIST}/de`]);
    expect(manager.stringsFor('de')?.get('cancel')).toBe('neu');
  });

  // German comes first in the list and fails, so Turkish is never requested, although 6 is above 5
  // and the server has an answer for it. The error stays inside checkUpdates, unlike in download,
  // which passes it on.
  test('a failure ends the check silently and keeps what came before it', async () => {
    const list = { languages: [{ locale: 'de', version: 3 }, { locale: 'tr', version: 6 }] };
    const { manager, api } = await managerWithCached(list, {
      [`${LIST}/de`]: new Error('offline'),
      [`${LIST}/tr`]: pack('tr', 6, { cancel: 'yeni' }),
    });
    await expect(manager.checkUpdates()).resolves.toBeUndefined();
    expect(api.requests).toEqual([LIST, `${LIST}/de`]);
    expect(manager.stringsFor('tr')?.get('cancel')).toBe('İptal');
  });

  test.each([
    ['not a list', { languages: 'de' }],
    ['an entry without a version', { languages: [{ locale: 'de' }] }],
    ['the request failing', new Error('offline')],
  ])('a malformed answer (%s) changes nothing', async (_name, list) => {
    const { manager, api } = await managerWithCached(list);
    await manager.checkUpdates();
    // Just the list was requested: a malformed answer must not lead to a pack download.
    expect(api.requests).toEqual([LIST]);
    expect(manager.versionOf('de')).toBe(2);
  });
});

describe('with the app\'s own assets', () => {
  test('the shipped Russian source and Chinese pack load through the manager', async () => {
    const documents = new FakeFolder('documents');
    // Built by hand instead of with makeManager, because it needs the bundled assets. The settings
    // stub answers 'zh' to any key.
    const manager = new LanguagePackManager(new FakePackApi(), { get: async () => 'zh' }, { documents, assets: bundledAssets });
    await manager.loadCached();
    // The number of texts in the shipped Russian source; adding or removing one there changes this
    // count.
    expect(manager.russianFallback.size).toBe(489);
    await manager.download('zh');
    expect(manager.stringsFor('zh')?.get('navSale')).toBe('销售');
    await expect(bundledAssets.readText('assets/lang/../../secret')).rejects.toThrow('no asset');
  });
});
