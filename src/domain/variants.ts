/** Names of product variants: a variant keeps its base product's name and adds a label. */

const TRAILING_SIZE =
  /\s*(\d+(?:[.,]\d+)?\s*(?:л|мл|гр|г|кг|шт|см|м|l|ml|kg|g|毫升|升|千克|公斤|克|斤|瓶|包|件|个)\.?)\s*$/iu;

export interface TrailingSize {
  readonly base: string;
  readonly size: string;
}

/** Splits "Cola 0,5 л" into base "Cola" and size "0,5 л"; null when no size ends the name. */
export function splitTrailingSize(name: string): TrailingSize | null {
  const match = TRAILING_SIZE.exec(name);
  if (!match) return null;
  const base = name.slice(0, match.index).trim();
  if (base.length === 0) return null;
  return { base, size: match[1]!.trim() };
}

export interface VariantNamed {
  readonly name: string;
  readonly variantLabel: string | null;
}

/** The name shown and printed for a product: its name, or its variant label where that says it all. */
export function displayName(product: VariantNamed): string {
  const label = product.variantLabel;
  if (label == null || label.length === 0) return product.name;
  const base = (splitTrailingSize(product.name)?.base ?? product.name).toLowerCase();
  if (base.length > 0 && label.toLowerCase().includes(base)) return label;
  return `${product.name} · ${label}`;
}
