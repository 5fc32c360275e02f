import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import { pushStaffRequests } from './account-helpers';
import { launchBrowser, newPage } from './browser';
import { cachedUrls, loadedScripts, ProductionApp, waitForWorkerControl } from './production-build';
import { pickFirstCity, signIn } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function approvalCards(page: Page): Promise<{ id: string; text: string }[]> {
  await page.getByTestId('row-approvals').click();
  await page.getByTestId('approvals-screen').waitFor();
  await page.getByTestId('approval-card').first().waitFor();
  // What the request is and where it stands; the decision buttons need the owner's session, which an offline start lacks.
  const cards = await page.getByTestId('approval-card').evaluateAll((els) =>
    els.map((e) => ({
      id: (e as HTMLElement).dataset.id ?? '',
      text: ['approval-kind', 'approval-status', 'approval-description', 'approval-meta'].map((id) => e.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').join(' | '),
    })),
  );
  await page.getByTestId('page-back').click();
  return cards.sort((a, b) => a.id.localeCompare(b.id));
}

test('with no network and no server, the installed build opens in Kazakh with its tab bar and its Profile pages', { timeout: 180_000 }, async () => {
  const app = await new ProductionApp().start();
  try {
    await app.build();
    const owner = await registerOwner(app.url);
    const staff = await registerStaff(app.url, owner, { name: 'Айгерим' });
    const ids = await pushStaffRequests(app.url, staff, ['Нан', 'Сүт'].map((name, i) => ({ kind: 'product_add', payload: { name, unit: 'piece', price_minor: 5000 + i } })));

    const { context, page } = await newPage(browser);
    await page.goto(app.url);
    await page.getByTestId('language-kk').click({ timeout: 30_000 });
    await page.getByTestId('tour-skip').click();
    await pickFirstCity(page);
    await page.getByTestId('sign-in-later').click();
    await page.getByTestId('home-shell').waitFor();
    await signIn(page, owner.phone, owner.password);
    await expect.poll(() => page.getByTestId('approvals-badge').textContent().catch(() => null), { timeout: 30_000 }).toBe('2');
    const before = await approvalCards(page);
    expect(before.map((c) => c.id)).toEqual([...ids].sort());
    await waitForWorkerControl(page);

    await context.setOffline(true);
    await app.server.close();
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('tab-sale').textContent()).toBe('Сату');
    await expect.poll(() => page.getByTestId('home-tab-bar').locator('button').count()).toBe(5);
    // No connection at start: every tab but Profile asks to sign in. Without a held session the owner's tools
    // (the approvals among them) are not offered; Profile's pages open from the precache and the database.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-screen').waitFor();
    expect(await page.getByTestId('row-approvals').count()).toBe(0);
    await page.getByTestId('row-settings').click();
    await expect.poll(() => page.getByTestId('settings-language-control').getAttribute('data-selected'), { timeout: 30_000 }).toBe('kk');
    await page.screenshot({ path: 'test-output/offline-start-kk.png' });

    const urls = await cachedUrls(page);
    expect(urls.length).toBeGreaterThan(50);
    expect(urls.filter((u) => !u.startsWith(app.url + '/') || new URL(u).pathname.startsWith('/api/'))).toEqual([]);
    await context.close();
  } finally {
    await app.dispose();
  }
});

const hasWaitingWorker = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration('/'))?.waiting));

/** Build B: the first tour page's Russian title changed, as a new version's text would be. */
const VERSION_B_TITLE = 'Касса: новая версия';
const versionB = {
  name: 'version-b-text',
  transform(code: string, id: string) {
    return id.split('?')[0]!.endsWith('/src/l10n/texts/ru.json') ? code.replace('Касса: продажа в 3 касания', VERSION_B_TITLE) : null;
  },
};

test('an update waits while the page runs and takes over whole at the next start, which starts again once', { timeout: 180_000 }, async () => {
  const app = await new ProductionApp().start();
  try {
    await app.build();
    const versionA = app.precacheUrls();
    const { context, page } = await newPage(browser);
    await page.goto(app.url);
    await page.getByTestId('language-ru').waitFor({ timeout: 30_000 });
    await waitForWorkerControl(page);

    // B replaces A's files on the server; the open page's worker finds it, and it waits.
    await app.build([versionB]);
    const versionBUrls = app.precacheUrls();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/');
      await registration!.update();
    });
    await expect.poll(() => hasWaitingWorker(page), { timeout: 60_000 }).toBe(true);

    // The open page goes on with A: the tour's chunk, gone from the server, still loads from A's cache.
    await page.getByTestId('language-ru').click();
    await page.getByTestId('tour-skip').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Касса: продажа в 3 касания').count()).toBeGreaterThan(0);
    const scriptsA = await loadedScripts(page);
    expect(scriptsA.filter((u) => !versionA.has(u))).toEqual([]);

    // The next start: the waiting version takes over, the page starts again once, and all of it is B.
    let starts = 0;
    let databaseWorkers = 0;
    page.on('framenavigated', (frame) => void (frame === page.mainFrame() && (starts += 1)));
    context.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/assets/sqlite-worker-') && (databaseWorkers += 1)));
    await page.reload();
    await page.getByText(VERSION_B_TITLE).first().waitFor({ timeout: 15_000 });
    const scriptsB = await loadedScripts(page);
    expect(scriptsB.length).toBeGreaterThan(0);
    expect(scriptsB.filter((u) => !versionBUrls.has(u))).toEqual([]);
    expect(await hasWaitingWorker(page)).toBe(false);
    // The start that hands over opens nothing: only B's start opens the database.
    expect([starts, databaseWorkers]).toEqual([2, 1]);
    await context.close();
  } finally {
    await app.dispose();
  }
});
