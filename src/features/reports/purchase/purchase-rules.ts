import type { JsonObject } from '../../../core/approvals';
import { jsonReal } from '../../../core/json-writer';
import type { Product } from '../../../data/db/tables/products';
import type { PurchaseLine } from '../../../data/repos/purchase-repository';
import { MAX_TYPED_MINOR, qtyWithinBound } from '../../../domain/input-bounds';
import { lineAmountMinor, Money, roundHalfAwayFromZero } from '../../../domain/money';
import { parseTypedQty, weightText } from '../../pos/scan-cart-qty';

/** One line of the receipt being prepared: a quantity above 0 and a unit cost in whole minor units, at least 0. */
export interface Entry {
  readonly qty: number;
  readonly unitCostMinor: number;
}

/** The lines by product id, in the order they were first added. */
export type Lines = ReadonlyMap<string, Entry>;

export { isWeighed } from '../../../domain/quantity';

/**
 * A typed quantity: every "," read as ".", then a plain decimal number, or null ("Infinity", "1e3", letters and
 * empty text are no number).
 */
export function parseQty(text: string): number | null {
  return parseTypedQty(text.replace(/,/g, '.'));
}

/** A quantity text the fields refuse, as they refuse a keystroke: a plain number beyond the typed bound. */
export function qtyTextRefused(text: string): boolean {
  const plain = text.trim().replace(/,/g, '.');
  if (!/^-?(?:\d+\.?\d*|\.\d+)$/.test(plain)) return false;
  return !qtyWithinBound(Number(plain));
}

/** A cost text the dialog refuses: an amount beyond the typed bound. */
export function costTextRefused(text: string): boolean {
  const minor = Money.parse(text);
  return minor !== null && Math.abs(minor) > MAX_TYPED_MINOR;
}

/** A quantity as its field shows it: kilograms in their shortest decimals with ".0" when whole, pieces cut to whole ones. */
export function fmtQty(weighed: boolean, qty: number): string {
  if (weighed) return weightText(qty);
  const whole = Math.trunc(qty);
  return String(whole === 0 ? 0 : whole);
}

/** A new line's unit cost: none for a staff member, who does not see costs; the owner's average cost, rounded. */
export function defaultCost(product: Pick<Product, 'avgCostMinor'>, staff: boolean): number {
  if (staff || !Number.isFinite(product.avgCostMinor)) return 0;
  return Math.max(0, roundHalfAwayFromZero(product.avgCostMinor));
}

/** A cost in minor units as the dialog's field shows it: exact, without grouping (12 345 is "123.45", 12 300 is "123"). */
export function costFieldText(minor: number): string {
  const magnitude = Math.abs(minor);
  const whole = Math.trunc(magnitude / 100);
  const fraction = magnitude % 100;
  const text = fraction === 0 ? String(whole) : `${String(whole)}.${String(fraction).padStart(2, '0')}`;
  return minor < 0 ? `-${text}` : text;
}

/** The dialog's cost: what `Money.parse` reads, with nothing readable or below 0 taken as 0. */
export function dialogCost(text: string): number {
  const minor = Money.parse(text);
  return minor === null || minor < 0 ? 0 : minor;
}

/** A line's total as the receipt stores it: cost × quantity on exact decimals, rounded by itself. */
export const lineTotal = (entry: Entry): number => lineAmountMinor(entry.unitCostMinor, entry.qty);

/** The sum of the line totals, each rounded by itself: what the receipt's total will be. */
export function totalMinor(lines: Lines): number {
  let total = 0;
  for (const entry of lines.values()) total += lineTotal(entry);
  return total;
}

/** What the row field's new text does: refused (nothing changes), or the line set or removed. */
export type QtyChange = { kind: 'refuse' } | { kind: 'remove' } | { kind: 'set'; qty: number };

export function qtyChange(text: string): QtyChange {
  if (qtyTextRefused(text)) return { kind: 'refuse' };
  const qty = parseQty(text);
  return qty !== null && qty > 0 ? { kind: 'set', qty } : { kind: 'remove' };
}

/** The lines after a row's quantity: a line's cost stays; a new line goes last at the default cost. */
export function withRowQty(lines: Lines, productId: string, qty: number | null, cost: number): Map<string, Entry> {
  const next = new Map(lines);
  if (qty === null) {
    next.delete(productId);
    return next;
  }
  const had = lines.get(productId);
  next.set(productId, { qty, unitCostMinor: had ? had.unitCostMinor : cost });
  return next;
}

/** The list's order: the scanned products first, latest on top, then the rest in the query's order. */
export function orderRows<T extends { id: string }>(list: readonly T[], recent: readonly string[]): readonly T[] {
  if (recent.length === 0) return list;
  const rank = new Map(recent.map((id, i) => [id, i]));
  const first: T[] = [];
  const rest: T[] = [];
  for (const p of list) (rank.has(p.id) ? first : rest).push(p);
  first.sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
  return [...first, ...rest];
}

/** A line together with its product's row, as read at the save. */
export interface SavedLine {
  readonly product: Pick<Product, 'id' | 'name'>;
  readonly entry: Entry;
}

/** The owner's receipt lines, in order. */
export const purchaseLines = (lines: readonly SavedLine[]): PurchaseLine[] =>
  lines.map(({ product, entry }) => ({ productId: product.id, qty: entry.qty, unitCostMinor: entry.unitCostMinor }));

/**
 * A staff member's "purchase" request: per line exactly "product_id", "name" (as stored), "qty" (a real, 2.0)
 * and "unit_cost_minor" (an integer), in that order, and no note.
 */
export function purchasePayload(lines: readonly SavedLine[]): JsonObject {
  return {
    items: lines.map(({ product, entry }) => ({
      product_id: product.id,
      name: product.name,
      qty: jsonReal(entry.qty),
      unit_cost_minor: entry.unitCostMinor,
    })),
  };
}
