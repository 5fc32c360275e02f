import { countDifference, shortageLossMinor } from '../../core/stocktake';
import type { Product } from '../../data/db/tables/products';
import { qtyWithinBound } from '../../domain/input-bounds';
import { roundHalfAwayFromZero } from '../../domain/money';
import { ProductFilter } from '../pos/product-filter';
import { parseTypedQty } from '../pos/scan-cart-qty';

export { fmtQty, isWeighed } from '../../domain/quantity';

// A piece count takes digits only; a weight digits with one separator. No sign, typed or pasted.
const PIECE_TEXT = /^\d*$/;
const WEIGHT_TEXT = /^\d*[.,]?\d*$/;

/**
 * What a typed count field does: refused (the field keeps its text: a letter, a sign, a second separator, or
 * a number beyond the typed bound), or taken with its count (none when the text holds no number).
 */
export function readCountText(weighed: boolean, text: string): { kind: 'refuse' } | { kind: 'take'; count: number | null } {
  if (!(weighed ? WEIGHT_TEXT : PIECE_TEXT).test(text)) return { kind: 'refuse' };
  const count = parseTypedQty(text.replace(',', '.'));
  if (count === null) {
    // Digits that parse to nothing only because they are beyond the bound are refused, not read as "no count".
    const raw = Number(text.replace(',', '.'));
    if (text !== '' && Number.isFinite(raw) && !qtyWithinBound(raw)) return { kind: 'refuse' };
    return { kind: 'take', count: null };
  }
  return { kind: 'take', count: count >= 0 ? count : null };
}

export interface ListFilter {
  query: string;
  categoryId: string | null;
  onlyUncounted: boolean;
  counts: ReadonlyMap<string, number>;
  /** Scanned products, most recent first. */
  recent: readonly string[];
}

/** The body's products: searched, then of the chosen category, then uncounted only, the scanned ones first. */
export function visibleProducts(filter: ProductFilter, f: ListFilter): readonly Product[] {
  let list = filter.filter(f.query);
  if (f.categoryId !== null) list = list.filter((p) => p.categoryId === f.categoryId);
  if (f.onlyUncounted) list = list.filter((p) => !f.counts.has(p.id));
  if (f.recent.length === 0) return list;
  const rank = new Map(f.recent.map((id, i) => [id, i]));
  const first: Product[] = [];
  const rest: Product[] = [];
  for (const p of list) (rank.has(p.id) ? first : rest).push(p);
  first.sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
  return [...first, ...rest];
}

/** The cost of what is short so far, over the counted products still alive. */
export function lossOfCounts(counts: ReadonlyMap<string, number>, byId: ReadonlyMap<string, Product>): number {
  let loss = 0;
  for (const [id, counted] of counts) {
    const product = byId.get(id);
    if (product) loss += shortageLossMinor(product, counted);
  }
  return loss;
}

/** A row's difference and its value in minor units, or null when the product is not counted or matches. */
export function rowDifference(product: Product, counted: number | undefined): { difference: number; valueMinor: number } | null {
  if (counted === undefined) return null;
  const difference = countDifference(product.stockQty, counted);
  if (difference === 0) return null;
  return { difference, valueMinor: roundHalfAwayFromZero(product.avgCostMinor * Math.abs(difference)) };
}

/** The draft view's order: scanned products first, most recent on top, then the rest by name in code-unit order. */
export function draftOrder<T extends { product: Product }>(lines: readonly T[], recent: readonly string[]): T[] {
  const rank = new Map(recent.map((id, i) => [id, i]));
  return [...lines].sort((a, b) => {
    const ra = rank.get(a.product.id);
    const rb = rank.get(b.product.id);
    if (ra !== undefined || rb !== undefined) return (ra ?? Infinity) - (rb ?? Infinity);
    return a.product.name < b.product.name ? -1 : a.product.name > b.product.name ? 1 : 0;
  });
}

/**
 * The restored draft merged with what was typed before it loaded: the draft's counts first, in its order, then the
 * rest; a product edited meanwhile keeps what it holds now (a count, or none).
 */
export function mergeRestored(restored: ReadonlyMap<string, number>, current: ReadonlyMap<string, number>, edited: ReadonlySet<string>): Map<string, number> {
  const merged = new Map<string, number>();
  for (const [id, qty] of restored) {
    if (!edited.has(id)) merged.set(id, qty);
    else if (current.has(id)) merged.set(id, current.get(id)!);
  }
  for (const [id, qty] of current) if (!merged.has(id)) merged.set(id, qty);
  return merged;
}
