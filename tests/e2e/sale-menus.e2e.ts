/*
 * Drives the Sale tab in a browser through its long-press menus, its dialogs and its selecting
 * mode, and checks the outcome twice: on the screen and in the rows the harness reads from the
 * page's database. `ownerShop` builds the usual starting point by registering an account, starting
 * the shell, seeding products and signing in. From there a test presses a tile, picks an entry
 * with `choose`, answers a dialog, then polls. The helpers that close a sheet return once it is
 * detached, so the next press does not meet it. The tests share the browser and the `owners` map.
 */
import zhPack from '../../assets/lang/zh.json';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { registerOwner, registerStaff, serverRows, type TestAccount } from '../../devserver/src/testing';
import type { SeedProduct } from '../harness/sale-screen';
import { makePng } from '../unit/platform/png-fixture';
import { AUTO_SCROLL_MS } from '../../src/features/pos/selection/drag-selection';
import { LONG_PRESS_MS } from '../../src/widgets/long-press';
import { animationsDone, framesPainted, launchBrowser, newPage, notePresented, presented } from './browser';
import { screenshot } from './scan-helpers';
import { answerDialog, pressBack, sale, savedCart, seed, settled, shownProducts, signInToSale, startShell, text, type SaleHarness } from './sale-helpers';

/**
 * Launched once for the whole file, while the tests open and close their own contexts. A product,
 * setting or sign-in left by one test is therefore not seen by the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: `browser` is then still undefined, and
// a plain call would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Six products in two categories. The two juices share `variantGroupId`, so the all-products grid
 * shows 5 tiles, and 6 once variants are split in selecting mode. Prices are in minor units:
 * 45_000 reads as 450 in the form. The milk has a stock, cost, SKU and barcode so that tests can
 * tell whether an action keeps or drops them. Ids are looked up by name, and a name can hold one
 * id, so the juices are not addressed that way.
 */
const CATALOGUE: SeedProduct[] = [
  { name: 'Молоко', category: 'Молочные', unit: 'piece', priceMinor: 45_000, sku: 'MLK-1', barcode: '4870000000011', stockQty: 12, avgCostMinor: 30_000 },
  { name: 'Сыр', category: 'Молочные', unit: 'piece', priceMinor: 350_000 },
  { name: 'Кефир', category: 'Молочные', unit: 'piece', priceMinor: 30_000 },
  { name: 'Сок', category: 'Напитки', unit: 'piece', priceMinor: 60_000, variantGroupId: 'juice', variantLabel: '1 л' },
  { name: 'Сок', category: 'Напитки', unit: 'piece', priceMinor: 35_000, variantGroupId: 'juice', variantLabel: '0,5 л' },
  { name: 'Вода', category: 'Напитки', unit: 'piece', priceMinor: 20_000 },
];

/**
 * A database row with its snake_case columns. The values are unknown to the compiler, so a test
 * casts one, such as an id, before it builds a test id from it.
 */
type Row = Record<string, unknown>;

/**
 * These readers go through `sale`, which sends the function's source text to the page. A call that
 * needs a value from the test, as `queuePick` needs its bytes, has to use `page.evaluate` with an
 * argument instead.
 */
const productRows = (page: Page): Promise<Row[]> => sale(page, (h) => h.products());
const categoryRows = (page: Page): Promise<Row[]> => sale(page, (h) => h.categories());
const picks = (page: Page) => sale(page, (h) => h.picks());
/** The next gallery or camera pick answers these PNG bytes, or is cancelled. */
const queuePick = (page: Page, png: Uint8Array | null) =>
  page.evaluate((bytes) => (window as unknown as { saleHarness: SaleHarness }).saleHarness.queuePick(bytes), png === null ? null : Array.from(png));
/**
 * Matches deleted rows as well, since a deletion sets `deleted_at` and leaves the row in the
 * table. After a duplicate under the same name it returns two rows, so callers tell them apart by
 * id.
 */
const rowsNamed = async (page: Page, name: string) => (await productRows(page)).filter((r) => r.name === name);

/**
 * Remembers which account a page signed in with, because `ownerShop` returns just the product ids
 * and the server check later needs the account. The weak keys let an entry go together with its
 * page.
 */
const owners = new WeakMap<Page, TestAccount>();

/**
 * Brings a page to the Sale tab of a newly registered owner and returns the product ids by name.
 * The shell has to start first: it loads the harness page that `seed` calls into, and it writes
 * `settings` before the shell comes up. The language and the first-run flags are set by
 * `startShell` and win over the same keys in `settings`.
 */
async function ownerShop(page: Page, list: SeedProduct[] = CATALOGUE, settings: Record<string, string> = {}, lang: 'ru' | 'kk' = 'ru'): Promise<Record<string, string>> {
  const owner = await registerOwner(inject('baseUrl'));
  owners.set(page, owner);
  await startShell(page, inject('baseUrl'), { lang, settings });
  const ids = await seed(page, list);
  await signInToSale(page, owner.phone, owner.password);
  return ids;
}

/**
 * Arms a mark that the next press has been held for the long-press time, as the page's own timers count it:
 * the mark's timer is set after the app's (the window hears the pointerdown last), so it fires after it.
 */
function armPressHeld(page: Page): Promise<void> {
  // The time is passed as an argument because the function runs in the page, where the test's
  // constants do not exist. The flag is cleared first, so an earlier press cannot satisfy the next
  // wait. With `once` the listener serves a single press, so arming is needed again before
  // another.
  return page.evaluate((ms) => {
    const w = window as unknown as { pressHeld: boolean };
    w.pressHeld = false;
    window.addEventListener('pointerdown', () => setTimeout(() => (w.pressHeld = true), ms), { once: true });
  }, LONG_PRESS_MS);
}
/**
 * Needs `armPressHeld` before the press. Without it the flag is either missing, and the wait runs
 * to its timeout, or still true from the previous press, and the wait ends at once.
 */
const pressHeld = (page: Page) => page.waitForFunction(() => (window as unknown as { pressHeld: boolean }).pressHeld);

/** A press held in place with the mouse until the long press is due, then released. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Armed after the move and before the button goes down. The other way round, the pointerdown
  // would have passed before the listener was there to hear it.
  await armPressHeld(page);
  await page.mouse.down();
  await pressHeld(page);
  await page.mouse.up();
}

/** Holds the mouse down where it is until the long press is due. */
async function holdDown(page: Page): Promise<void> {
  // Leaves the button down, unlike `longPress`. The caller places the mouse beforehand, drags
  // while the button is held, and has to call `mouse.up` itself.
  await armPressHeld(page);
  await page.mouse.down();
  await pressHeld(page);
}

/**
 * Reads the words of the open sheet's entries in order. It waits for the first entry to stand
 * still, then keeps what follows the last hyphen of each test id: `product-menu-duplicate` gives
 * `duplicate`. A word that itself held a hyphen would be cut to its last part.
 */
async function menuEntries(page: Page, testId: string): Promise<string[]> {
  await settled(page.getByTestId(testId).locator('.pos-menu-entry').first());
  return page.getByTestId(testId).locator('.pos-menu-entry').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace(/^.*-/, '')));
}

/**
 * Returns when the sheet has left the document, not when the click is done, so a following press
 * lands on the grid and not on a sheet that is still closing.
 */
async function choose(page: Page, testId: string, word: string): Promise<void> {
  await page.getByTestId(`${testId}-${word}`).click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/**
 * Null means cancel, and a string is typed and confirmed. The comparison is with null on purpose:
 * an empty string is an answer too, and the category test confirms one.
 */
async function nameDialog(page: Page, value: string | null): Promise<void> {
  if (value !== null) return answerDialog(page, 'name-dialog', value);
  await page.getByTestId('name-dialog-field').waitFor();
  await page.getByTestId('name-dialog-cancel').click();
  await page.getByTestId('name-dialog').waitFor({ state: 'detached' });
}

/**
 * Both answers wait for the dialog to be detached. After a refusal this lets the caller check that
 * nothing was written without the dialog in the way.
 */
async function confirm(page: Page, yes: boolean): Promise<void> {
  await page.getByTestId('confirm-dialog-delete').waitFor();
  await page.getByTestId(yes ? 'confirm-dialog-delete' : 'confirm-dialog-cancel').click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
}

const tile = (page: Page, id: string) => page.getByTestId(`product-tile-${id}`);
/** The sheets open now; the long press before it is already due, so a sheet it opened has rendered after a frame or two. */
const noSheets = async (page: Page) => {
  // Zero is the expected count, so polling would not help: it would succeed before a late sheet
  // had time to appear. Waiting for frames first gives the zero its meaning.
  await framesPainted(page);
  return page.locator('[data-testid="product-menu"], [data-testid="category-menu"], [data-testid="picture-source"], [data-testid="name-dialog"]').count();
};

// Follows the milk by its id through the whole menu. The id stays the same while the name changes,
// so the tile locator and the cart line stay valid after the rename.
test('product menu: rename (blanks and the same name write nothing), duplicate with the name unchanged, delete leaves the grid and the cart', async () => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page);
  const milk = ids['Молоко']!;
  await page.getByTestId('category-grid').getByText('Молочные').click();
  // Expected in name order, К, М, С, and not in the seeding order, which was milk, cheese, kefir.
  await expect.poll(() => shownProducts(page)).toEqual([ids['Кефир'], milk, ids['Сыр']]);
  await tile(page, milk).click();
  await expect.poll(() => savedCart(page)).toEqual([[milk, 1, 45_000, false]]);

  // The release after a long press is no tap: the cart keeps one piece.
  await longPress(page, tile(page, milk));
  expect(await menuEntries(page, 'product-menu')).toEqual(['edit', 'rename', 'duplicate', 'batch', 'delete']);
  expect(await text(page, 'product-menu')).toContain('Молоко');
  expect(await page.getByTestId('product-menu-delete').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(232, 145, 44)');
  await choose(page, 'product-menu', 'rename');
  expect(await page.getByTestId('name-dialog').locator('.scan-dialog-title').textContent()).toBe('Переименовать');
  expect(await page.getByTestId('name-dialog-field').inputValue()).toBe('Молоко');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('name-dialog-field');
  // The whole row is kept, not just the name. Comparing it afterwards also catches a write that
  // leaves the name alone but touches another column, such as `updated_at` or `is_dirty`.
  const before = (await rowsNamed(page, 'Молоко'))[0]!;
  // The dialog is still open from the checks above, so this answer needs no long press. The loop
  // below opens its own dialog for the unchanged name, the same name with blanks around it, and a
  // cancel.
  await nameDialog(page, '   ');
  for (const answer of ['Молоко', ' Молоко ', null]) {
    await longPress(page, tile(page, milk));
    await choose(page, 'product-menu', 'rename');
    await nameDialog(page, answer);
  }
  // A rename would have gone to the database as the dialog closed; the database answers in order.
  await framesPainted(page);
  expect((await rowsNamed(page, 'Молоко'))[0]).toEqual(before);
  // The quantity is still 1 after five long presses on the tile. Had a release counted as a tap,
  // the line would have grown.
  expect(await savedCart(page)).toEqual([[milk, 1, 45_000, false]]);

  await longPress(page, tile(page, milk));
  await choose(page, 'product-menu', 'rename');
  await nameDialog(page, '  Молоко 3,2%  ');
  await expect.poll(() => text(page, `product-tile-${milk}`)).toContain('Молоко 3,2%');
  const renamed = (await rowsNamed(page, 'Молоко 3,2%'))[0]!;
  // The blanks around the answer are gone, and the id, price, SKU and barcode are those of the
  // seeded product. `is_dirty` at 1 marks the row as waiting to be pushed.
  expect(renamed).toMatchObject({ id: milk, price_minor: 45_000, sku: 'MLK-1', barcode: '4870000000011', template_names: null, is_dirty: 1 });

  // Duplicate with the name unchanged: a second product of that name, with the category and unit only.
  await longPress(page, tile(page, milk));
  await choose(page, 'product-menu', 'duplicate');
  expect(await page.getByTestId('name-dialog').locator('.scan-dialog-title').textContent()).toBe('Дублировать');
  await nameDialog(page, 'Молоко 3,2%');
  await expect.poll(async () => (await rowsNamed(page, 'Молоко 3,2%')).length).toBe(2);
  // Both rows carry the same name now, so the copy is the one whose id is not the milk's.
  const copy = (await rowsNamed(page, 'Молоко 3,2%')).find((r) => r.id !== milk)!;
  expect(copy).toMatchObject({ category_id: renamed.category_id, unit: 'piece', price_minor: null, barcode: null, sku: null, stock_qty: 0, avg_cost_minor: 0, variant_group_id: null, expiry_date: null, location: null, deleted_at: null });
  // Three dairy products and the copy make 4. The copy appears in this category because it took
  // over the `category_id`, and its missing price shows as a dash.
  await expect.poll(() => shownProducts(page)).toHaveLength(4);
  expect(await text(page, `product-price-${copy.id as string}`)).toBe('—');

  // Delete: cancelled, then confirmed; the line leaves the cart.
  await longPress(page, tile(page, milk));
  await choose(page, 'product-menu', 'delete');
  expect(await page.getByTestId('confirm-dialog').locator('.pos-dialog-title').textContent()).toBe('Удалить товар?');
  // `#e8912c` is the same colour as the `rgb(232, 145, 44)` of the menu's delete entry: e8 is 232,
  // 91 is 145, 2c is 44. A custom property is read back as it was written, not as a computed
  // colour, hence the trim and the case-insensitive pattern.
  expect(await page.getByTestId('confirm-dialog-delete').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toMatch(/#e8912c/i);
  await confirm(page, false);
  await framesPainted(page);
  // The row is checked, not the grid. The deletion would set `deleted_at` on it, so null shows
  // that cancelling wrote nothing.
  expect((await productRows(page)).find((r) => r.id === milk)!.deleted_at).toBeNull();
  await longPress(page, tile(page, milk));
  await choose(page, 'product-menu', 'delete');
  await confirm(page, true);
  // The copy keeps the place the milk had in the name order. It is a product of its own, so
  // deleting the original leaves it alone.
  await expect.poll(() => shownProducts(page)).toEqual([ids['Кефир'], copy.id, ids['Сыр']]);
  expect((await productRows(page)).find((r) => r.id === milk)!.deleted_at).not.toBeNull();
  // The milk was the only line of the cart, so the bar goes with it. The saved cart is polled
  // separately because the draft is written a little after the change.
  await expect.poll(() => page.getByTestId('cart-bar').count()).toBe(0);
  await expect.poll(() => savedCart(page)).toEqual([]);

  // Dismissing the menu answers nothing.
  await longPress(page, tile(page, ids['Сыр']!));
  await settled(page.getByTestId('product-menu-rename'));
  // The click goes to a point near the backdrop's top left corner, because the default, the
  // centre, may lie under the sheet. `force` skips Playwright's check that the target can receive
  // the click. The sheet has to stand still before this.
  await page.locator('ion-modal[data-testid="product-menu"] ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
  await page.getByTestId('product-menu').waitFor({ state: 'detached' });
  expect(await page.getByTestId('name-dialog').count()).toBe(0);
  await context.close();
});

// Runs the same path in both languages, each pass with its own context and shop, so the price
// saved in the first pass cannot help the second. Two full start-ups are the reason for the longer
// timeout.
test('product menu: "edit" opens the owner’s form on the Sale tab, a new price saved shows on the tile; in Kazakh too', { timeout: 90_000 }, async () => {
  for (const lang of ['ru', 'kk'] as const) {
    const { context, page } = await newPage(browser);
    const ids = await ownerShop(page, CATALOGUE, {}, lang);
    const milk = ids['Молоко']!;
    await page.getByTestId('category-grid').getByText('Молочные').click();
    await longPress(page, tile(page, milk));
    expect(await menuEntries(page, 'product-menu')).toEqual(['edit', 'rename', 'duplicate', 'batch', 'delete']);
    expect(await page.getByTestId('product-menu-edit').locator('.app-icon').getAttribute('data-icon')).toBe('settings_gear');
    await screenshot(page, `sale-menu-edit-${lang}`);
    await choose(page, 'product-menu', 'edit');
    const form = page.getByTestId('product-edit-screen');
    await form.waitFor();
    expect(await form.getAttribute('data-mode')).toBe('owner');
    expect(await page.getByTestId('input-price').inputValue()).toBe('450');
    await page.getByTestId('input-price').fill('475.50');
    await page.getByTestId('product-save').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => text(page, `product-price-${milk}`)).toContain('475.50');
    // 475.50 is stored as 47_550 minor units. Stock, average cost and barcode are compared too,
    // since saving the form must not clear fields the owner left as they were.
    expect((await rowsNamed(page, 'Молоко'))[0]).toMatchObject({ price_minor: 47_550, stock_qty: 12, avg_cost_minor: 30_000, barcode: '4870000000011' });
    await context.close();
  }
});

test('category menu: rename, a picture from the gallery, reset to the standard one, and delete with a product in the cart', async () => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page);
  const grid = page.getByTestId('category-grid');
  await grid.waitFor();
  // `seed` returns product ids, so the category's id is looked up in its rows. Addressing the tile
  // by id keeps `categoryTile` valid through the rename below.
  const dairy = (await categoryRows(page)).find((c) => c.name === 'Молочные')!.id as string;
  const categoryTile = page.getByTestId(`category-tile-${dairy}`);

  // The all-products tile has no menu.
  await longPress(page, page.getByTestId('category-tile-all'));
  expect(await noSheets(page)).toBe(0);
  await pressBack(page);
  await grid.waitFor();

  await longPress(page, categoryTile);
  expect(await menuEntries(page, 'category-menu')).toEqual(['rename', 'image', 'delete']);
  expect(await page.getByTestId('category-menu').locator('.pos-menu-header .category-icon-thumb').evaluate((el) => (el as HTMLElement).style.width)).toBe('32px');
  await choose(page, 'category-menu', 'rename');
  await nameDialog(page, 'Молочка');
  await expect.poll(() => text(page, `category-tile-${dairy}`)).toBe('Молочка');
  for (const answer of ['', 'Молочка']) {
    await longPress(page, categoryTile);
    await choose(page, 'category-menu', 'rename');
    await nameDialog(page, answer);
  }
  expect((await categoryRows(page)).find((c) => c.id === dairy)).toMatchObject({ name: 'Молочка', template_names: null });

  // A cancelled pick writes nothing; the standard picture has no reset entry.
  const kind = () => categoryTile.locator('.category-icon-thumb').getAttribute('data-kind');
  // The kind of the standard picture is noted before any photo is set. The reset is later compared
  // with this value, so the test does not depend on what the kind is called.
  const standard = await kind();
  await queuePick(page, null);
  await longPress(page, categoryTile);
  await choose(page, 'category-menu', 'image');
  expect(await menuEntries(page, 'picture-source')).toEqual(['camera', 'gallery']);
  await choose(page, 'picture-source', 'gallery');
  // The harness lists a pick even when it was cancelled. Waiting for it shows that the gallery was
  // really asked, so the null icon below is the result of a cancel and not of a pick that has yet
  // to start.
  await expect.poll(() => picks(page)).toEqual(['gallery']);
  await framesPainted(page);
  expect((await categoryRows(page)).find((c) => c.id === dairy)!.icon).toBeNull();

  await queuePick(page, makePng(900, 600));
  await longPress(page, categoryTile);
  await choose(page, 'category-menu', 'image');
  await choose(page, 'picture-source', 'camera');
  await expect.poll(kind).toBe('file');
  // The list keeps growing over the test: the cancelled gallery pick comes first, then this one
  // from the camera.
  expect(await picks(page)).toEqual(['gallery', 'camera']);
  const icon = (await categoryRows(page)).find((c) => c.id === dairy)!.icon as string;
  // The column holds a reference to a stored file, not the image itself. The name ends in `.jpg`
  // although the queued bytes are a PNG.
  expect(icon).toMatch(/^file:merkal\/images\/[0-9a-f-]+\.jpg$/);
  // An image that failed to load has a natural width of 0, so a positive width shows that the
  // stored file can be read back and decoded. It is polled because loading takes time.
  await expect.poll(() => categoryTile.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'sale-category-photo-ru');

  await longPress(page, categoryTile);
  await choose(page, 'category-menu', 'image');
  // The reset entry appears now that the category has a picture of its own. With the standard
  // picture the same sheet listed just the camera and the gallery.
  expect(await menuEntries(page, 'picture-source')).toEqual(['camera', 'gallery', 'reset']);
  await choose(page, 'picture-source', 'reset');
  await expect.poll(kind).toBe(standard);
  expect((await categoryRows(page)).find((c) => c.id === dairy)!.icon).toBeNull();

  // Delete the category with one of its products in the cart, and one of another category.
  await categoryTile.click();
  await tile(page, ids['Сыр']!).click();
  await pressBack(page);
  await page.getByTestId('category-tile-all').click();
  await tile(page, ids['Вода']!).click();
  await pressBack(page);
  // Both lines have to reach the saved cart first. Otherwise the single line expected after the
  // deletion could simply be a draft that was not yet complete.
  await expect.poll(() => savedCart(page)).toHaveLength(2);
  await longPress(page, categoryTile);
  await choose(page, 'category-menu', 'delete');
  expect(await page.getByTestId('confirm-dialog').locator('.pos-dialog-title').textContent()).toBe('Удалить категорию вместе с её товарами?');
  await confirm(page, true);
  await expect.poll(() => categoryTile.count()).toBe(0);
  await expect.poll(() => savedCart(page)).toEqual([[ids['Вода'], 1, 20_000, false]]);
  const rows = await productRows(page);
  // The deletion reaches the products of the category whether or not they were in the cart: the
  // cheese was, the milk and the kefir were not. The water belongs to the other category and
  // stays, both as a product and as a cart line.
  for (const name of ['Молоко', 'Сыр', 'Кефир']) expect(rows.find((r) => r.name === name)!.deleted_at).not.toBeNull();
  expect(rows.find((r) => r.name === 'Вода')!.deleted_at).toBeNull();
  await context.close();
});

test('selecting mode: taps toggle, the count, trash disabled at 0, cancel keeps the marks, back leaves, confirm deletes all marked at once', async () => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page);
  const id = (name: string) => ids[name]!;
  await page.getByTestId('category-tile-all').click();
  await tile(page, id('Вода')).click();
  await tile(page, id('Молоко')).click();
  await page.getByTestId('cart-bar').waitFor();
  // The variants share one tile until selecting mode gives each its own.
  await expect.poll(() => shownProducts(page)).toHaveLength(5);

  await longPress(page, tile(page, id('Молоко')));
  await choose(page, 'product-menu', 'batch');
  await page.getByTestId('selecting-bar').waitFor();
  // The product whose menu was used starts out marked, so the count begins at 1. The cart bar is
  // hidden meanwhile, although the cart still has two lines.
  expect(await text(page, 'selecting-count')).toBe('1');
  expect(await page.getByTestId('cart-bar').count()).toBe(0);
  await expect.poll(() => shownProducts(page)).toHaveLength(6);
  expect(await tile(page, id('Молоко')).getAttribute('aria-pressed')).toBe('true');
  expect(await tile(page, id('Сыр')).locator('.pos-mark-ring').count()).toBe(1);
  expect(await tile(page, id('Молоко')).evaluate((el) => getComputedStyle(el).outlineColor)).toBe('rgb(71, 136, 254)');

  const count = () => text(page, 'selecting-count');
  const trashDisabled = () => page.getByTestId('selecting-delete').isDisabled();
  await tile(page, id('Сыр')).click();
  expect(await count()).toBe('2');
  await tile(page, id('Молоко')).click();
  await tile(page, id('Сыр')).click();
  // Unmarking the last product does not leave the mode: the bar stays with a count of 0, and just
  // the trash button is disabled.
  expect(await count()).toBe('0');
  expect(await trashDisabled()).toBe(true);
  // A long press in selecting mode opens no menu.
  await longPress(page, tile(page, id('Кефир')));
  expect(await noSheets(page)).toBe(0);
  // The press on the kefir marks it as a tap would, hence 1. The milk makes it 2, and the cheese
  // is marked and unmarked again, so the count stays at 2.
  expect(await count()).toBe('1');
  await tile(page, id('Молоко')).click();
  await tile(page, id('Сыр')).click();
  await tile(page, id('Сыр')).click();
  expect(await count()).toBe('2');
  expect(await trashDisabled()).toBe(false);
  // The taps in selecting mode changed marks and not the cart, which still holds the water and the
  // milk.
  expect(await savedCart(page)).toHaveLength(2);

  await page.getByTestId('selecting-delete').click();
  expect(await page.getByTestId('confirm-dialog').locator('.pos-dialog-title').textContent()).toBe('Удалить выбранные товары (2)?');
  await confirm(page, false);
  expect(await count()).toBe('2');
  expect((await productRows(page)).every((r) => r.deleted_at === null)).toBe(true);

  // The marks survive a tab switch; back leaves the mode and forgets them.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('tab-sale').click();
  expect(await count()).toBe('2');
  await pressBack(page);
  await page.getByTestId('selecting-bar').waitFor({ state: 'detached' });
  await page.getByTestId('cart-bar').waitFor();
  await expect.poll(() => shownProducts(page)).toHaveLength(5);

  await longPress(page, tile(page, id('Кефир')));
  await choose(page, 'product-menu', 'batch');
  await tile(page, id('Молоко')).click();
  await tile(page, id('Вода')).click();
  // Shows that going back forgot the old marks, which were kefir and milk. Had they stayed, the
  // tap on the milk would have unmarked it, and adding the water would give 2 instead of 3.
  expect(await count()).toBe('3');
  await page.getByTestId('selecting-delete').click();
  expect(await page.getByTestId('confirm-dialog').locator('.pos-dialog-title').textContent()).toBe('Удалить выбранные товары (3)?');
  await confirm(page, true);
  await page.getByTestId('selecting-bar').waitFor({ state: 'detached' });
  // Two tiles remain: the cheese and the one the juices share again now that selecting mode is
  // over.
  await expect.poll(async () => (await shownProducts(page)).length).toBe(2);
  expect(await shownProducts(page)).toContain(id('Сыр'));
  const rows = await productRows(page);
  const gone = rows.filter((r) => r.deleted_at !== null);
  expect(gone.map((r) => r.name).sort()).toEqual(['Вода', 'Кефир', 'Молоко']);
  // One distinct `deleted_at` for three rows means the products were deleted together with a
  // single timestamp. `updated_at` carries the same value.
  expect(new Set(gone.map((r) => r.deleted_at)).size).toBe(1);
  expect(gone.every((r) => r.updated_at === r.deleted_at)).toBe(true);
  // Each deletion is either still waiting to be pushed or already at the server (the phone syncs after writes).
  const pushed = gone.filter((r) => r.is_dirty !== 1);
  // How many rows have been pushed by now depends on timing, and none is a valid result. Those
  // that were must carry the same deletion time at the server. A row missing there gives undefined
  // and fails the comparison.
  if (pushed.length > 0) {
    const atServer = new Map(((await serverRows(inject('baseUrl'), owners.get(page)!)).products ?? []).map((r) => [r.id, r.deleted_at]));
    for (const r of pushed) expect(atServer.get(r.id)).toBe(r.deleted_at);
  }
  await expect.poll(() => savedCart(page)).toEqual([]);
  await context.close();
});

/**
 * Numbered 00 to 58 with two digits, so that name order equals number order and `ids[i]` is tile i
 * of the grid. In three columns 59 tiles leave 57 and 58 in the last row with an empty place after
 * them, which the drag test uses.
 */
const MANY: SeedProduct[] = Array.from({ length: 59 }, (_, i) => ({ name: `Товар ${String(i).padStart(2, '0')}`, unit: 'piece', priceMinor: 1_000 + i }));

/** The centre of tile i on the page, as the grid stands now. */
async function tileCentre(page: Page, ids: string[], i: number): Promise<{ x: number; y: number }> {
  const box = (await tile(page, ids[i]!).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
const gridScrollTop = (page: Page) => page.getByTestId('product-grid').evaluate((el) => el.scrollTop);
/**
 * The largest `scrollTop` the grid can reach: the height of its content less the height that is
 * visible.
 */
const gridMaxScroll = (page: Page) => page.getByTestId('product-grid').evaluate((el) => el.scrollHeight - el.clientHeight);
/**
 * Returns ids in document order, so expectations follow the grid and not the order in which tiles
 * were marked.
 */
const markedShown = (page: Page) => page.locator('[data-testid^="product-tile-"][aria-pressed="true"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.slice('product-tile-'.length)));

/** Waits until the drag's auto-scroll has ticked `n` more times: a timer set now fires after the ticks due before it. */
const autoScrollTicks = (page: Page, n: number) => page.evaluate((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)), n * AUTO_SCROLL_MS);

/**
 * Opens the shop with the 59 products and enters selecting mode from tile 0. That tile is
 * therefore marked from the start and is part of the counts in both drag tests. The returned ids
 * are in tile order.
 */
async function selectingGrid(page: Page): Promise<string[]> {
  const byName = await ownerShop(page, MANY);
  const ids = MANY.map((p) => byName[p.name]!);
  await tile(page, ids[0]!).waitFor();
  await longPress(page, tile(page, ids[0]!));
  await choose(page, 'product-menu', 'batch');
  await page.getByTestId('selecting-bar').waitFor();
  return ids;
}

test('drag selection with a held pointer: 5 to 2 and on to 7, nothing from after the last tile, the bottom edge scrolls to the end', async () => {
  const { context, page } = await newPage(browser);
  const ids = await selectingGrid(page);
  const count = () => text(page, 'selecting-count');
  expect(await count()).toBe('1');

  const start = await tileCentre(page, ids, 5);
  await page.mouse.move(start.x, start.y);
  await holdDown(page);
  await expect.poll(() => markedShown(page)).toEqual([ids[0], ids[5]]);
  const two = await tileCentre(page, ids, 2);
  await page.mouse.move(two.x, two.y, { steps: 5 });
  // The run covers both ends whichever way the drag goes: from 5 back to 2 it is 2, 3, 4 and 5.
  // Tile 0 was marked before and stays.
  await expect.poll(() => markedShown(page)).toEqual([ids[0], ids[2], ids[3], ids[4], ids[5]]);
  const seven = await tileCentre(page, ids, 7);
  await page.mouse.move(seven.x, seven.y, { steps: 5 });
  // The run is measured from the tile where the press began, not added up along the way. Moving
  // from 2 to 7 therefore drops 2, 3 and 4 again and leaves 5, 6 and 7.
  await expect.poll(() => markedShown(page)).toEqual([ids[0], ids[5], ids[6], ids[7]]);
  await page.mouse.up();
  expect(await count()).toBe('4');
  // The release is no tap: tile 7 stays marked.
  await framesPainted(page);
  expect(await markedShown(page)).toEqual([ids[0], ids[5], ids[6], ids[7]]);
  expect(await gridScrollTop(page)).toBe(0);

  // From a tile above the bottom edge into the edge: the grid scrolls to its end, marking what passes.
  const grid = (await page.getByTestId('product-grid').boundingBox())!;
  const from = await tileCentre(page, ids, 10);
  await page.mouse.move(from.x, from.y);
  await holdDown(page);
  // Stops 30 px above the grid's lower edge and stays there. From here on the mouse does not move,
  // so further scrolling and marking come from the auto-scroll alone.
  await page.mouse.move(from.x, grid.y + grid.height - 30, { steps: 4 });
  const max = await gridMaxScroll(page);
  await expect.poll(() => gridScrollTop(page), { timeout: 15_000 }).toBe(max);
  // The button is still down. A few more ticks let the run take in the tiles now under the pointer
  // and show that the position holds at the end.
  await autoScrollTicks(page, 3);
  expect(await gridScrollTop(page)).toBe(max);
  await page.mouse.up();
  // Tile 10 is in the second column: at the end the finger rests under the last row, whose tile there is 58.
  const run = 58 - 10 + 1;
  // The second run is 49 tiles, 10 to 58, and shares none with 0, 5, 6 and 7, so the count is 53.
  // Tapping tile 57 afterwards brings it to 52.
  await expect.poll(count).toBe(String(4 + run));
  expect(await markedShown(page)).toEqual(expect.arrayContaining([ids[55], ids[57], ids[58]]));
  await tile(page, ids[57]!).click();
  expect(await count()).toBe(String(3 + run));

  // A long press in the empty place after the last tile starts nothing.
  const last = await tileCentre(page, ids, 58);
  const box = (await tile(page, ids[58]!).boundingBox())!;
  // One tile width and 8 px to the right of tile 58 is the empty third place of the last row. The
  // move below ends about as far to the left, on tile 57, which was just unmarked. Had a drag
  // started, it would have marked 57 again and raised the count.
  await page.mouse.move(last.x + box.width + 8, last.y);
  await holdDown(page);
  await page.mouse.move(last.x - box.width - 8, last.y, { steps: 4 });
  await framesPainted(page);
  await page.mouse.up();
  expect(await count()).toBe(String(3 + run));
  expect(await tile(page, ids[57]!).getAttribute('aria-pressed')).toBe('false');
  await context.close();
});

test('drag selection by touch (CDP touch events): the held finger marks the run and the grid does not pan; a plain swipe still scrolls', async () => {
  // Made by hand because the page needs `hasTouch`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Almaty', locale: 'ru-RU', deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  const ids = await selectingGrid(page);
  const cdp = await context.newCDPSession(page);
  // Sends touches through the DevTools protocol, so the browser treats them as real input and may
  // pan natively. A `touchEnd` takes an empty list, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })) });

  const start = await tileCentre(page, ids, 5);
  const two = await tileCentre(page, ids, 2);
  const seven = await tileCentre(page, ids, 7);
  await armPressHeld(page);
  await touch('touchStart', [start]);
  await pressHeld(page);
  // Up by one row (a native pan would scroll the grid down), then down past the start.
  for (let i = 1; i <= 8; i += 1) {
    // Moves in eighths of the way, the last step landing exactly on tile 2. One painted frame
    // between steps lets the page handle each position instead of one big jump.
    await touch('touchMove', [{ x: start.x + ((two.x - start.x) * i) / 8, y: start.y + ((two.y - start.y) * i) / 8 }]);
    await framesPainted(page, 1);
  }
  await expect.poll(() => markedShown(page)).toEqual([ids[0], ids[2], ids[3], ids[4], ids[5]]);
  expect(await gridScrollTop(page)).toBe(0);
  for (let i = 1; i <= 8; i += 1) {
    await touch('touchMove', [{ x: two.x + ((seven.x - two.x) * i) / 8, y: two.y + ((seven.y - two.y) * i) / 8 }]);
    await framesPainted(page, 1);
  }
  await touch('touchEnd', []);
  await expect.poll(() => markedShown(page)).toEqual([ids[0], ids[5], ids[6], ids[7]]);
  expect(await gridScrollTop(page)).toBe(0);

  // A swipe without the hold is the browser's: the grid scrolls and nothing is marked.
  const low = await tileCentre(page, ids, 10);
  await touch('touchStart', [low]);
  for (let i = 1; i <= 10; i += 1) {
    // Ten steps of 30 px carry the finger 300 px up without resting first, so the long press does
    // not come due. The check asks for just over 100 px, which leaves room for movement the
    // browser uses up before it starts to scroll.
    await touch('touchMove', [{ x: low.x, y: low.y - 30 * i }]);
    await framesPainted(page, 1);
  }
  await touch('touchEnd', []);
  await expect.poll(() => gridScrollTop(page)).toBeGreaterThan(100);
  expect(await text(page, 'selecting-count')).toBe('4');
  await context.close();
});

test('staff: a long press on a tile, a list row or a category tile opens nothing', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const staff = await registerStaff(inject('baseUrl'), owner, { name: 'Ерлан' });
  // Covers both layouts of the tab: `pos_search_first` shows products as rows, and without it the
  // category grid comes first. The setup is written out here because `ownerShop` would sign in as
  // the owner.
  for (const searchFirst of [false, true]) {
    const { context, page } = await newPage(browser);
    await startShell(page, inject('baseUrl'), { settings: searchFirst ? { pos_search_first: '1' } : {} });
    const ids = await seed(page, CATALOGUE);
    await signInToSale(page, staff.phone, staff.password);
    if (searchFirst) {
      await page.getByTestId(`product-row-${ids['Вода']!}`).waitFor();
      await longPress(page, page.getByTestId(`product-row-${ids['Вода']!}`));
      expect(await noSheets(page)).toBe(0);
    } else {
      await page.getByTestId('category-grid').waitFor();
      // The same locator opens the category menu for an owner in the screenshot test, so the
      // missing sheet here comes down to the role.
      await longPress(page, page.getByTestId('category-grid').locator('[data-category-id]').first());
      expect(await noSheets(page)).toBe(0);
      // For staff the press is a plain tap: the category opened.
      await pressBack(page);
      await page.getByTestId('category-tile-all').click();
      await longPress(page, tile(page, ids['Молоко']!));
      expect(await noSheets(page)).toBe(0);
      expect(await page.getByTestId('selecting-bar').count()).toBe(0);
    }
    await context.close();
  }
});

// Walks through the menus once per language. The dialogs are cancelled and the picture sheet is
// dismissed, so the milk is still there under its name for the next press.
test.each(['ru', 'kk'] as const)('screenshots of the menus, dialogs and selecting mode in %s', async (lang) => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page, CATALOGUE, {}, lang);
  const settle = () => animationsDone(page);
  const grid = page.getByTestId('category-grid');
  await grid.waitFor();
  await longPress(page, grid.locator('[data-category-id]').first());
  await page.getByTestId('category-menu-rename').waitFor();
  await settle();
  await screenshot(page, `sale-category-menu-${lang}`);
  await choose(page, 'category-menu', 'image');
  await page.getByTestId('picture-source-gallery').waitFor();
  await settle();
  await screenshot(page, `sale-picture-source-${lang}`);
  await page.locator('ion-modal[data-testid="picture-source"] ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
  await page.getByTestId('picture-source').waitFor({ state: 'detached' });

  // The first category is the dairy one, so the milk tile is on the screen after this tap.
  await grid.locator('[data-category-id]').first().click();
  await longPress(page, tile(page, ids['Молоко']!));
  await page.getByTestId('product-menu-rename').waitFor();
  await settle();
  await screenshot(page, `sale-product-menu-${lang}`);
  await choose(page, 'product-menu', 'rename');
  await page.getByTestId('name-dialog-field').waitFor();
  await settle();
  await screenshot(page, `sale-name-dialog-${lang}`);
  await nameDialog(page, null);
  await longPress(page, tile(page, ids['Молоко']!));
  await choose(page, 'product-menu', 'delete');
  await page.getByTestId('confirm-dialog-delete').waitFor();
  await settle();
  await screenshot(page, `sale-delete-confirm-${lang}`);
  await confirm(page, false);
  await longPress(page, tile(page, ids['Молоко']!));
  await choose(page, 'product-menu', 'batch');
  await tile(page, ids['Сыр']!).click();
  await settle();
  await screenshot(page, `sale-selecting-grid-${lang}`);
  await context.close();

  // The row layout needs a new context: `pos_search_first` has to be written before the shell
  // starts, so it cannot be switched on in the page used above.
  const second = await newPage(browser);
  const more = await ownerShop(second.page, CATALOGUE, { pos_search_first: '1' }, lang);
  const row = (name: string) => second.page.getByTestId(`product-row-${more[name]!}`);
  await row('Вода').waitFor();
  await longPress(second.page, row('Вода'));
  await choose(second.page, 'product-menu', 'batch');
  await row('Кефир').click();
  expect(await text(second.page, 'selecting-count')).toBe('2');
  expect(await row('Вода').locator('.pos-mark-check').count()).toBe(1);
  // Rows open no menu in selecting mode.
  await longPress(second.page, row('Сыр'));
  expect(await noSheets(second.page)).toBe(0);
  await animationsDone(second.page);
  await screenshot(second.page, `sale-selecting-list-${lang}`);
  await second.context.close();
});

/** A finger held on the target until its menu has opened, then lifted. */
async function holdForMenu(page: Page, target: Locator, menu: string): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Releases when the menu has been presented, whereas `longPress` lets go as soon as the hold
  // time is over. The finger thus lifts with the sheet already open.
  await presented(page, menu);
  await page.mouse.up();
}

/** Each entry of the open sheet lies inside the 390 px screen, its label on one line. */
async function entriesFit(page: Page, menu: string): Promise<void> {
  const boxes = await page.getByTestId(menu).locator('.pos-menu-entry').evaluateAll((els) =>
    els.map((e) => {
      const label = e.querySelector('.pos-menu-label')!;
      const r = e.getBoundingClientRect();
      return { id: (e as HTMLElement).dataset.testid, right: r.right, fontSize: parseFloat(getComputedStyle(label).fontSize), height: label.getBoundingClientRect().height };
    }),
  );
  // Without this an empty list would pass, as the loop below would have nothing to check.
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.right, b.id).toBeLessThanOrEqual(390);
    // Less than twice the font size means one line. With a 16 px font the limit is 32: one line of
    // 24 px passes, two lines of 48 px do not. The entry's id is given as the message, so a
    // failure tells which label wrapped.
    expect(b.height, b.id).toBeLessThan(b.fontSize * 2);
  }
}

test('the menus in Chinese, chosen by taps in general settings: entries fit the screen; screenshots', { timeout: 90_000 }, async () => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page);
  // The first run offers the built-in Russian and Kazakh only: a Chinese shop picks 中文 in general settings.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('row-settings').click();
  await page.getByTestId('settings-account').waitFor({ timeout: 20000 });
  await page.getByTestId('settings-language-control').locator('.app-useg').filter({ hasText: '中文' }).click();
  // Two waits, because the stored setting and the visible text change separately. The tab's label
  // is compared with the language pack itself, so the pack has been applied before the menus are
  // opened.
  await expect.poll(() => sale(page, (h) => h.setting('ui_locale')), { timeout: 20000 }).toBe('zh');
  await expect.poll(() => page.getByTestId('tab-sale').textContent(), { timeout: 20000 }).toContain(zhPack.strings.navSale);
  // More than one page can have a back button in the document at the same time; the last one is
  // taken.
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('tab-sale').click();
  // Comes before the first sheet of this test opens, ahead of the `presented` waits that
  // `holdForMenu` and the steps below rely on.
  await notePresented(page);

  const grid = page.getByTestId('category-grid');
  await grid.locator('[data-category-id]').first().waitFor();
  await holdForMenu(page, grid.locator('[data-category-id]').first(), 'category-menu');
  expect(await page.getByTestId('category-menu-image').textContent()).toBe(zhPack.strings.categoryChangeImage);
  await entriesFit(page, 'category-menu');
  await screenshot(page, 'zh-sale-category-menu');
  await choose(page, 'category-menu', 'image');
  await presented(page, 'picture-source');
  await entriesFit(page, 'picture-source');
  await screenshot(page, 'zh-sale-picture-source');
  await page.locator('ion-modal[data-testid="picture-source"] ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
  await page.getByTestId('picture-source').waitFor({ state: 'detached' });

  await grid.locator('[data-category-id]').first().click();
  await holdForMenu(page, tile(page, ids['Молоко']!), 'product-menu');
  expect(await page.getByTestId('product-menu-batch').textContent()).toBe(zhPack.strings.batchSelect);
  await entriesFit(page, 'product-menu');
  await screenshot(page, 'zh-sale-product-menu');
  await choose(page, 'product-menu', 'rename');
  await presented(page, 'name-dialog');
  await screenshot(page, 'zh-sale-name-dialog');
  // Cancelled, so the milk keeps its name. The deletion below is declined as well.
  await nameDialog(page, null);
  await holdForMenu(page, tile(page, ids['Молоко']!), 'product-menu');
  await choose(page, 'product-menu', 'delete');
  await presented(page, 'confirm-dialog');
  await screenshot(page, 'zh-sale-delete-confirm');
  await confirm(page, false);
  await context.close();
});
