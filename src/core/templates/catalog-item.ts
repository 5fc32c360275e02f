/*
 * Flattens a pack into frozen items, each with its unit resolved and its category's names and icon
 * attached, so an item can be read without going back to the pack.
 */
import type { NameMap } from './name-map';
import { productUnit, type PackUnit, type TemplatePack } from './pack-types';

// One product of the built-in packs, as the single-product import offers it.
export interface CatalogItem {
  readonly names: NameMap;
  readonly image: string | null;
  readonly unit: PackUnit;
  readonly categoryNames: NameMap | null;
  readonly categoryIcon: string | null;
}

export function catalogItemsOf(pack: TemplatePack): CatalogItem[] {
  const byKey = new Map(pack.categories.map((c) => [c.key, c]));
  return pack.products.map((product) => {
    // Undefined for a key no category has; the product is still listed, with null category fields.
    const category = byKey.get(product.category);
    return Object.freeze({
      names: product.name,
      image: product.image,
      unit: productUnit(pack, product),
      categoryNames: category?.name ?? null,
      categoryIcon: category?.icon ?? null,
    });
  });
}
