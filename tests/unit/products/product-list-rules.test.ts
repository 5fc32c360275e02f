/*
 * Pins two small rules of the product list: which expiry mark a date gets, and what the stock line
 * under a product says and when it counts as low. Both are called directly with fixed inputs, the
 * first with a clock passed in, so the limits can be tested to the millisecond.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n/built-in-localizations';
import { stockSubtitle } from '../../../src/features/products/product-row-text';
import { EXPIRY_SOON_MS, ExpiryStatus, expiryStatusOf } from '../../../src/widgets/expiry-status';

const NOW = 1_767_225_600_000;

describe('expiryStatusOf', () => {
  // Now itself is still "soon"; one millisecond earlier is expired. The far limit is inclusive as
  // well: seven days are 7 × 86_400_000 = 604_800_000, and one more millisecond gives no mark.
  test.each<[string, number | null, ExpiryStatus | null]>([
    ['no date', null, null],
    ['one ms before now', NOW - 1, ExpiryStatus.expired],
    ['long past', NOW - 30 * EXPIRY_SOON_MS, ExpiryStatus.expired],
    ['now itself', NOW, ExpiryStatus.soon],
    ['three days ahead', NOW + 3 * 86_400_000, ExpiryStatus.soon],
    ['exactly seven days ahead', NOW + 604_800_000, ExpiryStatus.soon],
    ['one ms more', NOW + 604_800_001, null],
  ])('%s', (_name, expiry, status) => {
    expect(expiryStatusOf(expiry, () => NOW)).toBe(status);
  });

  test('a clock with a fraction of a millisecond counts whole milliseconds', () => {
    // Compared raw, NOW is less than NOW + 0.9 and would count as expired. The fraction has to be
    // dropped first.
    expect(expiryStatusOf(NOW, () => NOW + 0.9)).toBe(ExpiryStatus.soon);
  });
});

describe('the row subtitle', () => {
  const ru = new AppLocalizationsRu();
  // Kilograms get two decimals, so 0.125 shows as 0.13. Pieces are cut toward zero, so -2.7 shows
  // as -2, not -3. Stock is low at zero and below. The unit is matched by exact case: "KG" is
  // treated as pieces and 1.5 becomes 1.
  test.each([
    { unit: 'kg', stockQty: 1.5, text: 'Остаток: 1.50 кг', low: false },
    { unit: 'kg', stockQty: 0.125, text: 'Остаток: 0.13 кг', low: false },
    { unit: 'piece', stockQty: 2.7, text: 'Остаток: 2 шт', low: false },
    { unit: 'piece', stockQty: -2.7, text: 'Остаток: -2 шт', low: true },
    { unit: 'piece', stockQty: 0, text: 'Остаток: 0 шт', low: true },
    { unit: 'piece', stockQty: -1, text: 'Остаток: -1 шт', low: true },
    { unit: 'kg', stockQty: 0, text: 'Остаток: 0.00 кг', low: true },
    { unit: 'KG', stockQty: 1.5, text: 'Остаток: 1 шт', low: false },
  ])('$unit $stockQty → "$text"', ({ unit, stockQty, text, low }) => {
    expect(stockSubtitle({ unit, stockQty }, ru)).toEqual({ text, low });
  });

  test('in Kazakh', () => {
    expect(stockSubtitle({ unit: 'piece', stockQty: 3 }, new AppLocalizationsKk()).text).toBe('Қалдық: 3 дана');
  });
});
