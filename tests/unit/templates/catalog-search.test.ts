/*
 * Checks the catalogue search in three settings: fixed queries over the shipped packs, edge cases
 * over invented packs, and a sweep over the built-in packs present on disk. Each search takes an
 * index, a query and a function that returns the shop's rows. Results are compared by their
 * Russian names, whatever the language of the query. The invented packs come from a counting
 * reader, which also shows when packs are read.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { BUILT_IN_SLUGS, builtInPackPath } from '../../../src/core/templates/built-in-slugs';
import { parsePackText } from '../../../src/core/templates/pack-parser';
import { BundledCatalogIndex } from '../../../src/core/templates/bundled-catalog-index';
import { bundledTemplateAssets } from '../../../src/core/templates/bundled-template-assets';
import { searchBundled } from '../../../src/core/templates/search-bundled';
import { MissingAssetError, type TemplateAssets } from '../../../src/core/templates/template-assets';
import type { NamedRow } from '../../../src/core/templates/catalog-search';

/**
 * Stands for a shop without products, so no hit is held back as already owned.
 */
const noProducts = async (): Promise<NamedRow[]> => [];
const ruOf = (items: { names: { ru?: string } }[]) => items.map((i) => i.names.ru);

describe('over the shipped packs', () => {
  const index = new BundledCatalogIndex(bundledTemplateAssets);

  test.each([
    ['Russian', 'КАРТОФ', ['Картофель', 'Картофель молодой', 'Вареники с картофелем']],
    ['Kazakh', 'сәбіз', ['Морковь']],
    ['Chinese', '西红柿', ['Помидоры']],
    ['Chinese, hardware', '螺丝刀', ['Отвёртка крестовая', 'Отвёртка плоская', 'Набор отвёрток', 'Шуруповёрт аккумуляторный']],
  ])('finds products by their %s names, each once', async (_label, query, expected) => {
    // Exact equality fixes the order and rules out repeats. The first case also shows that letter
    // case is ignored and that a match may sit later in the name, as in "Вареники с картофелем".
    expect(ruOf(await searchBundled(index, query, noProducts))).toEqual(expected);
  });

  test('an item carries its unit, picture and category', async () => {
    const [potato] = await searchBundled(index, 'картофель молодой', noProducts);
    expect(potato).toMatchObject({
      unit: 'kg',
      image: 'assets/catalog/images/potato.svg',
      categoryNames: { ru: 'Овощи', kk: 'Көкөністер', zh: '蔬菜' },
      categoryIcon: '🥕',
    });
  });

  test('products the shop has, under any letter case or by template name, are not offered', async () => {
    // Of the three "картоф" hits above, the first row removes "Картофель" despite its capitals.
    // The second removes "Картофель молодой" through its template name alone, since its own name
    // differs. The third has unreadable template names, which must not make the search fail.
    const rows: NamedRow[] = [
      { name: 'КАРТОФЕЛЬ', templateNames: null },
      { name: 'Картошка сорт', templateNames: '{"ru":"Картофель молодой"}' },
      { name: 'broken', templateNames: '{not json' },
    ];
    expect(ruOf(await searchBundled(index, 'картоф', async () => rows))).toEqual(['Вареники с картофелем']);
  });
});

describe('with packs of its own', () => {
  // Thirty products named "Товар 0" to "Товар 29". The first five use the declared category "c",
  // and the rest point to "none", which the pack does not declare.
  const many = {
    slug: 'produce',
    categories: [{ key: 'c', name: { ru: 'Кат' } }],
    products: Array.from({ length: 30 }, (_, i) => ({ name: { ru: `Товар ${i}` }, category: i < 5 ? 'c' : 'none' })),
  };
  // The produce and hardware packs are readable, while the grocery text breaks off in the middle
  // of its JSON. Any other path counts as missing.
  const files: Record<string, string> = {
    'assets/catalog/produce/produce.json': JSON.stringify(many),
    'assets/catalog/grocery/grocery.json': '{"slug":"grocery","products":[{"name":{"ru":',
    'assets/catalog/hardware/hardware.json': JSON.stringify({ slug: 'hardware', products: [{ name: { ru: 'Товар молот' }, category: 'x' }] }),
  };
  // A new reader for each call, so every test counts its reads from zero.
  const fakeAssets = (): TemplateAssets & { readText: ReturnType<typeof vi.fn> } => ({
    readText: vi.fn(async (path: string) => {
      if (!(path in files)) throw new MissingAssetError(path);
      return files[path];
    }),
  });

  // Spaces around the query do not count: "  т  " is five characters long but still a query of
  // one.
  test.each(['', 'т', '  т  ', '苹', ' 苹 '])('a query of one character (%j) answers nothing without reading a pack', async (query) => {
    const assets = fakeAssets();
    expect(await searchBundled(new BundledCatalogIndex(assets), query, noProducts)).toEqual([]);
    expect(assets.readText).not.toHaveBeenCalled();
  });

  test('more than 20 hits answer the first 20 in pack order; broken and missing packs only shrink the index', async () => {
    // There are 31 matches, thirty from produce and one from hardware, so the cut leaves "Товар 0"
    // to "Товар 19". The hardware hit is beyond the cut, which is why a second query has to prove
    // that pack was indexed.
    const hits = await searchBundled(new BundledCatalogIndex(fakeAssets()), 'товар', noProducts);
    expect(ruOf(hits)).toEqual(Array.from({ length: 20 }, (_, i) => `Товар ${i}`));
    const last = await searchBundled(new BundledCatalogIndex(fakeAssets()), 'молот', noProducts);
    expect(ruOf(last)).toEqual(['Товар молот']);
  });

  test('a product whose category the pack lacks carries none', async () => {
    // Product 7 is past the first five, so its category is the undeclared one. Neither it nor its
    // pack names a unit, hence "piece".
    const [item] = await searchBundled(new BundledCatalogIndex(fakeAssets()), 'товар 7', noProducts);
    expect(item).toMatchObject({ categoryNames: null, categoryIcon: null, unit: 'piece' });
  });

  test('the packs are read once, whatever the number of searches', async () => {
    const assets = fakeAssets();
    const index = new BundledCatalogIndex(assets);
    await searchBundled(index, 'товар', noProducts);
    // The count is taken after the first search instead of being written as a number, so the test
    // holds however many built-in packs there are.
    const reads = assets.readText.mock.calls.length;
    await searchBundled(index, 'молот', noProducts);
    expect(assets.readText.mock.calls.length).toBe(reads);
  });
});

describe('every shipped built-in pack', () => {
  const index = new BundledCatalogIndex(bundledTemplateAssets);
  // A slug without a pack file on disk adds no cases; each of the others adds three, one for each
  // language.
  const cases = BUILT_IN_SLUGS.filter((slug) => existsSync(resolve(__dirname, '../../..', builtInPackPath(slug)))).flatMap((slug) =>
    (['ru', 'kk', 'zh'] as const).map((lang) => [slug, lang] as const),
  );

  // The longest Russian name of each pack is the one least likely to be shadowed by other hits.
  test.each(cases)('%s: its products are found by their %s names', async (slug, lang) => {
    const pack = parsePackText(readFileSync(resolve(__dirname, '../../..', builtInPackPath(slug)), 'utf8'));
    // The products are copied first because sort reorders an array in place. Among names of equal
    // length the earliest in the pack wins.
    const product = [...pack.products].sort((a, b) => b.name.ru.length - a.name.ru.length)[0];
    const hits = await searchBundled(index, product.name[lang], noProducts);
    // Other products may match too, so the test asks only that this one is among the hits.
    expect(ruOf(hits)).toContain(product.name.ru);
  });
});
