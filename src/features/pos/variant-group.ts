import type { Product } from '../../data/db/tables/products';

/** Products sold as variants of one article (sizes, flavours), shown as one tile; never empty. */
export type VariantGroup = readonly Product[];

/** What an unpriced variant counts as in the picker's order: after every priced one. */
const UNPRICED_RANK = 2 ** 40;

/**
 * Groups products that share a non-empty variant group id, in the order of each group's first member;
 * members keep the input order. A product without a group id (or with an empty one) is a group of its own.
 */
export function mergeVariants(products: readonly Product[]): VariantGroup[] {
  const groups: Product[][] = [];
  const byId = new Map<string, Product[]>();
  for (const product of products) {
    const id = product.variantGroupId;
    if (id === null || id === '') {
      groups.push([product]);
      continue;
    }
    const group = byId.get(id);
    if (group) group.push(product);
    else {
      const made = [product];
      byId.set(id, made);
      groups.push(made);
    }
  }
  return groups;
}

/** The lowest price among the members that have one; null when none has. */
export function groupMinPrice(group: VariantGroup): number | null {
  let min: number | null = null;
  for (const p of group) if (p.priceMinor !== null && (min === null || p.priceMinor < min)) min = p.priceMinor;
  return min;
}

/** The picker's order: by price, lowest first, unpriced last; equal prices keep the group's order. */
export function variantPickerOrder(group: VariantGroup): Product[] {
  const rank = (p: Product) => p.priceMinor ?? UNPRICED_RANK;
  return [...group].sort((a, b) => rank(a) - rank(b));
}
