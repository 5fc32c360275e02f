import { roundQty } from '../../domain/quantity';
import type { OrderItem } from '../db/tables/order-items';

/** How earlier returns are matched to a sale's lines: by product id, or by name for lines without one. */
export function productKey(item: Pick<OrderItem, 'productId' | 'productName'>): string {
  return item.productId === null ? `name:${item.productName}` : `id:${item.productId}`;
}

/** What earlier returns of one order took back of one product at one unit price (positive figures). */
export interface ReturnedAtPrice {
  /** `productKey` of the returned items. */
  readonly key: string;
  readonly unitPriceMinor: number;
  readonly qty: number;
  readonly amountMinor: number;
}

/** What one sold line can still give back. */
export interface LineRemaining {
  readonly qty: number;
  readonly amountMinor: number;
}

export type SoldLine = Pick<OrderItem, 'id' | 'productId' | 'productName' | 'qty' | 'unitPriceMinor' | 'lineTotalMinor' | 'createdAt'>;

interface Slot {
  readonly item: SoldLine;
  qty: number;
  amount: number;
}

/** Creation order: the same on every phone, whatever order the caller's list has. */
function byCreation(a: SoldLine, b: SoldLine): number {
  if (a.createdAt !== b.createdAt) return a.createdAt - b.createdAt;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Takes what `left` holds from the slots in turn: each line takes quantity up to its own, and the refund
 * that goes with it up to its own amount; what no slot can hold stays in `left`.
 */
function consume(slots: readonly Slot[], left: { qty: number; amount: number }): void {
  for (const slot of slots) {
    if (left.qty <= 0 && left.amount <= 0) return;
    const qty = Math.min(left.qty, slot.qty);
    // A line with no quantity left takes no refund while quantity is still to be placed on later lines.
    if (qty <= 0 && left.qty > 0) continue;
    slot.qty = roundQty(slot.qty - qty);
    left.qty = roundQty(left.qty - qty);
    const amount = Math.min(left.amount, slot.amount);
    slot.amount -= amount;
    left.amount -= amount;
  }
}

/**
 * Lines of one product at one price are one pool: a return of 0.001 and 0.001 kg refunds the rounded amount of
 * each part, which need not be what the 0.002 kg line it lands on was sold for. What such a line keeps of its
 * amount once its quantity is all back moves to the next line of the pool that still has quantity, so the
 * last return of the pool refunds exactly what is left of what was paid.
 */
function settle(pool: readonly Slot[]): void {
  const next = pool.find((s) => s.qty > 0);
  if (!next) return;
  for (const slot of pool) {
    if (slot.qty > 0 || slot.amount <= 0) continue;
    next.amount += slot.amount;
    slot.amount = 0;
  }
}

/**
 * What each line of a sale can still return, in quantity and in amount. Earlier returns are matched to
 * lines of the same product at the same unit price first, in creation order; only what finds no line at
 * its price (returns written before prices were matched) falls to the product's other lines. The return
 * sheet and `createReturn` share this.
 */
export function remainingByItem(items: readonly SoldLine[], returned: readonly ReturnedAtPrice[]): Map<string, LineRemaining> {
  const slots = [...items].sort(byCreation).map((item): Slot => ({ item, qty: roundQty(item.qty), amount: item.lineTotalMinor }));
  const byKey = new Map<string, Slot[]>();
  for (const slot of slots) {
    const key = productKey(slot.item);
    const list = byKey.get(key);
    if (list) list.push(slot);
    else byKey.set(key, [slot]);
  }
  const ordered = [...returned].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.unitPriceMinor - b.unitPriceMinor));
  const leftovers: Array<{ key: string; left: { qty: number; amount: number } }> = [];
  for (const r of ordered) {
    const left = { qty: roundQty(r.qty), amount: r.amountMinor };
    const lines = byKey.get(r.key) ?? [];
    const atPrice = lines.filter((s) => s.item.unitPriceMinor === r.unitPriceMinor);
    consume(atPrice, left);
    settle(atPrice);
    if (left.qty > 0 || left.amount > 0) leftovers.push({ key: r.key, left });
  }
  for (const { key, left } of leftovers) consume(byKey.get(key) ?? [], left);
  const remaining = new Map<string, LineRemaining>();
  for (const slot of slots) remaining.set(slot.item.id, { qty: Math.max(0, slot.qty), amountMinor: Math.max(0, slot.amount) });
  return remaining;
}
