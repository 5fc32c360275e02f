import type { NameMap } from './name-map';

// Units a template product may carry: counted goods and weighed goods.
export const PACK_UNITS = ['piece', 'kg'] as const;
export type PackUnit = (typeof PACK_UNITS)[number];

export const SEARCH_FIRST_MODE = 'search_first';

export interface PackCategory {
  readonly key: string;
  readonly name: NameMap;
  readonly icon: string | null;
}

export interface PackProduct {
  readonly name: NameMap;
  // Key of a category of the same pack; a key no category has leaves the product without one.
  readonly category: string;
  readonly unit: PackUnit | null;
  // Only a path inside the app's own catalogue assets survives parsing.
  readonly image: string | null;
}

export interface TemplatePack {
  readonly slug: string;
  readonly uiMode: string | null;
  readonly defaultUnit: PackUnit | null;
  readonly categories: readonly PackCategory[];
  readonly products: readonly PackProduct[];
}

export function productUnit(pack: TemplatePack, product: PackProduct): PackUnit {
  return product.unit ?? pack.defaultUnit ?? 'piece';
}
