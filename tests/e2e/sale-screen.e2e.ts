/*
 * Checks selling from the product screen: finding goods by category or search, filling the cart,
 * editing it in the cart sheet, and getting it back after a reload. One browser serves the whole
 * run, while every test opens its own context and registers its own owner, so carts and catalogues
 * do not mix. Most tests go through ownerShop, which seeds CATALOGUE and returns ids by product
 * name; test ids on the page are then built from those ids. Screen texts are compared with the
 * cart bar, and savedCart gives the stored lines to compare with what is shown.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import type { SeedProduct } from '../harness/sale-screen';
import { animationsDone, framesPainted, launchBrowser, newPage } from './browser';
import { screenshot } from './scan-helpers';
import { answerDialog, pressBack, savedCart, seed, shownProducts, signInToSale, snacks, startShell, text } from './sale-helpers';
import { recordDatabaseStatements, sentStatements } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch in beforeAll fails, browser is still undefined, and the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});

/**
 * Prices are in minor units, 100 to one ₸, so 45_000 shows as 450 ₸. The totals expected below are
 * worked out from these numbers, so a changed price changes them too. The odd cases are deliberate
 * inputs to the tests: a null price, goods sold by kg, two products sharing one variantGroupId,
 * and one product with no category and a fractional price of 12.50 ₸.
 */
const CATALOGUE: SeedProduct[] = [
  { name: 'Молоко', category: 'Молочные', unit: 'piece', priceMinor: 45_000, sku: 'MLK-1', barcode: '4870000000011' },
  { name: 'Сыр', category: 'Молочные', unit: 'kg', priceMinor: 350_000 },
  { name: 'Кефир', category: 'Молочные', unit: 'piece', priceMinor: null },
  { name: 'Сок яблочный', category: 'Напитки', unit: 'piece', priceMinor: 60_000, variantGroupId: 'juice', variantLabel: '1 л' },
  { name: 'Сок яблочный мал.', category: 'Напитки', unit: 'piece', priceMinor: 35_000, variantGroupId: 'juice', variantLabel: '0,5 л' },
  { name: 'Вода', category: 'Напитки', unit: 'piece', priceMinor: 20_000, sku: 'WTR-5', barcode: '4870000000028' },
  { name: 'Торт', unit: 'piece', priceMinor: 1_250, sku: 'CAKE' },
];

/**
 * Settings go in when the shell starts, so a test that needs another value opens another page.
 * Seeding comes before sign-in, so the sale screen first appears with the goods already there.
 * Names are the keys of the result, so they must be unique within a catalogue.
 */
async function ownerShop(page: Page, settings: Record<string, string> = {}, lang: 'ru' | 'kk' = 'ru'): Promise<Record<string, string>> {
  const owner = await registerOwner(inject('baseUrl'));
  await startShell(page, inject('baseUrl'), { lang, settings });
  const ids = await seed(page, CATALOGUE);
  await signInToSale(page, owner.phone, owner.password);
  return ids;
}

const barTotal = (page: Page) => text(page, 'cart-bar-total');
const barCount = (page: Page) => text(page, 'cart-bar-count');
const search = (page: Page, value: string) => page.getByTestId('pos-search').fill(value);

test('categories, a piece, a weighed product twice, an unpriced one, the variant picker, search, and back presses', async () => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page);
  const id = (name: string) => ids[name]!;

  await page.getByTestId('category-grid').waitFor();
  // allTextContents does not wait, which is why the grid is awaited first. Торт has no category
  // and gets no tile of its own; it is reached through the last tile.
  expect(await page.locator('[data-testid^="category-tile-"]').allTextContents()).toEqual(['Молочные', 'Напитки', 'Все товары']);
  await expect.poll(() => page.getByTestId('cart-bar').count()).toBe(0);

  await page.getByTestId('category-grid').getByText('Молочные').click();
  expect(await text(page, 'pos-area-title')).toBe('Молочные');
  // The expected order is by name, not the order of seeding.
  await expect.poll(() => shownProducts(page)).toEqual([id('Кефир'), id('Молоко'), id('Сыр')]);
  expect(await text(page, `product-price-${id('Кефир')}`)).toBe('—');

  await page.getByTestId(`product-tile-${id('Молоко')}`).click();
  await expect.poll(() => barCount(page)).toBe('1');
  expect(await barTotal(page)).toBe('450 ₸');

  // A weight with a comma; the same product again replaces its weight.
  await page.getByTestId(`product-tile-${id('Сыр')}`).click();
  expect(await page.getByTestId('weight-dialog').locator('.scan-dialog-title').textContent()).toBe('Сыр — вес');
  await answerDialog(page, 'weight-dialog', '0,75');
  // 0.75 kg at 3 500 ₸ is 2 625 ₸, plus 450 ₸ for the milk.
  await expect.poll(() => barTotal(page)).toBe('3 075 ₸');
  for (const bad of ['0', 'abc', '']) {
    // Every bad value gets a newly opened dialog, so one rejected answer cannot hide the effect of
    // the next.
    await page.getByTestId(`product-tile-${id('Сыр')}`).click();
    await answerDialog(page, 'weight-dialog', bad);
  }
  // None of them was a weight: the cart still holds 0.75 kg.
  await framesPainted(page);
  // Polling would pass at once here because the value should not change. Waiting for painted
  // frames first gives a wrong update the chance to show.
  expect(await barTotal(page)).toBe('3 075 ₸');
  await page.getByTestId(`product-tile-${id('Сыр')}`).click();
  await answerDialog(page, 'weight-dialog', ' 1.2 ');
  // 1.2 kg costs 4 200 ₸, plus 450 ₸. Had the weights been added up to 1.95 kg, the total would be
  // 7 275 ₸.
  await expect.poll(() => barTotal(page)).toBe('4 650 ₸');
  // The weighed line adds one to the count, not 1.2.
  expect(await barCount(page)).toBe('2');

  await page.getByTestId(`product-tile-${id('Кефир')}`).click();
  await expect.poll(() => snacks(page)).toContain('Сначала укажите цену товара');
  expect(await barTotal(page)).toBe('4 650 ₸');
  // A saved line reads as id, quantity, unit price in minor units, and a flag that is true once
  // the price was changed by hand. The unpriced product must leave no line. The check polls
  // because the stored cart may follow the screen a little later.
  await expect
    .poll(() => savedCart(page), { timeout: 5000 })
    .toEqual([
      [id('Молоко'), 1, 45_000, false],
      [id('Сыр'), 1.2, 350_000, false],
    ]);

  // Back closes the category; the variant group shows its lowest price and its size.
  await pressBack(page);
  await page.getByTestId('category-grid').getByText('Напитки').click();
  // The two juices share one tile, which carries the id of the 1 л product.
  await expect.poll(() => shownProducts(page)).toEqual([id('Вода'), id('Сок яблочный')]);
  // textContent joins neighbouring elements without a space: 350 ₸ is the lower of 350 and 600,
  // and the 2 is the number of variants.
  expect(await text(page, `product-price-${id('Сок яблочный')}`)).toBe('350 ₸2');
  await page.getByTestId(`product-tile-${id('Сок яблочный')}`).click();
  await page.getByTestId('variant-picker').waitFor();
  // The cheaper, smaller size comes first, although by product name the 1 л one would lead.
  expect(await page.locator('.pos-variant-label').allTextContents()).toEqual(['0,5 л', '1 л']);
  expect(await page.locator('.pos-variant-price').allTextContents()).toEqual(['350 ₸', '600 ₸']);
  // textContent on a locator fails when several elements match, so this also proves that the
  // picker shows a single name element.
  expect(await page.locator('.pos-variant-name').textContent()).toBe('Сок яблочный');
  await page.getByTestId(`variant-option-${id('Сок яблочный')}`).click();
  // 4 650 ₸ plus 600 ₸ for the 1 л juice, which shows that the chosen variant was added and not
  // the 350 ₸ one on the tile.
  await expect.poll(() => barTotal(page)).toBe('5 250 ₸');
  expect(await barCount(page)).toBe('3');

  // Search in memory: case ignored in every alphabet, SKU prefix, barcode exact only.
  await search(page, 'мол');
  await expect.poll(() => shownProducts(page)).toEqual([id('Молоко')]);
  await search(page, 'МОЛ');
  await expect.poll(() => shownProducts(page)).toEqual([id('Молоко')]);
  await search(page, 'Мол');
  await expect.poll(() => shownProducts(page)).toEqual([id('Молоко')]);
  await search(page, 'wtr');
  await expect.poll(() => shownProducts(page)).toEqual([id('Вода')]);
  await search(page, '4870000000028');
  await expect.poll(() => shownProducts(page)).toEqual([id('Вода')]);
  // This is the barcode of Вода without its last digit; a prefix match would still find the
  // product.
  await search(page, '487000000002');
  await expect.poll(() => page.getByTestId('pos-no-products').count()).toBe(1);
  // Blanks search nothing: the open category is back, and the clear button shows.
  await search(page, '   ');
  await expect.poll(() => text(page, 'pos-area-title')).toBe('Напитки');
  await page.getByTestId('pos-search-clear').click();
  expect(await page.getByTestId('pos-search').inputValue()).toBe('');
  await page.getByTestId('pos-back').click();
  await page.getByTestId('category-grid').waitFor();

  // With a category open and a text typed: back closes the category (the text stays), then clears the text, then is the shell's.
  await page.getByTestId('category-tile-all').click();
  expect(await text(page, 'pos-area-title')).toBe('Все товары');
  await page.getByTestId('pos-back').waitFor();
  await search(page, 'Сок');
  await expect.poll(() => shownProducts(page)).toEqual([id('Сок яблочный')]);
  // A typed text hides the on-screen back button even though the category underneath is still
  // open.
  expect(await page.getByTestId('pos-back').count()).toBe(0);
  await pressBack(page);
  await framesPainted(page);
  // The first press changes nothing visible, because the search results cover the category. Its
  // effect shows after the second press, when the grid appears in place of the product list.
  expect(await page.getByTestId('pos-search').inputValue()).toBe('Сок');
  expect(await shownProducts(page)).toEqual([id('Сок яблочный')]);
  await pressBack(page);
  await expect.poll(() => page.getByTestId('pos-search').inputValue()).toBe('');
  // The category was closed by the first press: the grid of categories is back.
  await page.getByTestId('category-grid').waitFor();
  // Both presses so far had something to close, so the exit prompt must not have appeared yet. The
  // third press finds nothing left and brings it up.
  expect(await snacks(page)).not.toContain('Нажмите «назад» ещё раз, чтобы выйти');
  await pressBack(page);
  await expect.poll(() => snacks(page)).toContain('Нажмите «назад» ещё раз, чтобы выйти');
  await context.close();
});

test('cart sheet: price dialog with the exact price, steps, removal and clearing close it; a reload brings the cart back', async () => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page);
  const cake = ids['Торт']!;
  await page.getByTestId('category-tile-all').click();
  await page.getByTestId(`product-tile-${cake}`).click();
  // A second tap on a piece product raises its quantity to 2, unlike a weighed product, whose tile
  // asks for a weight.
  await page.getByTestId(`product-tile-${cake}`).click();
  await page.getByTestId(`product-tile-${ids['Сыр']!}`).click();
  await answerDialog(page, 'weight-dialog', '0,35');
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet').waitFor();
  expect(await text(page, `cart-price-${cake}`)).toBe('12.50 ₸');
  expect(await text(page, `cart-qty-${cake}`)).toBe('2');
  expect(await text(page, `cart-qty-${ids['Сыр']!}`)).toBe('0.35 кг');
  expect(await text(page, `cart-price-${ids['Сыр']!}`)).toBe('3 500 ₸ / кг');
  // 2 × 12.50 is 25 ₸ and 0.35 kg at 3 500 ₸ is 1 225 ₸, together 1 250 ₸.
  expect(await text(page, 'cart-sheet-pay')).toBe('Оплатить · 1 250 ₸');
  expect(await page.getByTestId('cart-sheet-pay').getAttribute('disabled')).toBeNull();

  await page.getByTestId(`cart-price-${cake}`).click();
  // The field opens on the exact price with its fraction, so confirming it untouched would not
  // round the price.
  expect(await page.getByTestId('price-dialog-field').inputValue()).toBe('12.50');
  for (const bad of ['0', '-5']) {
    await answerDialog(page, 'price-dialog', bad);
    await page.getByTestId(`cart-price-${cake}`).click();
    // Not a price: the dialog opens again on the price as it was.
    await page.getByTestId('price-dialog-field').waitFor();
    expect(await page.getByTestId('price-dialog-field').inputValue()).toBe('12.50');
  }
  await answerDialog(page, 'price-dialog', '15');
  await expect.poll(() => text(page, `cart-total-${cake}`)).toBe('30 ₸');
  // 15 typed in the dialog is stored as 1_500 minor units, and the flag turns true for this line
  // alone.
  await expect.poll(() => savedCart(page)).toEqual([
    [cake, 2, 1_500, true],
    [ids['Сыр']!, 0.35, 350_000, false],
  ]);

  // The quantity goes from 2 to 1 and then to 0, and at 0 the line disappears. The cheese still
  // keeps the sheet open.
  await page.getByTestId(`cart-minus-${cake}`).click();
  await page.getByTestId(`cart-minus-${cake}`).click();
  await expect.poll(() => page.getByTestId(`cart-row-${cake}`).count()).toBe(0);
  await page.getByTestId(`cart-remove-${ids['Сыр']!}`).click();
  // With the last line removed the sheet closes by itself, and the cart bar goes as well, since it
  // is not shown for an empty cart.
  await page.getByTestId('cart-modal').waitFor({ state: 'hidden' });
  expect(await page.getByTestId('cart-bar').count()).toBe(0);

  await page.getByTestId(`product-tile-${ids['Вода']!}`).click();
  await page.getByTestId(`product-tile-${cake}`).click();
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet-clear').click();
  await page.getByTestId('cart-modal').waitFor({ state: 'hidden' });
  // Clearing has to reach the stored cart too, otherwise a reload would bring the old lines back.
  await expect.poll(() => savedCart(page)).toEqual([]);

  await page.getByTestId(`product-tile-${ids['Вода']!}`).click();
  // The line must be stored before the page is reloaded; reloading on the strength of the screen
  // alone could lose it.
  await expect.poll(() => savedCart(page)).toEqual([[ids['Вода']!, 1, 20_000, false]]);
  await page.reload();
  // The reload discards everything in the page's memory, so the harness has to come up again.
  // There is no second sign-in: the session is expected to survive along with the cart.
  await page.waitForFunction(() => 'saleHarness' in window, undefined, { timeout: 30000 });
  await expect.poll(() => barTotal(page), { timeout: 20000 }).toBe('200 ₸');
  await context.close();
});

test('a restart paints the category grid and the first tiles from one read, then follows the whole list', async () => {
  const { context, page } = await newPage(browser);
  // More goods in one category than the first read brings of it.
  const many = Array.from({ length: 45 }, (_, i): SeedProduct => ({ name: `Крупа ${String(i + 1).padStart(2, '0')}`, category: 'Бакалея', unit: 'piece', priceMinor: 10_000 + i }));
  const ids = await ownerShop(page);
  // The second seed returns ids for its own goods, and merging them lets one map serve both sets.
  Object.assign(ids, await seed(page, many));
  // An init script takes effect from the next navigation and runs before the page's own scripts.
  // Adding it just ahead of the reload records the restart from its first statement and leaves out
  // the seeding.
  await page.addInitScript(recordDatabaseStatements);
  await page.reload();
  await page.getByTestId('category-grid').waitFor({ timeout: 30000 });
  expect(await page.locator('[data-testid^="category-tile-"]').allTextContents()).toEqual(['Бакалея', 'Молочные', 'Напитки', 'Все товары']);

  // The whole list is read once the grid is on screen, not before it.
  const isWholeList = (sql: string) => /FROM products\b/.test(sql) && /ORDER BY name, rowid$/.test(sql.trim()) && !/\bLIMIT\b|\bIN \(/.test(sql);
  // The whole-list read is recognised by its form: products ordered by name and rowid, with no
  // LIMIT and no IN list. Polling is needed because it is sent after the grid has appeared.
  await expect.poll(async () => (await sentStatements(page)).filter((s) => isWholeList(s.sql)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const sent = await sentStatements(page);
  const firstRead = sent.findIndex((s) => /FROM categories\b/.test(s.sql) && /\bLIMIT\b/.test(s.sql));
  // findIndex gives -1 when no such read was sent; checking that here keeps the next line from
  // reading a missing entry.
  expect(firstRead).toBeGreaterThanOrEqual(0);
  expect(sent[firstRead]!.afterCategoryGrid).toBe(false);
  // The poll above has already seen at least one whole-list read, so this cannot pass on an empty
  // list.
  expect(sent.filter((s) => isWholeList(s.sql)).every((s) => s.afterCategoryGrid)).toBe(true);

  // The category opens on its first tiles, in name order, and the whole list is there for search.
  await page.getByTestId('category-grid').getByText('Бакалея').click();
  // Just the first three are compared, so the check holds both for the early tiles and for the
  // full list. The numbers in the names are padded to two digits, which makes name order and
  // number order agree.
  await expect.poll(async () => (await shownProducts(page)).slice(0, 3)).toEqual([ids['Крупа 01'], ids['Крупа 02'], ids['Крупа 03']]);
  // The last of the 45 in name order is beyond the first read, so finding it needs the whole list.
  await search(page, 'Крупа 45');
  await expect.poll(() => shownProducts(page)).toEqual([ids['Крупа 45']]);
  await context.close();
});

test('staff without the price right see the price as plain text that does nothing', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const staff = await registerStaff(inject('baseUrl'), owner, { name: 'Ерлан' });
  const { context, page } = await newPage(browser);
  await startShell(page, inject('baseUrl'));
  const ids = await seed(page, CATALOGUE);
  await signInToSale(page, staff.phone, staff.password);
  await page.getByTestId('category-tile-all').click();
  await page.getByTestId(`product-tile-${ids['Торт']!}`).click();
  await page.getByTestId('cart-bar').click();
  const price = page.getByTestId(`cart-price-${ids['Торт']!}`);
  // The same test id is on a plain SPAN here, and tagName is upper case for HTML elements.
  // Checking the tag and then clicking covers both the look and the behaviour.
  expect(await price.evaluate((el) => el.tagName)).toBe('SPAN');
  await price.click();
  // The absence of a dialog means something only after the page has had time to draw one.
  await framesPainted(page);
  expect(await page.getByTestId('price-dialog').count()).toBe(0);
  await context.close();
});

test('no categories: all products without a title, then the category grid once one exists', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser);
  await startShell(page, inject('baseUrl'));
  const ids = await seed(page, [{ name: 'Хлеб', unit: 'piece', priceMinor: 15_000 }, { name: 'Батон', unit: 'piece', priceMinor: 20_000 }]);
  await signInToSale(page, owner.phone, owner.password);
  await expect.poll(() => shownProducts(page)).toEqual([ids['Батон'], ids['Хлеб']]);
  expect(await page.getByTestId('pos-area-title').count()).toBe(0);
  // These goods arrive while the sale screen is open, and no reload follows, so the screen must
  // switch to the grid on its own.
  await seed(page, [{ name: 'Молоко', category: 'Молочные', unit: 'piece', priceMinor: 45_000 }]);
  await page.getByTestId('category-grid').waitFor();
  await context.close();
});

test('search first: the field has the keyboard, and the list holds every product, variants apart', async () => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page, { pos_search_first: '1' });
  await page.getByTestId('product-list').waitFor();
  // Focus is read inside the page, since typing goes to whatever element is active there.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pos-search');
  // All seven products appear by name, including the unpriced one and both juices, which the grid
  // would merge into one tile.
  await expect.poll(() => shownProducts(page)).toEqual(['Вода', 'Кефир', 'Молоко', 'Сок яблочный', 'Сок яблочный мал.', 'Сыр', 'Торт'].map((n) => ids[n]));
  expect(await text(page, `product-row-${ids['Сок яблочный мал.']!}`)).toContain('Сок яблочный мал. · 0,5 л');
  // The text matches the SKU CAKE regardless of case; the name Торт does not contain it.
  await search(page, 'cake');
  await expect.poll(() => shownProducts(page)).toEqual([ids['Торт']]);
  await page.getByTestId(`product-row-${ids['Торт']!}`).click();
  await expect.poll(() => barTotal(page)).toBe('12.50 ₸');
  // Adding a product in this mode opens no category, so there is nothing for the back button to
  // close.
  expect(await page.getByTestId('pos-back').count()).toBe(0);
  await context.close();
});

test.each(['ru', 'kk'] as const)('screenshots in %s', async (lang) => {
  const { context, page } = await newPage(browser);
  const ids = await ownerShop(page, {}, lang);
  await page.getByTestId('category-grid').waitFor();
  await animationsDone(page);
  await screenshot(page, `sale-categories-${lang}`);
  // Buttons are picked by position: 1 is Напитки and 0, further down, is Молочные.
  await page.getByTestId('category-grid').locator('button').nth(1).click();
  // Two tiles for three drinks, because the juices are grouped.
  await expect.poll(() => shownProducts(page)).toHaveLength(2);
  await page.getByTestId(`product-tile-${ids['Вода']!}`).click();
  await screenshot(page, `sale-grid-variants-${lang}`);
  await page.getByTestId(`product-tile-${ids['Сок яблочный']!}`).click();
  await page.getByTestId('variant-picker').waitFor();
  // A picture taken during the opening animation would differ from run to run.
  await animationsDone(page);
  await screenshot(page, `sale-variant-picker-${lang}`);
  await page.getByTestId(`variant-option-${ids['Сок яблочный']!}`).click();
  // The picker must be gone before the back press, so that the press closes the category and not
  // the picker.
  await page.getByTestId('variant-picker').waitFor({ state: 'detached' });
  await pressBack(page);
  await page.getByTestId('category-grid').locator('button').nth(0).click();
  await page.getByTestId(`product-tile-${ids['Сыр']!}`).click();
  // The field is filled directly instead of through answerDialog, so the dialog stays open with
  // the weight in it for the picture.
  await page.getByTestId('weight-dialog-field').fill('0,75');
  await animationsDone(page);
  await screenshot(page, `sale-weight-dialog-${lang}`);
  await page.getByTestId('weight-dialog-ok').click();
  await page.getByTestId('weight-dialog').waitFor({ state: 'detached' });
  await search(page, 'о');
  // The letter is in Молоко, Вода, Торт and the juices, which count as one tile; Сыр and Кефир
  // lack it.
  await expect.poll(() => shownProducts(page)).toHaveLength(4);
  await screenshot(page, `sale-search-${lang}`);
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet').waitFor();
  await animationsDone(page);
  await screenshot(page, `sale-cart-sheet-${lang}`);
  await context.close();

  // Search-first mode is a start-up setting, so it needs a new context with its own shop.
  const second = await newPage(browser);
  await ownerShop(second.page, { pos_search_first: '1' }, lang);
  await second.page.getByTestId('product-list').waitFor();
  await screenshot(second.page, `sale-search-first-${lang}`);
  await second.context.close();
});
