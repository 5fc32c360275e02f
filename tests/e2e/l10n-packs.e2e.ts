/*
 * Follows a downloaded language pack from the server to the page, its cache and the label.
 * servePack rewrites the files that a second local server offers, routePacks sends the page's pack
 * requests there and logs their paths in served, and the harness triggers downloads and update
 * checks. The log is shared by the whole file, so a step that asserts on requests either empties
 * it first or relies on the step before having left it empty.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startDevServer, type RunningDevServer } from '../../devserver/src/server';
import { PersistentProfile, launchBrowser } from './browser';
import { harness, openL10nApp } from './l10n-app-harness';

// A local service API of this test's own, whose packs folder the test rewrites; the page's pack requests go to it.
let packsServer: RunningDevServer;
let packsDir: string;
let dataDir: string;
let browser: Browser;
const served: string[] = [];

function servePack(code: string, pack: unknown): void {
  writeFileSync(join(packsDir, 'lang', `${code}.json`), JSON.stringify(pack));
}

/**
 * The note field is not a text of the app; it is there to show that the cache keeps the pack whole
 * and not just its strings.
 */
function german(version: number, navSale: string): unknown {
  return { locale: 'de', version, strings: { navSale, cancel: 'Abbrechen' }, note: 'kept as received' };
}

beforeAll(async () => {
  packsDir = mkdtempSync(join(tmpdir(), 'merkal-packs-'));
  dataDir = mkdtempSync(join(tmpdir(), 'merkal-packs-data-'));
  // servePack writes into this folder without creating it, so it must exist before the first test.
  mkdirSync(join(packsDir, 'lang'));
  packsServer = await startDevServer({ dataDir, packsDir, port: 0 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await packsServer?.close();
  rmSync(packsDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Has to be called for each newly opened page before the app loads, since the route belongs to
 * that page. The pack is fetched by the test process and handed on with its status, so an error
 * answer reaches the app as one.
 */
async function routePacks(page: Page): Promise<void> {
  await page.route((url) => url.pathname.startsWith('/api/v1/packs/'), async (route) => {
    const { pathname } = new URL(route.request().url());
    served.push(pathname);
    const answer = await fetch(`${packsServer.url}${pathname}`);
    await route.fulfill({ status: answer.status, contentType: 'application/json', body: await answer.text() });
  });
}

test('a served pack is downloaded, cached, survives a reload and is replaced only by a higher version', async () => {
  const profile = new PersistentProfile();
  const origin = inject('baseUrl');
  servePack('de', german(1, 'Verkauf'));
  // Version 99 is there as bait: if the app ever took the server's Chinese pack, the sample would
  // read server copy.
  servePack('zh', { locale: 'zh', version: 99, strings: { navSale: 'server copy' } });
  try {
    let { context, page } = await profile.open();
    await routePacks(page);
    await openL10nApp(page, origin);
    // An empty result means that no error was reported; toEqual treats keys holding undefined as
    // absent.
    expect(await harness(page, (h) => h.download('de'))).toEqual({});
    expect(await harness(page, (h) => h.download('zh'))).toEqual({});
    expect(await harness(page, (h) => h.state('de'))).toEqual({ loaded: true, version: 1, sample: 'Verkauf' });
    const cached = await harness(page, (h) => h.cached('de'));
    expect(JSON.parse(cached.value ?? '{}')).toEqual(german(1, 'Verkauf'));
    await context.close();

    ({ context, page } = await profile.open());
    await routePacks(page);
    await openL10nApp(page, origin);
    // Emptied after the app has opened, so the next assertion sees only what loadCached itself
    // requests, which must be nothing.
    served.length = 0;
    await harness(page, (h) => h.loadCached());
    expect(served).toEqual([]);
    expect(await harness(page, (h) => h.state('de'))).toEqual({ loaded: true, version: 1, sample: 'Verkauf' });
    expect(await harness(page, (h) => h.state('zh'))).toMatchObject({ loaded: true, sample: '销售' });

    // The server still offers German 1 and the app holds 1, so only the language list is requested
    // and no pack.
    await harness(page, (h) => h.checkUpdates());
    expect(served).toEqual(['/api/v1/packs/languages']);

    servePack('de', german(2, 'Kasse'));
    served.length = 0;
    await harness(page, (h) => h.checkUpdates());
    // "zh" ships with the app: the server's copy is never fetched, whatever its version.
    expect(served).toEqual(['/api/v1/packs/languages', '/api/v1/packs/languages/de']);
    expect(await harness(page, (h) => h.state('de'))).toEqual({ loaded: true, version: 2, sample: 'Kasse' });
    expect(await harness(page, (h) => h.state('zh'))).toMatchObject({ sample: '销售' });

    // Offers version 1 while the app holds 2: a lower version must not be fetched, let alone
    // replace the newer texts.
    servePack('de', german(1, 'Verkauf'));
    served.length = 0;
    await harness(page, (h) => h.checkUpdates());
    expect(served).toEqual(['/api/v1/packs/languages']);
    expect(await harness(page, (h) => h.state('de'))).toMatchObject({ version: 2, sample: 'Kasse' });

    // The version is higher, but navSale is a number instead of a text. The pack must be refused
    // as a whole, leaving version 2 both in memory and in the cache.
    servePack('de', { locale: 'de', version: 3, strings: { navSale: 42 } });
    await harness(page, (h) => h.checkUpdates());
    expect(await harness(page, (h) => h.state('de'))).toMatchObject({ version: 2, sample: 'Kasse' });
    const kept = await harness(page, (h) => h.cached('de'));
    expect(JSON.parse(kept.value ?? '{}')).toEqual(german(2, 'Kasse'));
    await context.close();
  } finally {
    profile.dispose();
  }
});

test('pack texts are shown as text, never as markup', async () => {
  const profile = new PersistentProfile();
  // Parsed as HTML, the broken image would run its handler and set window.hacked, so the markup
  // would betray itself in two ways: as elements inside the label and as that variable.
  const markup = '<img src="x" onerror="window.hacked=1"><b>Kasse</b>';
  servePack('de', german(5, markup));
  try {
    const { context, page } = await profile.open();
    await routePacks(page);
    await openL10nApp(page, inject('baseUrl'));
    expect(await harness(page, (h) => h.download('de'))).toEqual({});
    await harness(page, (h) => h.setLocale('de'));
    // The markup is passed as an argument because the callback runs in the page. A match on
    // textContent means the tags themselves are shown as characters.
    await page.waitForFunction((text) => document.querySelector('#label')?.textContent === text, markup);
    expect(await page.locator('#label img, #label b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await context.close();
  } finally {
    profile.dispose();
  }
});
