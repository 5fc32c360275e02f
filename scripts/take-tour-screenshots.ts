// Takes the feature tour's phone screenshots from the real app, at the phone size the tour's frames are drawn for
// (390 × 844), in Russian ("assets/tour/<name>.png"), Kazakh ("assets/tour/kk/") and Chinese ("assets/tour/zh/"):
//   npm run tour:shots [-- --only pos,debts] [--languages ru,kk]
// It makes a production build, serves it from the local service API and, per language, registers an owner (with
// the code the local API hands out), seeds that owner's phone through the app's repositories (the grocery pack
// priced, a week of sales, five debtors, a stocktake), walks the first run by taps, signs in and opens each
// screen by taps. A screen the app does not have yet (a placeholder), a sign-in gate or a harness page is never
// photographed: it is skipped and named, and an old picture of it is removed, so the tour shows that page's texts
// alone. Run it again whenever a screen the tour shows lands or changes.
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startDevServer } from '../devserver/src/server';
import { callApi, ONE_ADDRESS_LIMITS, registerOwner, type TestAccount } from '../devserver/src/testing';
import { pickFirstCity, submitSignIn } from '../tests/e2e/shell-helpers';
import { TOUR_SHOT_LANGUAGES, TOUR_SHOT_NAMES, tourShotPath, type TourShotName } from '../src/features/onboarding/tour-shot-paths';
import { LANGUAGE_NAMES as LANGUAGE_LABELS } from '../src/features/settings/settings-controller';
import { findChromium } from './chromium-path.mjs';

const PHONE = { width: 390, height: 844 };
const ROOT = resolve(import.meta.dirname, '..');
const SEED_PAGE = '/tests/harness/tour-seed.html';
const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

type Language = (typeof TOUR_SHOT_LANGUAGES)[number];

/** A screen as it is reached from the home shell: its tab, then (once the tab shows a real screen) further taps. */
interface Opener {
  tab: string;
  /** The further taps; a text when the screen cannot be reached yet (why it is skipped). */
  then?: (page: Page) => Promise<string | void>;
}

/** The sale screen: a category opened (the grocery pack's drinks, whose goods all have pictures) and a few of its goods tapped into the sale. */
async function fillSale(page: Page): Promise<void> {
  const grid = page.getByTestId('category-grid');
  await grid.waitFor({ timeout: 20_000 });
  await grid.locator('[data-testid^="category-tile-"]').nth(6).click();
  await page.getByTestId('product-grid').waitFor();
  const tiles = page.locator('[data-testid^="product-tile-"]');
  for (const i of [0, 2, 3]) {
    await tiles.nth(i).click();
    // A weighed product asks for its weight first.
    const weight = page.getByTestId('weight-dialog-field');
    if (await weight.isVisible({ timeout: 500 }).catch(() => false)) {
      await weight.fill('0,75');
      await page.getByTestId('weight-dialog-ok').click();
      await page.getByTestId('weight-dialog').waitFor({ state: 'detached' });
    }
  }
  await page.getByTestId('cart-bar').waitFor();
}

/** The product list with its first rows (the grocery pack's goods) painted. */
async function showProducts(page: Page): Promise<void> {
  await page.getByTestId('product-list-screen').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="product-row-"]').first().waitFor({ timeout: 20_000 });
}

/** The debt book with its strip and the seeded debtors' cards painted. */
async function showDebts(page: Page): Promise<void> {
  await page.getByTestId('debts-screen').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="customer-card-"]').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('debts-strip').waitFor({ timeout: 20_000 });
}

/** The stocktake from the product list's tile, with a count begun: two rows as the book, one two short. */
async function openStocktake(page: Page): Promise<string | void> {
  await showProducts(page);
  await page.getByTestId('stocktake-tile').click();
  await page.getByTestId('stocktake-screen').waitFor({ timeout: 20_000 });
  const rows = page.locator('[data-testid^="stocktake-row-"]');
  await rows.nth(2).waitFor({ timeout: 20_000 });
  await rows.nth(0).locator('[data-testid^="stocktake-same-"]').click();
  const book = Number(/\d+(?:\.\d+)?/.exec((await rows.nth(1).locator('[data-testid^="stocktake-book-"]').textContent()) ?? '')?.[0] ?? '2');
  await rows.nth(1).locator('[data-testid^="stocktake-count-"]').fill(String(Math.max(0, Math.floor(book) - 2)));
  await rows.nth(2).locator('[data-testid^="stocktake-same-"]').click();
  await page.getByTestId('stocktake-counted').waitFor();
  // The field typed last gives its focus back, so the picture shows no caret.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The reports on the History tab: the week's figures, its chart drawn and the comment on it painted. */
async function showReports(page: Page): Promise<void> {
  await page.getByTestId('profit-block').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="summary-card"] [data-testid="chart"][data-drawn]').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="insight-card"]:not([data-pending])').waitFor({ timeout: 20_000 });
}

/** The advisor from the banner on the History tab, its first chip asked and the answer in. */
async function openAdvisor(page: Page): Promise<void> {
  await showReports(page);
  await page.getByTestId('ai-banner').click();
  await page.getByTestId('ai-chat-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('ai-chat-chip').first().click();
  await page.getByTestId('ai-chat-answer').nth(1).waitFor({ timeout: 20_000 });
}

// Where each picture's screen opens today. Stocktake opens from the Products tab and the advisor from History;
// a screen that is not in the app yet leaves the tab's placeholder there and its shot is skipped. A screen that
// lands adds its taps here.
const OPENERS: Record<TourShotName, Opener> = {
  pos: { tab: 'sale', then: fillSale },
  debts: { tab: 'debts', then: showDebts },
  products: { tab: 'products', then: showProducts },
  stocktake: { tab: 'products', then: openStocktake },
  reports: { tab: 'reports', then: showReports },
  ai: { tab: 'reports', then: openAdvisor },
};

/** Closes the pages an earlier screen pushed over the tabs (they cover the tab bar), top first, by their back arrows. */
async function closePushedPages(page: Page): Promise<void> {
  const pages = page.getByTestId('stack-page');
  for (let open = await pages.count(); open > 0; open = await pages.count()) {
    await pages.last().getByTestId('page-back').click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="stack-page"]').length < n, open, { timeout: 20_000 });
  }
}

/** Opens the screen by taps; the reason it must not be photographed, or null once it stands ready. */
async function openScreen(page: Page, opener: Opener): Promise<string | null> {
  await closePushedPages(page);
  await page.getByTestId(`tab-${opener.tab}`).click();
  await page.waitForTimeout(500);
  const early = await refusal(page);
  if (early || !opener.then) return early;
  const unreachable = await opener.then(page);
  if (unreachable) return unreachable;
  // Entrances and the last frames of a sheet's movement settle.
  await page.waitForTimeout(600);
  return refusal(page);
}

/** Why the page shown must not become a tour picture, or null when it is a real screen of the app. */
async function refusal(page: Page): Promise<string | null> {
  const path = new URL(page.url()).pathname;
  if (path.startsWith('/tests/')) return `a harness page (${path})`;
  return page.evaluate<string | null>(REFUSAL_IN_PAGE);
}

/**
 * Whether this browser draws Chinese with real glyphs: two different characters that come out as the same
 * picture are the missing-glyph box.
 */
function drawsChinese(page: Page): Promise<boolean> {
  return page.evaluate<boolean>(DRAWS_CHINESE_IN_PAGE);
}

// The in-page checks are plain source text: this script's compiler would otherwise wrap their inner functions
// in a helper the page does not have.
const REFUSAL_IN_PAGE = `(() => {
  const shown = (selector) => [...document.querySelectorAll(selector)].find((el) => el.checkVisibility());
  const placeholder = shown('[data-testid^="placeholder-"]');
  if (placeholder) return 'a placeholder (' + placeholder.dataset.testid + ')';
  if (shown('[data-testid="login-gate"]')) return 'the sign-in gate';
  if (shown('[data-testid="account-locked"]')) return 'the locked-account page';
  if (!shown('[data-testid="home-shell"]')) return 'not the home shell';
  return null;
})()`;

const DRAWS_CHINESE_IN_PAGE = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 48;
  canvas.height = 48;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  const font = getComputedStyle(document.body).fontFamily;
  const draw = (text) => {
    g.clearRect(0, 0, 48, 48);
    g.font = '32px ' + font;
    g.fillStyle = '#000';
    g.fillText(text, 6, 38);
    return g.getImageData(0, 0, 48, 48).data.join(',');
  };
  const [a, b, missing] = [draw('\u4e2d'), draw('\u56fd'), draw('\u{10FFFD}')];
  return a !== b && a !== missing && b !== missing && /[1-9]/.test(a);
})()`;

interface Run {
  origin: string;
  outDir: string;
  only: Set<TourShotName> | null;
  browser: Browser;
}

/** The rest of the first run by taps, from the tour on: the tour skipped, the first city, the owner's sign-in. */
async function firstRun(page: Page, owner: TestAccount): Promise<void> {
  await page.getByTestId('tour-skip').click({ timeout: 30_000 });
  await pickFirstCity(page);
  await submitSignIn(page, owner.phone, owner.password);
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
}

/** How many live rows of each table the local API holds for the owner's shop. */
async function serverRows(origin: string, owner: TestAccount): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  let cursors: unknown = {};
  for (;;) {
    const { status, body } = await callApi(origin, 'POST', '/api/v1/sync/pull', { cursors, limit: 1000 }, owner.accessToken);
    if (status !== 200) throw new Error(`pull failed: ${status} ${JSON.stringify(body)}`);
    for (const [table, rows] of Object.entries(body.changes as Record<string, { deleted_at: unknown }[]>)) {
      counts[table] = (counts[table] ?? 0) + rows.filter((r) => r.deleted_at === null).length;
    }
    if (!body.has_more) return counts;
    cursors = body.cursors;
  }
}

/** Waits until the phone's first sync has sent the seeded shop to the local API. */
async function waitForUpload(origin: string, owner: TestAccount, seeded: Record<string, number>): Promise<Record<string, number>> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const held = await serverRows(origin, owner);
    if ((held.orders ?? 0) >= seeded.orders! && (held.products ?? 0) >= seeded.products!) return held;
    if (Date.now() > deadline) throw new Error(`the phone's shop did not reach the local API: ${JSON.stringify(held)}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

type SeedHandles = { seed(language: string): Promise<Record<string, number>> };

/** Picks a language by taps in general settings (its pack downloaded there), waits for the app to show it, and goes back. */
async function chooseInSettings(page: Page, language: Language): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('row-settings').click();
  const control = page.getByTestId('settings-language-control');
  await control.waitFor({ timeout: 30_000 });
  await control.locator('.app-useg').filter({ hasText: LANGUAGE_LABELS[language] }).click();
  await page.waitForFunction(([code]) => document.documentElement.lang === code && document.querySelector('[data-testid="settings-language-control"]')?.getAttribute('data-selected') === code, [language], { timeout: 60_000 });
  await page.getByTestId('stack-page').last().getByTestId('page-back').click();
  await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
}

/** Runs one handle of the seeding page (the app started there, never photographed). */
async function onSeedPage<K extends keyof SeedHandles>(page: Page, origin: string, handle: K, language: Language): Promise<Awaited<ReturnType<SeedHandles[K]>>> {
  await page.goto(origin + SEED_PAGE);
  await page.waitForFunction('"tourSeed" in window', undefined, { timeout: 30_000 });
  return page.evaluate(`window.tourSeed.${handle}(${JSON.stringify(language)})`) as Promise<Awaited<ReturnType<SeedHandles[K]>>>;
}

async function shootLanguage(run: Run, language: Language): Promise<{ wrote: string[]; skipped: string[] }> {
  const wrote: string[] = [];
  const skipped: string[] = [];
  const owner = await registerOwner(run.origin);
  const context = await run.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'ru-RU', timezoneId: 'Asia/Almaty' });
  try {
    const page = await context.newPage();
    await page.goto(run.origin + '/');
    // The first run offers Russian and Kazakh; Chinese is chosen afterwards in general settings, as a user does.
    await page.getByTestId(`language-${language === 'zh' ? 'ru' : language}`).click({ timeout: 30_000 });
    await page.getByTestId('feature-tour').waitFor();
    // The shop is filled before the owner signs in, so the first sync sends it whole.
    const seeded = await onSeedPage(page, run.origin, 'seed', language);
    await page.goto(run.origin + '/');
    await firstRun(page, owner);
    if (language === 'zh') await chooseInSettings(page, language);
    console.log(`${language}: seeded ${JSON.stringify(seeded)}; the local API holds ${JSON.stringify(await waitForUpload(run.origin, owner, seeded))}`);
    if (language === 'zh' && !(await drawsChinese(page))) {
      throw new Error(`Chinese text is drawn as boxes: this machine has no CJK font. Install Debian's ${CJK_FONT_PACKAGE} (apt-get install ${CJK_FONT_PACKAGE}) and run again.`);
    }

    for (const name of TOUR_SHOT_NAMES) {
      if (run.only && !run.only.has(name)) continue;
      const file = join(run.outDir, tourShotPath(name, language).replace(/^assets\/tour\//, ''));
      const why = await openScreen(page, OPENERS[name]).catch(async (error: unknown) => {
        const where = join(tmpdir(), `tour-shots-${language}-${name}-failed.png`);
        await page.screenshot({ path: where }).catch(() => undefined);
        throw new Error(`${language}: could not open the screen of ${name} (the page as it stood: ${where})`, { cause: error });
      });
      if (why) {
        if (existsSync(file)) rmSync(file);
        skipped.push(`${name} (${why})`);
        continue;
      }
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
      wrote.push(`${file} (${Math.round(statSync(file).size / 1024)} KB)`);
    }
  } finally {
    await context.close();
  }
  return { wrote, skipped };
}

/** The page that seeds the phone's database, built beside the app (never precached: it lives under tests/). */
function seedPage(): Plugin {
  return {
    name: 'tour-seed-page',
    config: () => ({ build: { rolldownOptions: { input: { 'harness-tour-seed': join(ROOT, 'tests/harness/tour-seed.html') } } } }),
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'assets/tour' }, only: { type: 'string' }, languages: { type: 'string' } } });
  const outDir = resolve(values.out ?? 'assets/tour');
  const only = values.only ? new Set(values.only.split(',').map((s) => s.trim() as TourShotName)) : null;
  for (const name of only ?? []) if (!TOUR_SHOT_NAMES.includes(name)) throw new Error(`no tour picture "${name}": one of ${TOUR_SHOT_NAMES.join(', ')}`);
  const languages = (values.languages?.split(',').map((s) => s.trim()) ?? [...TOUR_SHOT_LANGUAGES]) as Language[];
  for (const code of languages) if (!TOUR_SHOT_LANGUAGES.includes(code)) throw new Error(`no tour language "${code}": one of ${TOUR_SHOT_LANGUAGES.join(', ')}`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');

  const buildDir = mkdtempSync(join(tmpdir(), 'merkal-tour-build-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'merkal-tour-data-'));
  const server = await startDevServer({ dataDir, staticDir: buildDir, port: 0, config: ONE_ADDRESS_LIMITS });
  try {
    // The production build, talking to this local API.
    process.env.VITE_MERKAL_API_URL = server.url;
    await build({ root: ROOT, mode: 'production', logLevel: 'warn', plugins: [seedPage()], build: { outDir: buildDir, emptyOutDir: true } });
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-quic'] });
    try {
      for (const language of languages) {
        const { wrote, skipped } = await shootLanguage({ origin: server.url, outDir, only, browser }, language);
        for (const line of wrote) console.log(`${language}: wrote ${line}`);
        for (const line of skipped) console.log(`${language}: skipped ${line}`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(buildDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
