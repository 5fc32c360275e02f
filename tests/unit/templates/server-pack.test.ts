/*
 * Imports and uninstalls a pack fetched from a running local server and checks the failures around
 * that path: a malformed slug, an unknown slug and a lost connection. One server serves the whole
 * group, while each test builds its own fixture. The failure tests look at the requests made or
 * the stored rows as well as the error, since a refused operation must leave nothing behind.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/src/server';
import { ApiClient, ApiException } from '../../../src/core/api-client';
import { TemplatePackError } from '../../../src/core/templates/pack-parser';
import { allSettings, categories, live, makeFixture, products } from './template-fixtures';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { createTestDatabase } from '../../../src/data/db/node';
import { bundledTemplateAssets } from '../../../src/core/templates/bundled-template-assets';
import { TemplateImporter } from '../../../src/core/templates/template-importer';

/**
 * The expected counts are taken from the pack file, so adding a product to it does not break the
 * test.
 */
const generic = JSON.parse(readFileSync(resolve(__dirname, '../../../devserver/packs/templates/generic.json'), 'utf8'));

describe('packs from the server', () => {
  let server: RunningDevServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'merkal-packs-'));
    // Port 0 lets the system choose a free port, so the address has to be read from the running
    // server.
    server = await startDevServer({ dataDir, port: 0 });
  });
  // The server is stopped before its data folder is deleted, so it is no longer using the files.
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The client reads its settings from a database made for it alone. Passing another fetch lets a
  // test watch the requests.
  const fixtureWithServer = (fetchFn: typeof fetch = fetch) => {
    const api = new ApiClient(new SettingsRepository(createTestDatabase()), { defaultBaseUrl: server.url, fetch: fetchFn });
    return makeFixture({}, api);
  };

  test('"generic" comes from GET /api/v1/packs/templates/generic and imports like a built-in pack', async () => {
    const { db, importer } = fixtureWithServer();
    expect(await importer.import('generic', 'zh')).toEqual({ categories: generic.categories.length, products: generic.products.length });
    expect(live(await products(db)).map((p) => p.name)).toContain('白面包');
    expect(await allSettings(db)).toMatchObject({ shop_type: 'generic', template_imported_generic: '1' });
    expect(await importer.uninstall('generic')).toEqual({ categories: generic.categories.length, products: generic.products.length });
    expect([live(await products(db)), live(await categories(db))]).toEqual([[], []]);
  });

  test('a slug outside the pattern is refused before any request', async () => {
    // The spy still calls the real fetch, so it only counts. Both import and uninstall must refuse
    // each slug, the empty one included, before the count leaves zero.
    const spy = vi.fn(fetch);
    const { importer } = fixtureWithServer(spy);
    for (const slug of ['../admin', 'a b', 'Generic', 'x?y=1', '']) {
      await expect(importer.import(slug, 'ru')).rejects.toBeInstanceOf(TemplatePackError);
      await expect(importer.uninstall(slug)).rejects.toBeInstanceOf(TemplatePackError);
    }
    expect(spy).not.toHaveBeenCalled();
  });

  test('a slug the server does not know fails with its error and writes nothing', async () => {
    const { db, importer } = fixtureWithServer();
    await expect(importer.import('no_such_kind', 'ru')).rejects.toBeInstanceOf(ApiException);
    // The empty settings matter as much as the empty products: a failed import must not record a
    // shop type either.
    expect([await products(db), await allSettings(db)]).toEqual([[], {}]);
  });

  test('without a connection the uninstall of a server pack fails and changes nothing', async () => {
    const { db, settings, importer } = fixtureWithServer();
    await importer.import('generic', 'ru');
    const before = [await products(db), await categories(db), await allSettings(db)];
    // The second client differs from a working one only in its fetch, which always rejects. Its
    // importer shares the database and settings of the first, so the uninstall faces a pack that
    // really is installed.
    const offlineApi = new ApiClient(settings, { defaultBaseUrl: server.url, fetch: async () => Promise.reject(new TypeError('network down')) });
    const importerOffline = new TemplateImporter(db, offlineApi, settings, { assets: bundledTemplateAssets });
    await expect(importerOffline.uninstall('generic')).rejects.toThrow('network down');
    // Products, categories and settings are compared with the snapshot taken before the attempt,
    // so a partial removal would show.
    expect([await products(db), await categories(db), await allSettings(db)]).toEqual(before);
  });
});
