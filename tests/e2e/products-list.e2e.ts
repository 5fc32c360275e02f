/*
 * Drives the products tab of the running app in a real browser and checks the screen against the
 * rows in the phone's own database. Each test registers a fresh owner, starts the shell in a new
 * context, seeds products, signs in and lands on the product list; the ids that seeding returns
 * then address rows by test id. Later steps build on the state that earlier ones leave, so the
 * order inside a test matters. Gesture and dialog helpers return only once the screen has reacted,
 * because the `count()` checks that follow read the page at once without waiting.
 */
import { expect, inject, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import type { SeedProduct } from '../harness/sale-screen';
import { newPage } from './browser';
import { sharedBrowser } from './shared-browser';
import { screenshot } from './scan-helpers';
import { answerDialog, closeSnacks, messageShown, sale, seed, startShell } from './sale-helpers';
import { signIn } from './shell-helpers';
import { localIsoDate } from '../../src/features/home/expiry-alert';

/**
 * `browser` is a function: tests call `browser()` when they open a page, not while the module
 * loads.
 */
const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
type Row = Record<string, unknown>;

/**
 * Milliseconds in a day (24 × 60 × 60 × 1000), the unit `Date.now()` counts in.
 */
const DAY = 86_400_000;
/**
 * Deleted products are in the result too: a delete sets `deleted_at` and leaves the row. A caller
 * that wants the current catalogue must filter on `deleted_at === null`, as `aliveCount` does.
 */
const productRows = (page: Page): Promise<Row[]> => sale(page, (h) => h.products());
/**
 * The callback runs inside the page and can't see this function's variables, so `key` travels as
 * the argument `k`. The type also allows null, which the checks below keep apart from an empty
 * string: a cleared setting is expected to read ''.
 */
const setting = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => (window as unknown as { saleHarness: { setting(key: string): Promise<string | null> } }).saleHarness.setting(k), key);
const aliveCount = async (page: Page) => (await productRows(page)).filter((r) => r.deleted_at === null).length;

/** The phone past its first run in `lang`, with `list` in its database, signed in, on the Products tab. */
async function openProducts(page: Page, phone: string, password: string, list: SeedProduct[] = [], lang: Lang = 'ru'): Promise<Record<string, string>> {
  // Today's expiry alert counts as shown: it would cover the tab.
  await startShell(page, inject('baseUrl'), { lang, settings: { expiry_alert_date: localIsoDate(new Date()) } });
  // Seeding comes before sign-in, so the list has its rows when the tab is first opened. The
  // returned record is keyed by product name, so two products with one name in `list` could not be
  // told apart.
  const ids = await seed(page, list);
  await signIn(page, phone, password);
  await page.getByTestId('tab-products').click();
  await page.getByTestId('product-list-screen').waitFor();
  return ids;
}

/** The product rows in the document, by id, in order. */
const shownRows = (page: Page): Promise<string[]> =>
  page.locator('[data-testid^="product-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace('product-row-', '')));

/** A long press held until selecting mode shows, then released. */
async function longPressUntilSelecting(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, and the `!` turns that into a
  // failure on the next line. Callers wait for the row first, or have just used it. The raw mouse
  // is needed because the press must stay down while something else is awaited.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Waiting for the bar with the button still down avoids hard-coding the gesture's length. If the
  // mode never starts, this wait times out and the test fails here.
  await page.getByTestId('selecting-bar').waitFor();
  await page.mouse.up();
}

/** A press held for `ms` (the gesture's own length) and released. */
async function holdPress(page: Page, target: Locator, ms: number): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The deadline is read from the page's own `performance.now()` after the button went down, so
  // the press lasts at least `ms` by the clock the page sees. Slow round trips between test and
  // browser can only lengthen it, never cut it short.
  const until = await page.evaluate((hold) => performance.now() + hold, ms);
  await page.waitForFunction((at) => performance.now() >= at, until);
  await page.mouse.up();
}

/**
 * Answers the open confirmation dialog. It waits for the delete button whichever answer is wanted,
 * since that button is there in both cases, and returns only when the dialog has left the
 * document, so the next click can't land on a closing overlay.
 */
async function confirm(page: Page, yes: boolean): Promise<void> {
  await page.getByTestId('confirm-dialog-delete').waitFor();
  await page.getByTestId(yes ? 'confirm-dialog-delete' : 'confirm-dialog-cancel').click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
}

/**
 * Only the sheet's closing is awaited, not what the choice starts. For a kind not yet installed
 * that is the download; for an installed one it is the actions sheet. Callers wait for that result
 * themselves.
 */
async function pickKind(page: Page, slug: string): Promise<void> {
  await page.getByTestId(`shop-type-${slug}`).click();
  await page.getByTestId('shop-kinds-sheet').waitFor({ state: 'detached' });
}

/**
 * Works only when the picked kind is already installed, as the actions sheet opens just then. Both
 * words lead on to a confirmation, which the caller answers with `confirm`.
 */
async function chooseAction(page: Page, word: 'reload' | 'uninstall'): Promise<void> {
  await page.getByTestId(`catalog-actions-${word}`).click();
  await page.getByTestId('catalog-actions').waitFor({ state: 'detached' });
}

/** Waits for a message with this text among the shown ones. */


const openEdit = async (page: Page) => {
  // Expects an earlier click to have opened the form, proves that it came, then goes back. The
  // caller ends on the list again with the form detached, so the next row or button can be
  // clicked.
  await page.locator('[data-testid="product-edit-screen"]').waitFor();
  await page.getByTestId('page-back').click();
  await page.locator('[data-testid="product-edit-screen"]').waitFor({ state: 'detached' });
};

// One scenario in stages: the install sets `template_imported_grocery` to '1', which makes the
// next pick of that tile offer reload and uninstall, and the uninstall clears it again. No stage
// can run without the one before.
test('an empty shop: the panel, a ready catalogue installed, reloaded and removed through the picker', async () => {
  const { context, page } = await newPage(browser());
  const owner = await registerOwner(inject('baseUrl'));
  await openProducts(page, owner.phone, owner.password);
  const panel = page.getByTestId('product-list-empty');
  await panel.waitFor();
  expect(await panel.getByTestId('empty-load-catalog').textContent()).toContain('Загрузить готовый каталог');
  expect(await panel.getByTestId('empty-add-product').textContent()).toContain('Добавить товар');
  expect(await page.getByTestId('catalog-pending-hint').count()).toBe(0);
  // Any text in the field, spaces too, shows only the plain line.
  await page.getByTestId('product-search').fill('  ');
  await page.getByTestId('product-list-none').waitFor();
  expect(await page.getByTestId('product-list-none').textContent()).toBe('Пока нет товаров');
  await page.getByTestId('product-search-clear').click();
  await panel.waitFor();

  // The kinds: twenty tiles without "generic", none installed yet.
  await panel.getByTestId('empty-load-catalog').click();
  await page.getByTestId('shop-kinds-sheet').getByText('Что вы продаёте?').waitFor();
  const tiles = page.getByTestId('shop-type-grid').locator('.shop-type-tile');
  expect(await tiles.count()).toBe(20);
  expect(await page.getByTestId('shop-type-generic').count()).toBe(0);
  expect(await page.locator('[data-testid^="shop-type-installed-"]').count()).toBe(0);
  expect(await tiles.first().textContent()).toBe('Продукты');
  // `naturalWidth` stays 0 until the picture has loaded, so a broken image path fails here even
  // though the `img` element exists. It is polled because the image loads after the tile appears.
  await expect.poll(() => page.getByTestId('shop-type-grocery').locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await pickKind(page, 'grocery');

  // The rows arrive some time after the sheet closes. The bound of 10 only shows that a real
  // catalogue came in; the exact number is read on the next line and must match the one in the
  // message.
  await expect.poll(() => aliveCount(page), { timeout: 20_000 }).toBeGreaterThan(10);
  const added = await aliveCount(page);
  await messageShown(page, `Добавлено товаров: ${added}`);
  await page.locator('[data-testid^="product-row-"]').first().waitFor();
  await page.getByTestId('product-list-banner').waitFor();
  expect(await setting(page, 'template_imported_grocery')).toBe('1');
  expect(await setting(page, 'pending_template')).toBe('');
  // The reload below announces itself with the very same text and number. If this message stayed
  // open, the later `messageShown` could be satisfied by it before the reload had finished.
  await closeSnacks(page);

  // Reopened: the tile carries the check; reload asks with its own button and replaces the rows.
  await page.getByTestId('product-list-banner').click();
  await page.getByTestId('shop-type-installed-grocery').waitFor();
  expect(await page.locator('[data-testid^="shop-type-installed-"]').count()).toBe(1);
  await pickKind(page, 'grocery');
  // The actions sheet opens after the kinds sheet has gone: wait for its entries, not just its frame.
  await expect.poll(() => page.getByTestId('catalog-actions').locator('.pos-menu-entry').allTextContents(), { timeout: 15_000 }).toEqual(['Загрузить заново', 'Удалить каталог']);
  // Ids of the live rows before the reload. Afterwards the count must be equal and no id may
  // recur, which tells a true replacement from a reload that kept the old rows or added to them.
  const before = new Set((await productRows(page)).filter((r) => r.deleted_at === null).map((r) => r.id));
  await chooseAction(page, 'reload');
  expect(await page.getByTestId('confirm-dialog').locator('.pos-dialog-title').textContent()).toBe('Загрузить каталог заново? Текущие товары каталога будут заменены свежими');
  // The dialog's confirming button keeps the test id `confirm-dialog-delete` even where nothing is
  // worded as a deletion, so only its label separates the reload question from the uninstall one.
  expect(await page.getByTestId('confirm-dialog-delete').textContent()).toBe('Загрузить заново');
  await confirm(page, true);
  await messageShown(page, `Добавлено товаров: ${added}`);
  const after = (await productRows(page)).filter((r) => r.deleted_at === null);
  expect(after).toHaveLength(added);
  expect(after.filter((r) => before.has(r.id))).toEqual([]);
  await closeSnacks(page);

  // Uninstall: asked as a deletion; the rows go and the panel is back; the check is gone.
  await page.getByTestId('product-list-banner').click();
  await pickKind(page, 'grocery');
  await chooseAction(page, 'uninstall');
  expect(await page.getByTestId('confirm-dialog').locator('.pos-dialog-title').textContent()).toBe('Удалить каталог вместе с его категориями и товарами?');
  expect(await page.getByTestId('confirm-dialog-delete').textContent()).toBe('Удалить');
  await confirm(page, true);
  await messageShown(page, 'Каталог удалён');
  await panel.waitFor();
  expect(await aliveCount(page)).toBe(0);
  expect(await setting(page, 'template_imported_grocery')).toBe('');
  await closeSnacks(page);
  await panel.getByTestId('empty-load-catalog').click();
  await page.getByTestId('shop-type-grocery').waitFor();
  expect(await page.locator('[data-testid^="shop-type-installed-"]').count()).toBe(0);
  await context.close();
});

test.each<Lang>(['ru', 'kk'])('%s: a pack that cannot be read is queued in "pending_template" and the panel says it will load later', async (lang) => {
  // The pack's file never arrives (no offline worker either, which would answer it from its cache).
  const { context, page } = await newPage(browser(), { serviceWorkers: 'block' });
  const owner = await registerOwner(inject('baseUrl'));
  // Both routes must be in place before `openProducts` loads the app. The first matches a script
  // whose name starts with `produce`, with or without a query, such as `/produce-ab12.js?v=1`; the
  // second covers everything under that kind's asset folder. Other kinds still load, so the
  // grocery tile can show its picture.
  await page.route(/\/produce[^/]*\.js(\?.*)?$/, (route) => route.abort('internetdisconnected'));
  await page.route(/\/assets\/catalog\/produce\//, (route) => route.abort('internetdisconnected'));
  await openProducts(page, owner.phone, owner.password, [], lang);
  // Marks grocery as installed by writing the setting alone. No products are added, so the empty
  // panel stays, and the test can look at a checked tile and an unchecked one side by side.
  await sale(page, (h) => h.setSetting('template_imported_grocery', '1'));
  // The listener has to exist before the click, or the event could pass unheard. The braces
  // matter: the callback returns nothing, so `evaluate` doesn't wait for the promise here. It is
  // parked on `window` and awaited after the click, which puts the measurements below after the
  // sheet's opening animation.
  await page.evaluate(() => {
    const w = window as unknown as { kindsShown: Promise<boolean> };
    w.kindsShown = new Promise((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(true), { once: true }));
  });
  await page.getByTestId('empty-load-catalog').click();
  await page.evaluate(() => (window as unknown as { kindsShown: Promise<boolean> }).kindsShown);
  await page.getByTestId('shop-type-installed-grocery').waitFor();
  // Tiles are 1.15 times as wide as high, two a row.
  const tile = (await page.getByTestId('shop-type-grocery').boundingBox())!;
  // One decimal place in `toBeCloseTo` allows a difference below 0.05, so ratios between about
  // 1.10 and 1.20 pass. The next line allows under half a pixel between the tops of the two tiles,
  // which places them in one row.
  expect(tile.width / tile.height).toBeCloseTo(1.15, 1);
  expect((await page.getByTestId('shop-type-produce').boundingBox())!.y).toBeCloseTo(tile.y, 0);
  await expect.poll(() => page.getByTestId('shop-type-grocery').locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await page.getByTestId('shop-type-grid').locator('.shop-type-tile').first().textContent()).toBe(lang === 'kk' ? 'Азық-түлік' : 'Продукты');
  await screenshot(page, `products-kinds-installed-${lang}`);
  await pickKind(page, 'produce');
  await messageShown(page, lang === 'kk' ? 'Байланыс жоқ. Каталог кейінірек өздігінен жүктеледі.' : 'Нет соединения. Каталог загрузится автоматически позже.');
  // The queued kind is stored by its slug. No product may have been written by then: a failed load
  // must leave the catalogue empty, not half filled.
  await expect.poll(() => setting(page, 'pending_template')).toBe('produce');
  await page.getByTestId('catalog-pending-hint').waitFor();
  expect(await aliveCount(page)).toBe(0);
  await closeSnacks(page);
  // Closing a message still animates it away; the screenshot waits until no toast element is left.
  await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
  await screenshot(page, `products-empty-pending-${lang}`);
  await context.close();
});

/**
 * A moment `days` from now at the same time of day. Negative values lie in the past: `soon(-2)` is
 * two days ago and makes a product expired.
 */
const soon = (days: number) => Date.now() + days * DAY;

/**
 * Each product covers a case of the list: stock above zero, at zero and below it, a fractional
 * weight, a fractional piece count, a missing price, and dates ahead, past or absent. The last one
 * has a long name that depends on the language, and the badge test finds it by index 5, so new
 * products must not be put before it.
 */
function shopList(lang: Lang): SeedProduct[] {
  return [
    { name: 'Молоко 3,2%', unit: 'piece', priceMinor: 45_000, stockQty: 12, barcode: '4870000000011', sku: 'MLK-1', expiryDate: soon(3) },
    { name: 'Йогурт', unit: 'piece', priceMinor: 30_000, stockQty: 0, expiryDate: soon(-2) },
    { name: 'Яблоки', unit: 'kg', priceMinor: 90_000, stockQty: 1.5 },
    { name: 'Хлеб', unit: 'piece', priceMinor: null, stockQty: 2.7 },
    { name: 'Сахар', unit: 'piece', priceMinor: 55_000, stockQty: -1 },
    { name: lang === 'kk' ? 'Сүт өнімдері: айран, қаймақ, ірімшік' : 'Кефир фермерский', unit: 'piece', priceMinor: 38_000, stockQty: 4, expiryDate: soon(1) },
  ];
}

test.each<Lang>(['ru', 'kk'])('%s: rows with stock, price and expiry badges; search, scan into the field and clearing', async (lang) => {
  const { context, page } = await newPage(browser());
  const owner = await registerOwner(inject('baseUrl'));
  const list = shopList(lang);
  const ids = await openProducts(page, owner.phone, owner.password, list, lang);
  const long = list[5]!.name;
  // Compares UTF-16 code units, not the rules of a locale, and the screen must show the same
  // order. In Russian that gives Йогурт, Кефир…, Молоко…, Сахар, Хлеб, Яблоки. In Kazakh "Сүт…"
  // follows "Сахар", because ү (U+04AF) has a higher code than а (U+0430).
  const byName = (Object.keys(ids) as string[]).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  await expect.poll(() => shownRows(page)).toEqual(byName.map((n) => ids[n]));
  await page.getByTestId('product-list-banner').waitFor();

  const row = (name: string) => page.getByTestId(`product-row-${ids[name]!}`);
  const rowText = async (name: string) => ((await row(name).textContent()) ?? '').replace(/\s+/g, ' ').trim();
  const kg = 'кг';
  const pcs = lang === 'kk' ? 'дана' : 'шт';
  const stockWord = lang === 'kk' ? 'Қалдық' : 'Остаток';
  // Weighed goods show two decimals, so 1.5 becomes "1.50". Pieces show whole units cut downwards:
  // 2.7 reads "2" on the next line, where rounding would give 3.
  expect(await page.getByTestId(`product-stock-${ids['Яблоки']!}`).textContent()).toBe(`${stockWord}: 1.50 ${kg}`);
  expect(await page.getByTestId(`product-stock-${ids['Хлеб']!}`).textContent()).toBe(`${stockWord}: 2 ${pcs}`);
  // The warning colour as `getComputedStyle` reports it, in `rgb()` form. Stock of 0 and of -1
  // must both have it and stock of 1.5 must not; a missing price is marked the same way.
  const orange = 'rgb(232, 145, 44)';
  const colour = (testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el).color);
  expect(await colour(`product-stock-${ids['Йогурт']!}`)).toBe(orange);
  expect(await colour(`product-stock-${ids['Сахар']!}`)).toBe(orange);
  expect(await colour(`product-stock-${ids['Яблоки']!}`)).not.toBe(orange);
  expect(await page.getByTestId(`product-price-${ids['Хлеб']!}`).textContent()).toBe(lang === 'kk' ? 'Бағасыз' : 'Без цены');
  expect(await colour(`product-price-${ids['Хлеб']!}`)).toBe(orange);
  expect(await colour(`product-price-${ids['Яблоки']!}`)).not.toBe(orange);

  // Badges: three days ahead and tomorrow are "soon", two days ago "expired", no date none.
  const badge = (name: string) => row(name).getByTestId('expiry-badge');
  const soonText = lang === 'kk' ? 'Мерзімі бітуде' : 'Скоро истечёт';
  const expiredText = lang === 'kk' ? 'Мерзімі өткен' : 'Просрочен';
  expect(await badge('Молоко 3,2%').textContent()).toBe(soonText);
  expect(await badge(long).textContent()).toBe(soonText);
  expect(await badge('Йогурт').textContent()).toBe(expiredText);
  expect(await badge('Яблоки').count()).toBe(0);
  const look = (name: string) => badge(name).evaluate((el) => { const s = getComputedStyle(el); return [s.color, s.backgroundColor, s.fontSize, s.fontWeight]; });
  // Expired and soon-to-expire badges share one look, so the text alone tells them apart. The
  // second check pins the actual values, since two equally wrong badges would pass the first.
  expect(await look('Йогурт')).toEqual(await look('Молоко 3,2%'));
  expect(await look('Йогурт')).toEqual([orange, 'rgba(232, 145, 44, 0.12)', '11px', '600']);
  // Beside a long name the pill stays on one line, inside the row, the name cut instead.
  const pill = (await badge(long).boundingBox())!;
  const name = (await row(long).locator('.product-row-name').boundingBox())!;
  const rowBox = (await row(long).boundingBox())!;
  // With 11px text a second line would need about 22 pixels or more, so a height under 20 means
  // the pill hasn't wrapped. The next check compares vertical centres, not tops, because pill and
  // name differ in height.
  expect(pill.height).toBeLessThan(20);
  expect(Math.abs(pill.y + pill.height / 2 - (name.y + name.height / 2))).toBeLessThan(3);
  expect(pill.x + pill.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  // `scrollWidth` above `clientWidth` means the text is wider than its box, so it is the name that
  // gives way to the badge.
  expect(await row(long).locator('.product-row-name').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect(await rowText('Йогурт')).toContain(expiredText);
  await screenshot(page, `products-list-badges-${lang}`);

  // Search in memory: name, SKU start, barcode; the banner hides while there is text.
  const field = page.getByTestId('product-search');
  await field.fill('Мол');
  await expect.poll(() => shownRows(page)).toEqual([ids['Молоко 3,2%']]);
  expect(await page.getByTestId('product-list-banner').count()).toBe(0);
  // Lower-case input finds the SKU "MLK-1", so the search ignores case.
  await field.fill('mlk');
  await expect.poll(() => shownRows(page)).toEqual([ids['Молоко 3,2%']]);
  // Blanks filter nothing, so all six rows return, yet the banner stays hidden: the filter
  // disregards spaces while the banner goes by whether the field holds any text.
  await field.fill('   ');
  await expect.poll(() => shownRows(page)).toHaveLength(list.length);
  expect(await page.getByTestId('product-list-banner').count()).toBe(0);
  await page.getByTestId('product-search-clear').click();

  // A code typed in the scanner's manual entry fills the field; clearing brings the whole list back.
  await page.getByTestId('product-scan').locator('[role="button"]').click();
  await page.getByTestId('scanner-screen').waitFor();
  await page.getByTestId('scanner-manual-action').click();
  await answerDialog(page, 'scan-manual', '4870000000011');
  await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
  expect(await field.inputValue()).toBe('4870000000011');
  await expect.poll(() => shownRows(page)).toEqual([ids['Молоко 3,2%']]);
  await page.getByTestId('product-search-clear').waitFor();
  await page.getByTestId('product-search-clear').click();
  expect(await field.inputValue()).toBe('');
  await expect.poll(() => shownRows(page)).toHaveLength(list.length);
  // A code scanned from the list only searches. Though it matches exactly one product, the form
  // must not open by itself.
  expect(await page.locator('[data-testid="product-edit-screen"]').count()).toBe(0);
  await context.close();
});

test.each<Lang>(['ru', 'kk'])('%s: selecting mode: long press, toggles down to "0", delete confirmed in one write', async (lang) => {
  const { context, page } = await newPage(browser());
  const owner = await registerOwner(inject('baseUrl'));
  const ids = await openProducts(page, owner.phone, owner.password, shopList(lang), lang);
  const row = (name: string) => page.getByTestId(`product-row-${ids[name]!}`);
  await row('Хлеб').waitFor();

  // A row tap and the add button open the form.
  await row('Хлеб').click();
  // Proves that a plain tap opens the form outside selecting mode; further down the same tap must
  // only toggle the row.
  await openEdit(page);
  await page.getByTestId('add-product').click();
  await openEdit(page);

  // The release after the long press is no toggle: the row stays selected.
  await longPressUntilSelecting(page, row('Хлеб'));
  // A function, so `expect.poll` can read the counter afresh on each try.
  const count = () => page.getByTestId('selecting-count').textContent();
  expect(await count()).toBe('1');
  expect(await row('Хлеб').getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByTestId('add-product').count()).toBe(0);
  expect(await page.getByTestId('product-list-banner').count()).toBe(0);
  expect(await page.getByTestId('stocktake-tile').count()).toBe(0);
  // Taking away the last selected row leaves the mode on with "0". Only the delete button reacts,
  // by becoming disabled, so the next taps still select instead of opening forms.
  await row('Хлеб').click();
  await expect.poll(count).toBe('0');
  expect(await page.getByTestId('selecting-delete').isDisabled()).toBe(true);
  await row('Сахар').click();
  await row('Яблоки').click();
  // The second tap on this row undoes the first: 0, then 1, 2 and 3, and back to 2. The delete
  // must therefore spare Йогурт.
  await row('Йогурт').click();
  await row('Йогурт').click();
  await expect.poll(count).toBe('2');
  expect(await page.getByTestId('selecting-delete').isDisabled()).toBe(false);
  await screenshot(page, `products-selecting-${lang}`);

  // Cancelled: nothing changes and the mode stays.
  await page.getByTestId('selecting-delete').click();
  expect(await page.getByTestId('confirm-dialog').locator('.pos-dialog-title').textContent()).toBe(lang === 'kk' ? 'Таңдалған 2 тауарды жоясыз ба?' : 'Удалить выбранные товары (2)?');
  await confirm(page, false);
  expect(await count()).toBe('2');
  expect((await productRows(page)).filter((r) => r.deleted_at !== null)).toEqual([]);

  await page.getByTestId('selecting-delete').click();
  await confirm(page, true);
  // The add button is hidden while selecting, so its return signals that the delete is done and
  // the mode has ended. The database is read only after that.
  await page.getByTestId('add-product').waitFor();
  expect(await page.getByTestId('selecting-bar').count()).toBe(0);
  const rows = await productRows(page);
  const gone = rows.filter((r) => r.deleted_at !== null);
  // Both sides are sorted because the order of the deleted rows doesn't matter here, only which
  // ones they are.
  expect(gone.map((r) => r.id).sort()).toEqual([ids['Сахар'], ids['Яблоки']].sort());
  for (const r of gone) {
    // Each deleted row must be flagged dirty and carry one and the same time in `updated_at` and
    // `deleted_at`, so a delete that set only `deleted_at` would fail.
    expect(r.is_dirty).toBe(1);
    expect(r.updated_at).toBe(r.deleted_at);
  }
  // Six seeded rows less the two deleted.
  await expect.poll(() => shownRows(page)).toHaveLength(4);
  await context.close();
});

// Uses the same staff account in two contexts, first without products and then with the seeded
// list, because the empty panel and the rows can't be seen together.
test('staff on a second phone: no banner, stocktake tile or selecting mode; the form still opens', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const staff = await registerStaff(inject('baseUrl'), owner, { name: 'Ерлан' });

  // An empty catalogue: only the add button.
  const first = await newPage(browser());
  await openProducts(first.page, staff.phone, staff.password);
  // Waits until the screen knows it is showing staff. The checks for absent elements don't wait,
  // so before this point they could judge a screen whose role wasn't settled.
  await first.page.locator('[data-testid="product-list-screen"][data-staff="1"]').waitFor();
  await first.page.getByTestId('product-list-empty').waitFor();
  expect(await first.page.getByTestId('empty-load-catalog').count()).toBe(0);
  expect(await first.page.getByTestId('empty-add-product').count()).toBe(1);
  await first.context.close();

  const { context, page } = await newPage(browser());
  const ids = await openProducts(page, staff.phone, staff.password, shopList('ru'));
  await page.locator('[data-testid="product-list-screen"][data-staff="1"]').waitFor();
  const row = page.getByTestId(`product-row-${ids['Хлеб']!}`);
  await row.waitFor();
  expect(await page.getByTestId('product-list-banner').count()).toBe(0);
  expect(await page.getByTestId('stocktake-tile').count()).toBe(0);
  // A long press is a plain press: its release opens the form, and no selecting mode comes.
  await holdPress(page, row, 700);
  await page.locator('[data-testid="product-edit-screen"]').waitFor();
  expect(await page.getByTestId('selecting-bar').count()).toBe(0);
  await page.getByTestId('page-back').click();
  await page.getByTestId('add-product').click();
  await openEdit(page);
  await context.close();
});
