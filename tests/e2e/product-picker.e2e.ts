import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { registerOwner } from '../../devserver/src/testing';
import { VIDEO_EAN } from '../../scripts/make-scan-video';
import { Money } from '../../src/domain/money';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n/built-in-localizations';
import { newPage } from './browser';
import { pressBack, settled, text } from './sale-helpers';
import { fakeCameraBrowser } from './shared-browser';
import { shopHarness } from './shop-helpers';

// The shared product picker on the real app, opened from the write-off sheet of the History tab, over the real
// database and settings. Chromium's fake camera loops the scan video behind the picker's scan button: its EAN-13
// shows from 1 s to 4.5 s.

const browser = fakeCameraBrowser();
const TEXTS = { ru: new AppLocalizationsRu(), kk: new AppLocalizationsKk() };
const SLOW = { timeout: 20_000 };
const LONG = { timeout: 120_000 };

const { h, openIn } = shopHarness('expenses');

interface Shop {
  page: Page;
  context: BrowserContext;
  ids: Record<string, string>;
  drinks: string;
  vegetables: string;
}

/** The real app signed in as a new owner, two categories and four products in its database, the write-off sheet open. */
async function openShop(lang: 'ru' | 'kk' = 'ru'): Promise<Shop> {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser());
  await openIn(page, lang, owner, []);
  const drinks = await h(page, (x) => x.category('Напитки'));
  const vegetables = await h(page, (x) => x.category('Овощи'));
  const ids = await h(page, (x, list) => x.seed(list), [
    { name: 'Вода 1 л', unit: 'piece', priceMinor: 20_000, stockQty: 10, categoryId: drinks, barcode: VIDEO_EAN },
    { name: 'Сок яблочный', unit: 'piece', priceMinor: null, stockQty: 3.9, categoryId: drinks },
    { name: 'Картофель', unit: 'kg', priceMinor: 30_000, stockQty: 1.5, categoryId: vegetables },
    { name: 'Морковь', unit: 'kg', priceMinor: 25_000, stockQty: 2.257, categoryId: vegetables },
  ]);
  // The History tab's strip: the write-off is its third tile.
  await page.getByTestId('tab-reports').click();
  await page.getByTestId('entry-strip').locator('.app-entry').nth(2).click();
  await settled(page.locator('ion-modal[data-testid="damage-sheet"] .entry-body'));
  return { page, context, ids, drinks, vegetables };
}

const picker = (page: Page) => page.locator('ion-modal[data-testid="product-picker"]');

/** Opens the picker from the sheet's product box and waits for it to stand. */
async function openPicker(page: Page): Promise<void> {
  await page.getByTestId('entry-product').click();
  await settled(picker(page).locator('.product-picker-body'));
}

/** The product the sheet took from the picker: its name, or "—" for none. */
const chosen = (page: Page) => text(page, 'entry-product-name');

/** The tiles shown, by product id, once the grid has rows. */
async function tiles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="product-picker-tile-"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace('product-picker-tile-', '')).sort());
}

const sorted = (list: string[]) => [...list].sort();
const chipsShown = (page: Page) => page.getByTestId('product-picker-chips').count();
const pressed = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-pressed');

describe('the product picker', () => {
  test.each(['ru', 'kk'] as const)('%s: chips and the grid; the tile lines; a category kept through a search', LONG, async (lang) => {
    const t = TEXTS[lang];
    const { page, context, ids, vegetables } = await openShop(lang);
    await openPicker(page);
    await expect.poll(() => tiles(page), SLOW).toEqual(sorted(Object.values(ids)));
    expect(await page.getByTestId('product-picker-all').textContent()).toBe(t.allProducts);
    expect(await page.locator('.product-picker-chip').allTextContents()).toEqual([t.allProducts, 'Напитки', 'Овощи']);
    expect(await page.getByTestId('product-picker-search').getAttribute('placeholder')).toBe(t.searchHint);
    const line = (name: string) => page.getByTestId(`product-picker-line-${ids[name]}`).textContent();
    expect(await line('Сок яблочный')).toBe(`${t.stockLine('3')} · —`);
    expect(await line('Картофель')).toBe(`${t.stockLine('1.50')} · ${Money.format(30_000)}`);
    expect(await line('Морковь')).toBe(`${t.stockLine('2.26')} · ${Money.format(25_000)}`);
    await page.screenshot({ path: `test-output/product-picker-${lang}.png` });

    // Spaces are no search: the chips stay and the chosen category applies.
    await page.getByTestId('product-picker-search').fill('   ');
    await page.getByTestId(`product-picker-category-${vegetables}`).click();
    await expect.poll(() => tiles(page)).toEqual(sorted([ids['Картофель']!, ids['Морковь']!]));
    expect(await chipsShown(page)).toBe(1);

    // A search ignores the category but keeps it chosen; clearing applies it again.
    await page.getByTestId('product-picker-search').fill('Вода');
    await expect.poll(() => tiles(page)).toEqual([ids['Вода 1 л']]);
    expect(await chipsShown(page)).toBe(0);
    await page.getByTestId('product-picker-search-clear').click();
    await expect.poll(() => tiles(page)).toEqual(sorted([ids['Картофель']!, ids['Морковь']!]));
    expect(await pressed(page, `product-picker-category-${vegetables}`)).toBe('true');
    expect(await pressed(page, 'product-picker-all')).toBe('false');
    await context.close();
  });

  test('the chips follow the live icon style: "real" by default and for an unknown value, "line" redraws them', LONG, async () => {
    const { page, context, drinks } = await openShop();
    const icon = page.locator(`[data-testid="product-picker-category-${drinks}"] [data-asset]`);
    await openPicker(page);
    await expect.poll(() => icon.getAttribute('data-asset'), SLOW).toBe('assets/catalog/cat_icons_real/drinks.png');
    await h(page, (x) => x.setSetting('cat_icon_style', 'line'));
    await expect.poll(() => icon.getAttribute('data-asset')).toBe('assets/catalog/cat_icons/drinks.png');
    await h(page, (x) => x.setSetting('cat_icon_style', 'sepia'));
    await expect.poll(() => icon.getAttribute('data-asset')).toBe('assets/catalog/cat_icons_real/drinks.png');
    await context.close();
  });

  test('closing without a tap answers none, by the backdrop or the back button; a tap answers that product', LONG, async () => {
    const { page, context, ids } = await openShop();
    await openPicker(page);
    await picker(page).locator('ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
    await picker(page).waitFor({ state: 'detached' });
    expect(await chosen(page)).toBe('—');

    await openPicker(page);
    await page.getByTestId(`product-picker-tile-${ids['Морковь']}`).click();
    await picker(page).waitFor({ state: 'detached' });
    await expect.poll(() => chosen(page)).toBe('Морковь');

    // The sheet under the picker stays open: the back button closes only the picker.
    await openPicker(page);
    await pressBack(page);
    await picker(page).waitFor({ state: 'detached' });
    expect(await chosen(page)).toBe('Морковь');
    expect(await page.locator('ion-modal[data-testid="damage-sheet"]').count()).toBe(1);
    await context.close();
  });

  test('a scanned code becomes the search text and picks nothing itself', LONG, async () => {
    const { page, context, ids } = await openShop();
    await openPicker(page);
    await page.locator('[data-testid="product-picker-scan"] [role="button"], [data-testid="product-picker-scan"] button').first().click();
    await page.getByTestId('scanner-screen').waitFor();
    // The camera reads the video's code and the scanner closes by itself.
    await page.getByTestId('scanner-screen').waitFor({ state: 'detached', timeout: 40_000 });
    await expect.poll(() => page.getByTestId('product-picker-search').inputValue()).toBe(VIDEO_EAN);
    await expect.poll(() => tiles(page)).toEqual([ids['Вода 1 л']]);
    expect(await picker(page).count()).toBe(1);
    expect(await chosen(page)).toBe('—');
    // The sheet is back and answers a tap as before.
    await page.getByTestId(`product-picker-tile-${ids['Вода 1 л']}`).click();
    await picker(page).waitFor({ state: 'detached' });
    await expect.poll(() => chosen(page)).toBe('Вода 1 л');
    await context.close();
  });
});
