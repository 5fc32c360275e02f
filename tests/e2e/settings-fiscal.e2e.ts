/*
 * Drives the fiscal settings page and the six-step guide in a browser, then compares what the
 * screen shows with what was stored in the app's settings, the server's folder and its log. One
 * server and one data folder serve the whole file, so each test registers its own owner, and a
 * test that reaches verification sets the server's switch before it connects. The small helpers
 * perform one action each and leave the waiting to the test, which follows the guide through its
 * data-step attribute. The last test closes the shared server and must bring it back, because
 * afterAll closes whatever the variable holds.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../devserver/src/server';
import { callApi, ONE_ADDRESS_LIMITS, registerOwner, setDevSwitches, type TestAccount } from '../../devserver/src/testing';
import { REKASSA_APP_URL } from '../../src/features/settings/fiscal/rekassa-guide-controller';
import kk from '../../src/l10n/texts/kk.json';
import ru from '../../src/l10n/texts/ru.json';
import { newPage } from './browser';
import { closeSnacks, messageShown, settled } from './sale-helpers';
import { screenshot } from './scan-helpers';
import { inPage, openRow, startSignedIn, typeInto } from './settings-helpers';
import { sharedBrowser } from './shared-browser';

// The fiscal page and the reKassa guide against a local API of this file's own: its switches are this file's
// alone, its log is what this process prints, and it can be stopped to take the connection away.

const browser = sharedBrowser();
type Lang = 'ru' | 'kk';
const WORDS = { ru, kk } as const;

/**
 * Replaced by each startServer call. Read it at the moment of use, since an object kept from
 * before a restart is the closed one.
 */
let server: RunningDevServer;
let dataDir: string;
/**
 * Grows through all tests and is never cleared, so a search in it also covers lines printed by
 * earlier tests.
 */
const serverLog: string[] = [];

/**
 * Port 0 lets the system pick a free port. A restart passes the earlier port instead, so the
 * address already given to an open page stays valid, and the same dataDir keeps the accounts.
 * dataDir must be set before the first call.
 */
async function startServer(port = 0): Promise<void> {
  server = await startDevServer({ dataDir, staticDir: inject('builtDir'), port, config: ONE_ADDRESS_LIMITS });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'merkal-fiscal-'));
  // The spies go in before the server starts, so that its startup lines are collected too.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // An Error is logged by its stack because JSON.stringify would turn it into "{}" and lose the
    // text that the password search has to see.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void serverLog.push(args.map((a) => (a instanceof Error ? `${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
  }
  await startServer();
});
afterAll(async () => {
  // The server closes before its folder is deleted, so nothing is still writing there during the
  // removal.
  await server.close();
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The key is handed over as an argument, since code run inside the page cannot reach variables of
 * this process.
 */
const setting = (page: Page, key: string) => inPage(page, (h, k) => h.setting(k), key);
const step = (page: Page) => page.getByTestId('rekassa-guide').getAttribute('data-step');
/**
 * Attributes are text, so step 5 is compared as "5". The long timeout leaves room for steps that
 * wait for a server answer.
 */
const atStep = (page: Page, n: number) => expect.poll(() => step(page), { timeout: 20_000 }).toBe(String(n));
const next = (page: Page) => page.getByTestId('rekassa-next').click();
const errorText = (page: Page) => page.getByTestId('rekassa-error').textContent();

/**
 * The guide element may be present before its step is known. The last poll returns only once
 * data-step exists, so a caller can then check which step the guide opened at.
 */
async function openGuide(page: Page): Promise<void> {
  await openRow(page, 'fiscal', 'fiscal-screen');
  await page.getByTestId('fiscal-guide-entry').click();
  await page.getByTestId('rekassa-guide').waitFor();
  await expect.poll(() => step(page)).not.toBeNull();
}

/** Leaves the guide by its back arrow, then the fiscal page. */
async function leaveGuide(page: Page): Promise<void> {
  // Both pages have a page-back button and the fiscal page lies beneath the guide, so each click
  // is scoped to its own page; Playwright refuses to click a locator that matches two elements.
  // Waiting for "detached" keeps the second click from racing the first page's exit.
  await page.getByTestId('rekassa-guide').getByTestId('page-back').click();
  await page.getByTestId('rekassa-guide').waitFor({ state: 'detached' });
  await page.getByTestId('fiscal-screen').getByTestId('page-back').click();
  await page.getByTestId('fiscal-screen').waitFor({ state: 'detached' });
}

/**
 * Returns right after the click without waiting for a step, because callers use it both for input
 * that is refused and for input that moves on. The phone field is left as the guide filled it.
 */
async function fillStep1(page: Page, bin: string): Promise<void> {
  await typeInto(page, 'rekassa-field-bin', bin);
  await typeInto(page, 'rekassa-field-name', 'ИП Береке');
  await next(page);
}

/**
 * Called several times in a row at step 5, so typeInto has to replace the earlier text: a leftover
 * "bad" in front of the next number would be refused again. As with fillStep1, the caller decides
 * which outcome to wait for.
 */
async function connect(page: Page, znm: string, password: string): Promise<void> {
  await typeInto(page, 'rekassa-field-znm', znm);
  await typeInto(page, 'rekassa-field-password', password);
  await next(page);
}

/**
 * Writes the progress straight to the API, so a test can start at step 3 or 5 without walking
 * there. Call it before the guide is opened, as that is when the step is chosen.
 */
const saveProgress = (account: TestAccount, currentStep: number) => callApi(server.url, 'PUT', '/api/v1/onboarding/progress', { current_step: currentStep, steps_done: {} }, account.accessToken);

test.each<Lang>(['ru', 'kk'])('%s: the switch stores "fiscal_enabled" at once and the next sale brings the fiscal receipt; Save stores the fields trimmed, unchecked', { timeout: 120_000 }, async (lang) => {
  const words = WORDS[lang];
  const { context, page } = await newPage(browser());
  try {
    await startSignedIn(page, server.url, lang, await registerOwner(server.url));
    await openRow(page, 'fiscal', 'fiscal-screen');
    await page.getByTestId('fiscal-bin').waitFor();
    expect(await page.getByTestId('fiscal-enabled').getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('fiscal-enabled').click();
    // Checked before Save is pressed: the switch must store itself. The poll covers the short gap
    // between the tap and the write.
    await expect.poll(() => setting(page, 'fiscal_enabled')).toBe('1');
    await typeInto(page, 'fiscal-bin', ' 1234 ');
    await typeInto(page, 'fiscal-name', '  ИП Береке ');
    await page.getByTestId('fiscal-save').click();
    await messageShown(page, words.saved);
    // The message has been shown by now, so one read is enough. "1234" is accepted here although
    // the guide's first step refuses anything as short as 11 digits: this page trims but does not
    // validate.
    expect([await setting(page, 'fiscal_bin_iin'), await setting(page, 'fiscal_taxpayer_name')]).toEqual(['1234', 'ИП Береке']);
    await screenshot(page, `settings-fiscal-${lang}`);
    await closeSnacks(page);

    const productId = await inPage(page, (h) => h.addProduct({ name: 'Хлеб', priceMinor: 15_000, stockQty: 10 }));
    await page.getByTestId('fiscal-screen').getByTestId('page-back').click();
    await page.getByTestId('tab-sale').click();
    await page.getByTestId(`product-tile-${productId}`).click();
    await page.getByTestId('cart-bar').click();
    await page.getByTestId('cart-sheet-pay').click();
    await settled(page.getByTestId('checkout-sheet').getByTestId('pay-kaspi'));
    await page.getByTestId('pay-kaspi').click();
    const number = page.getByTestId('fiscal-sheet').getByTestId('fiscal-number');
    await number.waitFor({ timeout: 20_000 });
    // Only the shape is checked, a number sign and digits, because the test does not determine the
    // number itself.
    expect(await number.textContent()).toMatch(/^№ \d+$/);
  } finally {
    await context.close();
  }
});

/** Every text the phone keeps: its tables, its app folders and the page's storage. */
async function phoneTexts(page: Page): Promise<string> {
  // The table list comes from SQLite's own catalogue, so a table added later is searched without a
  // change here.
  const tables = await inPage(page, (h) => h.rows("SELECT name FROM sqlite_master WHERE type = 'table'"));
  const dumps: unknown[] = [];
  // A table name cannot be bound as a query parameter, so it is put into the statement in double
  // quotes.
  for (const { name } of tables) dumps.push(await inPage(page, (h, n) => h.rows(`SELECT * FROM "${n}"`), String(name)));
  const folders = [await inPage(page, (h) => h.folderTexts('support')), await inPage(page, (h) => h.folderTexts('documents'))];
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  // JSON escapes quotes, backslashes and control characters. Text searched for in this result must
  // contain none of them, or it could be present and still not be found.
  return JSON.stringify([dumps, folders]) + storage;
}

/** Every file of the local API's data folder, its bytes read as text. */
function serverFiles(dir: string): string {
  // Subfolders are walked as well. Latin-1 gives one character per byte, so plain ASCII stays
  // findable inside binary files, while the UTF-8 reading adds text with multi-byte characters.
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .map((path) => (statSync(path).isDirectory() ? serverFiles(path) : readFileSync(path).toString('latin1') + readFileSync(path).toString('utf8')))
    .join('\n');
}

test.each<Lang>(['ru', 'kk'])('%s: the guide from step 1 to 6, verified; copy rows and the site; Finish stores the provider; the app password is kept nowhere', { timeout: 150_000 }, async (lang) => {
  const words = WORDS[lang];
  await setDevSwitches(server.url, { rekassa_verify: 'ok' });
  const account = await registerOwner(server.url);
  const { context, page } = await newPage(browser());
  // Letters, digits and hyphens only, so JSON escaping leaves it unchanged in the dumps. The
  // language makes it differ between the two runs, which share one data folder and one log.
  const password = `App-${lang}-Pw7q2`;
  try {
    await startSignedIn(page, server.url, lang, account, { shop_name: 'Береке' });
    await openGuide(page);
    await atStep(page, 1);
    expect(await page.getByTestId('rekassa-field-name').locator('input').inputValue()).toBe('Береке');
    expect(await page.getByTestId('rekassa-field-phone').locator('input').inputValue()).toBe(account.phone);
    await screenshot(page, `settings-rekassa-step1-${lang}`);

    // 11 digits are refused and the guide stays at step 1; the same number with a twelfth digit
    // goes on to step 2.
    await fillStep1(page, '12345678901');
    await expect.poll(() => errorText(page)).toBe(words.rekassaBinError);
    expect(await step(page)).toBe('1');
    await fillStep1(page, '123456789012');
    await atStep(page, 2);
    expect([await setting(page, 'fiscal_bin_iin'), await setting(page, 'fiscal_taxpayer_name')]).toEqual(['123456789012', 'ИП Береке']);

    await page.getByTestId('rekassa-copy-phone-copy').click();
    await messageShown(page, words.rekassaCopied);
    await page.getByTestId('rekassa-open-site').click();
    // Both fakes record their calls. Joining the lists checks the two values and also that nothing
    // else was copied or opened up to here.
    await expect.poll(() => inPage(page, (h) => [...h.fakes.clipboard.written, ...h.fakes.urlLauncher.opened])).toEqual([account.phone, REKASSA_APP_URL]);

    await next(page);
    await atStep(page, 3);
    // Step 3 shows the name typed in step 1, not the shop name that had filled the field
    // beforehand. No address was entered, so its row is absent altogether.
    expect(await page.getByTestId('rekassa-copy-name-value').textContent()).toBe('ИП Береке');
    expect(await page.getByTestId('rekassa-copy-address').count()).toBe(0);
    await page.getByTestId('rekassa-copy-bin-copy').click();
    // The fake's list still begins with the phone copied in step 2, so only the last entry is
    // compared.
    await expect.poll(() => inPage(page, (h) => h.fakes.clipboard.written.at(-1))).toBe('123456789012');
    await closeSnacks(page);
    await screenshot(page, `settings-rekassa-step3-${lang}`);
    await next(page);
    await atStep(page, 4);
    await next(page);
    await atStep(page, 5);

    await connect(page, 'bad', password);
    await expect.poll(() => errorText(page)).toBe(words.rekassaZnmError);
    await screenshot(page, `settings-rekassa-step5-znm-${lang}`);
    // Lower case and surrounding spaces are accepted: only the form of "bad" was refused.
    await connect(page, ' swk00035783 ', password);
    await atStep(page, 6);
    expect(await page.getByTestId('rekassa-outcome').textContent()).toBe(words.rekassaConnected);
    await screenshot(page, `settings-rekassa-step6-${lang}`);

    await next(page);
    await page.getByTestId('rekassa-guide').waitFor({ state: 'detached' });
    // Read once, without polling, so the provider has to be stored by the time the guide
    // disappears.
    expect(await setting(page, 'fiscal_provider')).toBe('rekassa');
    // The fiscal page beneath shows what the first step stored.
    expect(await page.getByTestId('fiscal-bin').locator('input').inputValue()).toBe('123456789012');

    // The app password: not on the phone, not in the server's files in the clear, not in its log.
    expect(await phoneTexts(page)).not.toContain(password);
    expect(serverFiles(dataDir)).not.toContain(password);
    expect(serverLog.join('\n')).not.toContain(password);
    // The pattern is anchored at the end of the name, so SQLite's side files such as "-wal" and
    // "-shm" are not picked. The server still has the database open, hence the read-only
    // connection.
    const db = new Database(join(dataDir, readdirSync(dataDir).find((n) => /\.(sqlite|db)$/.test(n))!), { readonly: true });
    try {
      const events = db.prepare('SELECT event FROM onboarding_events').all() as Array<{ event: string }>;
      expect(events.length).toBeGreaterThan(0);
      // The table is shared by all owners of this file, so every row is checked.
      // "onboarding_step3_enter" passes; a name with anything typed by the user appended would
      // not.
      for (const { event } of events) expect(event).toMatch(/^onboarding_step[1-6]_(enter|done)$/);
    } finally {
      db.close();
    }
  } finally {
    await context.close();
  }
});

test.each<Lang>(['ru', 'kk'])('%s: a refused verification keeps step 5 with the server\'s texts in the language, or the Russian ones; "not configured" finishes pending', { timeout: 150_000 }, async (lang) => {
  const account = await registerOwner(server.url);
  await saveProgress(account, 5);
  const { context, page } = await newPage(browser());
  try {
    await startSignedIn(page, server.url, lang, account);
    await openGuide(page);
    await atStep(page, 5);
    await setDevSwitches(server.url, { rekassa_verify: 'invalid_credentials' });
    await connect(page, 'SWK00035783', 'pass-1');
    await page.getByTestId('rekassa-verify-error').waitFor();
    // Written out here instead of taken from the app's word lists, because these texts arrive with
    // the server's answer.
    const own = { ru: ['Неверный ЗНМ или пароль', 'Проверьте ЗНМ кассы и пароль приложения в кабинете reKassa.'], kk: ['ЗНМ немесе құпиясөз қате', 'reKassa кабинетінде кассаның ЗНМ-ін және қосымша құпиясөзін тексеріңіз.'] }[lang];
    expect([await page.getByTestId('rekassa-verify-title').textContent(), await page.getByTestId('rekassa-verify-help').textContent()]).toEqual(own);
    expect(await step(page)).toBe('5');
    await screenshot(page, `settings-rekassa-step5-refused-${lang}`);

    await setDevSwitches(server.url, { rekassa_verify: 'register_blocked' });
    await connect(page, 'SWK00035783', 'pass-1');
    // Polled, since the title of the previous refusal may still be on screen. The Russian text is
    // expected in the Kazakh run too.
    await expect.poll(() => page.getByTestId('rekassa-verify-title').textContent()).toBe('Касса заблокирована в reKassa');

    await setDevSwitches(server.url, { rekassa_verify: 'not_configured' });
    await connect(page, 'SWK00035783', 'pass-1');
    // Unlike the two refusals, this answer lets the guide go on to its last step, with the pending
    // text in place of the connected one.
    await atStep(page, 6);
    expect(await page.getByTestId('rekassa-outcome').textContent()).toBe(WORDS[lang].rekassaSavedPending);
    await screenshot(page, `settings-rekassa-step6-pending-${lang}`);
  } finally {
    // The switch belongs to the whole server, so it is put back even when the test fails;
    // otherwise later tests would inherit it.
    await setDevSwitches(server.url, { rekassa_verify: 'auto' });
    await context.close();
  }
});

test('an empty taxpayer name shows a dash and no copy; closing at step 3 resumes there; without the local API the guide opens at step 1 and connect says there is no connection', { timeout: 150_000 }, async () => {
  const fresh = await registerOwner(server.url);
  await saveProgress(fresh, 3);
  const { context, page } = await newPage(browser());
  try {
    await startSignedIn(page, server.url, 'ru', fresh);
    await openGuide(page);
    await atStep(page, 3);
    expect(await page.getByTestId('rekassa-copy-name-value').textContent()).toBe('—');
    // A set boolean attribute reads as an empty string and a missing one as null, so "not null"
    // means disabled.
    expect(await page.getByTestId('rekassa-copy-name-copy').getAttribute('disabled')).not.toBeNull();
    // Back to step 1 and forward again to 3, then away: the server keeps step 3.
    await page.getByTestId('rekassa-back').click();
    await atStep(page, 2);
    await page.getByTestId('rekassa-back').click();
    await atStep(page, 1);
    await fillStep1(page, '123456789012');
    await atStep(page, 2);
    await next(page);
    await atStep(page, 3);
    await leaveGuide(page);
    await openGuide(page);
    await atStep(page, 3);
    await leaveGuide(page);

    // The local API gone: opening falls back to step 1; every step still goes on; connecting cannot.
    const { port } = server;
    // The port is taken from the server object before closing, as the restart below needs the same
    // one.
    await server.close();
    try {
      await openGuide(page);
      // The saved progress says step 3, as the reopening above showed, so step 1 here is the
      // fallback and not a resumed step.
      await atStep(page, 1);
      await fillStep1(page, '123456789012');
      await atStep(page, 2);
      for (const n of [3, 4, 5]) {
        await next(page);
        await atStep(page, n);
      }
      await connect(page, 'SWK00035783', 'pass-1');
      await expect.poll(() => errorText(page), { timeout: 20_000 }).toBe(ru.rekassaNetworkError);
      expect(await step(page)).toBe('5');
    } finally {
      // Runs even after a failure, because afterAll expects a running server to close.
      await startServer(port);
    }
  } finally {
    await context.close();
  }
});
