/*
 * Feeds small packs to the parser, each differing from one valid pack in the member under test.
 * Good packs must come out with defaults filled in, and a malformed one must fail as a whole with
 * an error that names the place of the fault. Pictures are the exception: an unacceptable path
 * costs the product its image, not the pack its import. Units are resolved after parsing, from the
 * product and its pack together.
 */
import { describe, expect, test } from 'vitest';
import { isTemplateImagePath, parsePackText, parseTemplatePack, TemplatePackError } from '../../../src/core/templates/pack-parser';
import { productUnit } from '../../../src/core/templates/pack-types';

const names = { ru: 'Яблоки', kk: 'Алма', zh: '苹果' };
const category = { key: 'fruit', name: { ru: 'Фрукты' }, icon: '🍎' };
const product = { name: names, category: 'fruit' };
/**
 * Overrides are spread last, so they replace whole members: pack({ products: [] }) has no products
 * but keeps its category. An override of undefined leaves the key in place with no value.
 */
const pack = (over: Record<string, unknown> = {}) => ({ slug: 'produce', categories: [category], products: [product], ...over });

describe('a well-formed pack', () => {
  test('reads every member, keeping the name order of the pack', () => {
    // The unknown member "extra" is there to show that it does not make the pack fail.
    const parsed = parseTemplatePack(pack({ ui_mode: 'search_first', default_unit: 'kg', extra: 1 }));
    expect(parsed).toMatchObject({ slug: 'produce', uiMode: 'search_first', defaultUnit: 'kg' });
    expect(parsed.categories).toEqual([{ key: 'fruit', name: { ru: 'Фрукты' }, icon: '🍎' }]);
    // toEqual ignores the order of keys, so the order is checked on the list of keys itself.
    expect(Object.keys(parsed.products[0].name)).toEqual(['ru', 'kk', 'zh']);
  });

  test.each([
    ['absent', {}],
    ['null', { categories: null, products: null }],
  ])('categories and products %s mean none', (_label, over) => {
    // Both members are taken out of the object, so the "absent" case really lacks the keys instead
    // of holding undefined.
    const { categories: _c, products: _p, ...bare } = pack();
    const parsed = parseTemplatePack({ ...bare, ...over });
    expect([parsed.categories, parsed.products]).toEqual([[], []]);
  });

  // The product's unit comes first, then the pack's default, then "piece": a product in "piece"
  // keeps it even in a pack that defaults to "kg".
  test.each([
    ['its own unit', { unit: 'piece' }, 'kg', 'piece'],
    ['the pack default', {}, 'kg', 'kg'],
    ['"piece" without either', {}, undefined, 'piece'],
  ])('a product takes %s', (_label, over, defaultUnit, unit) => {
    const parsed = parseTemplatePack(pack({ default_unit: defaultUnit, products: [{ ...product, ...over }] }));
    expect(productUnit(parsed, parsed.products[0])).toBe(unit);
  });
});

// The expected place is a path with indexes from zero. For two categories with one key it is
// "categories"[1].key, the repeat and not the first use.
describe('a malformed pack fails whole, naming the fault', () => {
  test.each([
    ['not an object', [], 'pack'],
    ['no slug', pack({ slug: undefined }), '"slug"'],
    ['a slug that is a path', pack({ slug: '../etc' }), '"slug"'],
    ['a slug in capitals', pack({ slug: 'Grocery' }), '"slug"'],
    ['categories not an array', pack({ categories: {} }), '"categories"'],
    ['a category without a text key', pack({ categories: [{ ...category, key: 5 }] }), '"categories"[0].key'],
    ['two categories with one key', pack({ categories: [category, category] }), '"categories"[1].key'],
    ['a name that is not an object', pack({ categories: [{ ...category, name: 'Фрукты' }] }), '"categories"[0].name'],
    ['an empty name map', pack({ products: [{ ...product, name: {} }] }), '"products"[0].name'],
    ['a name that is not text', pack({ products: [{ ...product, name: { ru: 5 } }] }), '"products"[0].name.ru'],
    ['a blank name', pack({ products: [{ ...product, name: { ru: '  ' } }] }), '"products"[0].name.ru'],
    ['a key that is not a language code', pack({ products: [{ ...product, name: { '1': 'x' } }] }), '"products"[0].name.1'],
    ['a product without a category', pack({ products: [{ name: names }] }), '"products"[0].category'],
    ['an icon that is not text', pack({ categories: [{ ...category, icon: 1 }] }), '"categories"[0].icon'],
    ['an unknown unit', pack({ products: [{ ...product, unit: 'litre' }] }), '"products"[0].unit'],
    ['a default unit that is not text', pack({ default_unit: 3 }), '"default_unit"'],
    ['a ui mode that is not text', pack({ ui_mode: true }), '"ui_mode"'],
  ])('%s', (_label, json, where) => {
    // The error is caught by hand because its "where" field is checked as well as its type. If
    // nothing is thrown it stays undefined, and the type check fails.
    let error: unknown;
    try {
      parseTemplatePack(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TemplatePackError);
    expect((error as TemplatePackError).where).toBe(where);
  });

  test('text that is not JSON', () => {
    expect(() => parsePackText('{"slug":')).toThrow(TemplatePackError);
  });
});

// Accepted paths are relative, lie under assets/catalog and end in a picture extension. Dots
// inside a file name are fine, as in "a.b.webp", but a name starting with dots, a query string or
// backslashes are not.
describe('pictures', () => {
  test.each([
    ['assets/catalog/images/tomato.svg', true],
    ['assets/catalog/produce/tomato.png', true],
    ['assets/catalog/images/a.b.webp', true],
    ['assets/catalog/../../secret.svg', false],
    ['assets/catalog/images/..svg', false],
    ['/assets/catalog/images/tomato.svg', false],
    ['/data/user/0/app/files/x.png', false],
    ['https://example.com/tomato.svg', false],
    ['assets/lang/zh.json', false],
    ['assets/ui_icons/trash.svg', false],
    ['assets/catalog/images/tomato.svg?x=1', false],
    ['assets/catalog/images/tomato', false],
    ['assets\\catalog\\images\\tomato.svg', false],
  ])('%s is accepted: %s', (path, ok) => {
    expect(isTemplateImagePath(path)).toBe(ok);
  });

  test('a picture outside the catalogue assets, or not text, is dropped and the product kept', () => {
    // Three copies of one product differ only in their image: a path outside the catalogue, a
    // number and a good path. Three results must come back, the first two with null.
    const products = ['../x.svg', 42, 'assets/catalog/images/tomato.svg'].map((image) => ({ ...product, image }));
    expect(parseTemplatePack(pack({ products })).products.map((p) => p.image)).toEqual([null, null, 'assets/catalog/images/tomato.svg']);
  });
});
