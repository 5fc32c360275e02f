/*
 * Checks the rules behind the sale screen that need no rendering: grouping variants, reading a
 * typed weight, sizing the product grid and searching the catalogue. The first three are pure
 * functions tested on small tables. The search test fills a database, loads the grid's rows into
 * ProductFilter and compares its answers with those of the repository, so the two searches cannot
 * drift apart.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Product } from '../../../src/data/db/tables/products';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { productGridGeometry } from '../../../src/features/pos/pos-grid';
import { ProductFilter } from '../../../src/features/pos/product-filter';
import { groupMinPrice, mergeVariants, variantPickerOrder } from '../../../src/features/pos/variant-group';
import { parseWeight } from '../../../src/features/pos/weight-text';
import { collect } from '../repos/live';
import { closeAll, freshDb, seedProduct } from '../repos/fixtures';

afterEach(closeAll);

/**
 * The cast hides that only four fields are set, so a grouping function that starts reading another
 * field would find undefined here.
 */
const p = (id: string, variantGroupId: string | null, priceMinor: number | null = 100) => ({ id, name: id, variantGroupId, priceMinor }) as Product;
const ids = (list: readonly Product[]) => list.map((x) => x.id);

describe('variant groups', () => {
  test('group by non-empty id in the order of first members; members keep input order', () => {
    const groups = mergeVariants([p('A', 'g'), p('B', null), p('C', 'g'), p('D', ''), p('E', 'h'), p('F', '')]);
    // D and F share an empty group id but stay apart, since an empty id means no group, the same
    // as null. C joins A although B lies between them.
    expect(groups.map(ids)).toEqual([['A', 'C'], ['B'], ['D'], ['E'], ['F']]);
  });

  // Cheapest comes first, a missing price goes last, and equal prices keep their input order: 200,
  // 100, 200, 100 gives m1, m3, m0, m2. A price of 0 is a real price, not a missing one.
  test.each([
    { prices: [500, null, 300], min: 300, order: ['m2', 'm0', 'm1'] },
    { prices: [null, null], min: null, order: ['m0', 'm1'] },
    { prices: [200, 100, 200, 100], min: 100, order: ['m1', 'm3', 'm0', 'm2'] },
    { prices: [0, null], min: 0, order: ['m0', 'm1'] },
  ])('prices $prices: lowest $min, picker order $order', ({ prices, min, order }) => {
    const group = prices.map((price, i) => p(`m${i}`, 'g', price));
    expect(groupMinPrice(group)).toBe(min);
    expect(ids(variantPickerOrder(group))).toEqual(order);
    // The group must still be in input order here, so the picker has to sort a copy.
    expect(ids(group)).toEqual(prices.map((_, i) => `m${i}`));
  });
});

describe('typed weight', () => {
  test.each([
    ['0,75', 0.75], [' 1.5 ', 1.5], ['.5', 0.5], ['2.', 2], ['', null], ['  ', null], ['0', null], ['0,000', null], ['-1', null],
    ['abc', null], ['0x10', null], ['1e3', null], ['Infinity', null], ['1.2.3', null], ['1,2,3', null], ['+2', null], [null, null],
  ])('%j reads as %j', (text, weight) => {
    expect(parseWeight(text)).toBe(weight);
  });
});

describe('product grid geometry', () => {
  // The tiles share what is left after 16 px at the sides and 8 px between columns: at 320 that is
  // (320 − 16 − 2 × 8) / 3 = 96. The widest row shows that columns stop at 100 and the tiles grow
  // instead.
  test.each([
    { width: 320, columns: 3, tile: 96 },
    { width: 390, columns: 3, tile: 119.33 },
    { width: 100, columns: 1, tile: 84 },
    { width: 1_000_000, columns: 100, tile: 9_991.92 },
  ])('$width px: $columns columns of $tile', ({ width, columns, tile }) => {
    const g = productGridGeometry(width);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBeCloseTo(tile, 2);
    // A tile is its width divided by 0.82 high, and the pitch adds the 8 px gap: 96 / 0.82 + 8 is
    // about 125.07.
    expect(g.rowPitch).toBeCloseTo(g.tileWidth / 0.82 + 8, 9);
  });
});

describe('the search in memory answers what the repository search answers', () => {
  test('same rows in the same order over one catalogue', async () => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    const rows: Parameters<typeof seedProduct>[1][] = [
      { name: 'Молоко 3.2%', sku: 'MLK-01', barcode: '4870001' },
      { name: 'молоко детское', sku: 'mlk-02', barcode: '48700012' },
      { name: 'Milk Shake', sku: 'SHK_1', barcode: 'ABC' },
      { name: 'MILKY way', sku: 'XMLK' },
      { name: '100% сок', sku: '%TOP' },
      { name: 'Сок_яблоко', sku: null, barcode: 'abc' },
      { name: 'Сокол', sku: 'S1' },
      { name: 'Удалённое молоко', sku: 'MLK-09', deletedAt: 5 },
      { name: 'Скрытое молоко', sku: 'MLK-10', isActive: false },
      { name: 'Хлеб', barcode: ' 4870001' },
      { name: 'Артикул один', sku: '123' },
      { name: 'Артикул два', sku: 'A12' },
      { name: 'Код один', barcode: '12' },
      { name: 'Код два', barcode: '123' },
    ];
    for (const row of rows) await seedProduct(db, row);
    const all = collect(repo.watchGrid());
    // The filter gets the first list the grid emits and works on that snapshot. The subscription
    // is then stopped.
    const filter = new ProductFilter(await all.next());
    all.stop();
    // The % and _ queries matter because SQL LIKE treats them as wildcards, while both searches
    // must take them literally. Letter case, outer spaces and blank text are varied for the same
    // comparison.
    const queries = ['Мол', 'мол', 'МОЛ', 'milk', 'MiLk', 'mlk', 'MLK-0', 'LK', '%', '_', 'сок_', 'Сок', '4870001', '487000', 'abc', 'ABC', '  Milk  ', '   ', '', 'x%', 'ок', '12', ' 12 ', '123'];
    for (const query of queries) {
      const live = collect(repo.watchSearch(query));
      const expected = await live.next();
      live.stop();
      // The query is put into both objects so that a failing comparison shows which query it was.
      expect({ query, got: ids(filter.filter(query)) }).toEqual({ query, got: ids(expected) });
    }
    // Agreement alone would also hold if both searches were wrong in the same way, so a few
    // answers are spelled out. The deleted and the inactive milk must not appear.
    expect(filter.filter('Мол').map((x) => x.name)).toEqual(['Молоко 3.2%', 'молоко детское']);
    expect(filter.filter('%').map((x) => x.name)).toEqual(['100% сок', 'Молоко 3.2%']);
    // SKU begins with the text, barcode equals it: "A12" and the barcode "123" are no match for "12".
    expect(filter.filter('12').map((x) => x.name)).toEqual(['Артикул один', 'Код один']);
  });
});
