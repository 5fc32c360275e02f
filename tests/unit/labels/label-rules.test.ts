/*
 * Covers three pure display rules of the label screen and the product picker: which name of a
 * catalogue item is shown, how a tile's stock and price line reads, and how many columns fit a
 * width.
 */
import { describe, expect, test } from 'vitest';
import { catalogItemName } from '../../../src/features/labels/use-barcode-label';
import type { CatalogItem } from '../../../src/core/templates/catalog-item';
import { pickerColumns, pickerTileLine } from '../../../src/widgets/product-picker';

const item = (names: Record<string, string>): CatalogItem => ({ names, image: null, unit: 'piece', categoryNames: null, categoryIcon: null });
const stockLine = (value: string) => `Остаток: ${value}`;

describe('the label screen and picker rules', () => {
  test.each([
    ['the UI language first', { ru: 'Кефир', kk: 'Айран', zh: '酸奶' }, 'kk', 'Айран'],
    ['else Russian', { ru: 'Кефир', zh: '酸奶' }, 'kk', 'Кефир'],
    ['else the first name', { zh: '酸奶', en: 'Kefir' }, 'kk', '酸奶'],
  ])('a catalogue item is named in %s', (_name, names, language, shown) => {
    expect(catalogItemName(item(names), language)).toBe(shown);
  });

  test.each([
    ['kg with two decimals', { unit: 'kg', stockQty: 1.5, priceMinor: 30_000 }, 'Остаток: 1.50 · 300 ₸'],
    ['pieces cut toward zero', { unit: 'piece', stockQty: 3.9, priceMinor: 15_000 }, 'Остаток: 3 · 150 ₸'],
    ['below zero cut toward zero too', { unit: 'piece', stockQty: -2.7, priceMinor: 15_000 }, 'Остаток: -2 · 150 ₸'],
    ['no price: a dash', { unit: 'piece', stockQty: 4, priceMinor: null }, 'Остаток: 4 · —'],
  ])('a tile line: %s', (_name, product, line) => {
    // Non-breaking spaces become plain ones here so that the expected lines can be typed normally.
    // Prices are in hundredths: 30_000 shows as 300 ₸.
    expect(pickerTileLine(product, stockLine).replace(/\u00a0/g, ' ')).toBe(line);
  });

  test.each([
    [390, 3],
    [300, 2],
    [148, 1],
    [600, 4],
  ])('a %i-wide grid has %i columns of tiles at most 140 wide', (width, columns) => {
    expect(pickerColumns(width)).toBe(columns);
    // The grid loses 16 at its sides and 8 between tiles. At 600 four columns give (600 - 16 - 24)
    // / 4 = 140, exactly the limit, while three would give about 189.
    expect((width - 16 - 8 * (columns - 1)) / columns).toBeLessThanOrEqual(140);
  });
});
