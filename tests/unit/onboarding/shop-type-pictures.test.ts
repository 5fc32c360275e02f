/*
 * Holds the shop kind table against the asset folder on disk and against the list of built-in
 * packs. Both sides are sorted first, so only membership counts, not order.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { GENERIC_SLUG, SHOP_TYPES } from '../../../src/core/templates/shop-kinds';
import { BUILT_IN_SLUGS } from '../../../src/core/templates/built-in-slugs';

describe('the shop kinds of the template picker', () => {
  test('every kind but "generic" has its picture among the assets, and no picture is left over', () => {
    const files = readdirSync('assets/shop_types').sort();
    const named = SHOP_TYPES.filter((k) => k.image !== null).map((k) => k.image!.replace('assets/shop_types/', ''));
    // Duplicates count too: two kinds sharing one picture would make this list longer than the
    // folder's.
    expect([...named].sort()).toEqual(files);
    expect(SHOP_TYPES.filter((k) => k.image === null).map((k) => k.slug)).toEqual([GENERIC_SLUG]);
    // A picture need not be named after its slug.
    expect(SHOP_TYPES.find((k) => k.slug === 'furniture')!.image).toBe('assets/shop_types/household.jpg');
  });

  test('the twenty kinds shown are exactly the packs the app carries', () => {
    expect(SHOP_TYPES.filter((k) => k.slug !== GENERIC_SLUG).map((k) => k.slug).sort()).toEqual([...BUILT_IN_SLUGS].sort());
  });
});
