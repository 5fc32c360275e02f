/*
 * Checks the pure rules behind a stocktake screen: how quantities are printed, how typed counts
 * are read, which products are listed and what a set of counts loses. Nothing here touches a
 * database; products are plain objects and counts are maps from product id to number. The first
 * group covers single values and rows, the second covers whole lists and the merging of a stored
 * draft with counts already typed.
 */
import { describe, expect, test } from 'vitest';
import type { Product } from '../../../src/data/db/tables/products';
import { ProductFilter } from '../../../src/features/pos/product-filter';
import { draftOrder, fmtQty, lossOfCounts, mergeRestored, readCountText, rowDifference, visibleProducts } from '../../../src/features/products/stocktake-rules';

const product = (id: string, name: string, extra: Partial<Product> = {}) =>
  ({ id, name, sku: null, barcode: null, categoryId: null, stockQty: 0, avgCostMinor: 0, unit: 'piece', ...extra }) as Product;

describe('quantities and count fields', () => {
  // A weighed quantity prints with two decimals. A piece quantity is cut toward zero, so 2.7 gives
  // 2, and -0.5 must give 0 without a minus sign.
  test.each([
    [true, 2.5, '2.50'],
    [true, 1.25, '1.25'],
    [false, 2.7, '2'],
    [false, -0.5, '0'],
    [false, -3, '-3'],
  ])('fmtQty(weighed %s, %s) is %s', (weighed, qty, text) => {
    expect(fmtQty(weighed, qty)).toBe(text);
  });

  // An empty field or a lone separator is taken as "no count" (null), which differs from a
  // refusal. Pieces accept digits alone, up to and including 100000.
  test.each([
    [true, '2,5', { kind: 'take', count: 2.5 }],
    [true, '2.', { kind: 'take', count: 2 }],
    [true, '', { kind: 'take', count: null }],
    [true, ',', { kind: 'take', count: null }],
    [true, '1,2,3', { kind: 'refuse' }],
    [true, '-1', { kind: 'refuse' }],
    [false, '2.5', { kind: 'refuse' }],
    [false, '12', { kind: 'take', count: 12 }],
    [false, '1e3', { kind: 'refuse' }],
    [false, 'abc', { kind: 'refuse' }],
    [false, '100000', { kind: 'take', count: 100_000 }],
    [false, '100001', { kind: 'refuse' }],
  ] as const)('weighed %s, typed %j', (weighed, text, expected) => {
    expect(readCountText(weighed, text)).toEqual(expected);
  });

  test('a row shows a difference at 6 decimals with its value rounded; a match or no count shows none', () => {
    const p = product('a', 'A', { stockQty: 5, avgCostMinor: 150.4 });
    // Counted 3 against 5 gives -2, and 2 × 150.4 = 300.8 rounds to 301. The value stays positive
    // while the difference carries the sign.
    expect(rowDifference(p, 3)).toEqual({ difference: -2, valueMinor: 301 });
    expect(rowDifference(p, 5)).toBeNull();
    expect(rowDifference(p, undefined)).toBeNull();
    // In floating point 0.1 + 0.2 is slightly above 0.3, so an exact comparison would report a
    // difference here.
    expect(rowDifference(product('b', 'B', { stockQty: 0.1 + 0.2 }), 0.3)).toBeNull();
  });
});

describe('the list and the draft', () => {
  const milk = product('m', 'Молоко', { categoryId: 'dairy' });
  const bread = product('b', 'Хлеб', { categoryId: 'bakery' });
  const kefir = product('k', 'Кефир', { categoryId: 'dairy' });
  const filter = new ProductFilter([kefir, milk, bread]);
  const base = { query: '', categoryId: null, onlyUncounted: false, counts: new Map<string, number>(), recent: [] as string[] };

  test.each([
    ['all, in list order', {}, ['k', 'm', 'b']],
    ['a category', { categoryId: 'dairy' }, ['k', 'm']],
    ['searched', { query: 'хлеб' }, ['b']],
    ['uncounted only', { onlyUncounted: true, counts: new Map([['m', 1]]) }, ['k', 'b']],
    ['scanned first, the latest on top', { recent: ['b', 'm'] }, ['b', 'm', 'k']],
  ])('%s', (_name, f, ids) => {
    expect(visibleProducts(filter, { ...base, ...f }).map((p) => p.id)).toEqual(ids);
  });

  test('the draft view puts scanned lines first, the rest by name in code-unit order', () => {
    const lines = [product('1', 'b'), product('2', 'B'), product('3', 'a'), product('4', 'z')].map((p) => ({ product: p }));
    // Product 4 leads because it was scanned, though "z" sorts last. Among the rest, capital "B"
    // comes before "a" and "b" in code units, which a locale-aware sort would not give.
    expect(draftOrder(lines, ['4']).map((l) => l.product.id)).toEqual(['4', '2', '3', '1']);
  });

  test('the loss counts only alive products short of their book, each rounded', () => {
    const byId = new Map([
      ['a', product('a', 'A', { stockQty: 5, avgCostMinor: 33.3 })],
      ['b', product('b', 'B', { stockQty: 2, avgCostMinor: 33.3 })],
    ]);
    // Each of the two shortages is one piece at 33.3 and rounds to 33, giving 66; rounding the sum
    // of 66.6 would give 67. The id "gone" has no product in the map and adds nothing.
    expect(lossOfCounts(new Map([['a', 4], ['b', 1], ['gone', 0]]), byId)).toBe(66);
  });

  test('counts typed before the draft loaded keep what they hold; the draft keeps its order', () => {
    const restored = new Map([['a', 1], ['b', 2], ['c', 3]]);
    const typed = new Map([['d', 4], ['b', 9]]);
    // The set names the ids touched while the draft was loading. "b" takes the typed 9 but keeps
    // its restored place, "c" was touched and holds no count now, so it is dropped, and "d" is new
    // and goes to the end.
    expect([...mergeRestored(restored, typed, new Set(['b', 'c', 'd']))]).toEqual([['a', 1], ['b', 9], ['d', 4]]);
    expect([...mergeRestored(restored, new Map(), new Set())]).toEqual([...restored]);
  });
});
