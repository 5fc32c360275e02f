import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { Money } from '../../src/domain/money';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n/built-in-localizations';
import { lab, openLabelsLab } from './labels-helpers';
import { pressBack, settled } from './sale-helpers';
import { sharedBrowser } from './shared-browser';

// The shared product picker over the real database and settings, opened from a development page's sheet host on
// a tab's page stack, with the fake camera behind its scan button.

const browser = sharedBrowser();
const TEXTS = { ru: new AppLocalizationsRu(), kk: new AppLocalizationsKk() };
const WATER_CODE = '4870000000024';

interface Shop {
  page: Page;
  close: () => Promise<void>;
  ids: Record<string, string>;
  drinks: string;
  vegetables: string;
}

async function openShop(lang: 'ru' | 'kk' = 'ru'): Promise<Shop> {
  const { page, close } = await openLabelsLab(browser(), lang);
  const drinks = await lab(page, (h) => h.category('Напитки'));
  const vegetables = await lab(page, (h) => h.category('Овощи'));
  const ids = await lab(page, (h, list) => h.seed(list), [
    { name: 'Вода 1 л', unit: 'piece', priceMinor: 20_000, stockQty: 10, categoryId: drinks, barcode: WATER_CODE },
    { name: 'Сок яблочный', unit: 'piece', priceMinor: null, stockQty: 3.9, categoryId: drinks },
    { name: 'Картофель', unit: 'kg', priceMinor: 30_000, stockQty: 1.5, categoryId: vegetables },
    { name: 'Морковь', unit: 'kg', priceMinor: 25_000, stockQty: 2.257, categoryId: vegetables },
  ]);
  return { page, close, ids, drinks, vegetables };
}

async function openPicker(page: Page): Promise<void> {
  await page.getByTestId('open-picker').click();
  await settled(page.locator('ion-modal[data-testid="product-picker"] .product-picker-body'));
}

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
  test.each(['ru', 'kk'] as const)('%s: chips and the grid; the tile lines; a category kept through a search', async (lang) => {
    const t = TEXTS[lang];
    const { page, close, ids, vegetables } = await openShop(lang);
    await openPicker(page);
    await expect.poll(() => tiles(page)).toEqual(sorted(Object.values(ids)));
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
    await close();
  });

  test('the chips follow the live icon style: "real" by default and for an unknown value, "line" redraws them', async () => {
    const { page, close, drinks } = await openShop();
    const icon = page.locator(`[data-testid="product-picker-category-${drinks}"] [data-asset]`);
    await openPicker(page);
    await expect.poll(() => icon.getAttribute('data-asset')).toBe('assets/catalog/cat_icons_real/drinks.png');
    await lab(page, (h) => h.setSetting('cat_icon_style', 'line'));
    await expect.poll(() => icon.getAttribute('data-asset')).toBe('assets/catalog/cat_icons/drinks.png');
    await lab(page, (h) => h.setSetting('cat_icon_style', 'sepia'));
    await expect.poll(() => icon.getAttribute('data-asset')).toBe('assets/catalog/cat_icons_real/drinks.png');
    await close();
  });

  test('closing without a tap answers none; a tap answers that product', async () => {
    const { page, close, ids } = await openShop();
    const picker = page.locator('ion-modal[data-testid="product-picker"]');
    const answers = () => lab(page, (h) => h.answers);
    await openPicker(page);
    await picker.locator('ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
    await expect.poll(answers).toEqual([null]);
    await picker.waitFor({ state: 'detached' });

    await openPicker(page);
    await pressBack(page);
    await expect.poll(answers).toEqual([null, null]);
    await picker.waitFor({ state: 'detached' });

    await openPicker(page);
    await page.getByTestId(`product-picker-tile-${ids['Морковь']}`).click();
    await expect.poll(answers).toEqual([null, null, ids['Морковь']]);
    await close();
  });

  test('a scanned code becomes the search text and picks nothing itself', async () => {
    const { page, close, ids } = await openShop();
    await openPicker(page);
    await page.locator('[data-testid="product-picker-scan"] [role="button"], [data-testid="product-picker-scan"] button').first().click();
    await page.getByTestId('scanner-screen').waitFor();
    await expect.poll(() => lab(page, (h) => h.camerasOpened())).toBe(1);
    await lab(page, (h, code) => {
      h.detect(code);
      h.detect(code);
    }, WATER_CODE);
    await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('product-picker-search').inputValue()).toBe(WATER_CODE);
    await expect.poll(() => tiles(page)).toEqual([ids['Вода 1 л']]);
    expect(await lab(page, (h) => h.answers)).toEqual([]);
    // The sheet is back and answers a tap as before.
    await page.getByTestId(`product-picker-tile-${ids['Вода 1 л']}`).click();
    await expect.poll(() => lab(page, (h) => h.answers)).toEqual([ids['Вода 1 л']]);
    await close();
  });
});
