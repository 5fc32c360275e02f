import type { ApprovalService } from '../../core/approvals';
import type { FiscalService } from '../../core/fiscal/fiscal-service';
import { jsonReal, type JsonReal, type JsonValue } from '../../core/json-writer';
import type { OrderItem } from '../../data/db/tables/order-items';
import { refundOf, type OrderRepository, type OrderWithItems } from '../../data/repos/order-repository';
import type { LineRemaining } from '../../data/repos/return-remaining';
import { roundQty } from '../../domain/quantity';

/** The quantity picked for return, by order item id; a line not named is at 0. */
export type Picks = ReadonlyMap<string, number>;

/** What each line can still give back, by order item id. */
export type RemainingByItem = ReadonlyMap<string, LineRemaining>;

const WEIGHT_UNIT = 'kg';

/** Until the earlier returns are read, every line can give back all it sold. */
export function soldRemaining(items: readonly OrderItem[]): Map<string, LineRemaining> {
  return new Map(items.map((item) => [item.id, { qty: roundQty(item.qty), amountMinor: item.lineTotalMinor }]));
}

/** One press of minus or plus: half a kilogram by weight, one of anything else. */
export function stepOf(unit: string): number {
  return unit === WEIGHT_UNIT ? 0.5 : 1;
}

/** The pick after one press, kept between 0 and what the line has left (at the stock's precision). */
export function stepped(chosen: number, direction: 1 | -1, unit: string, remaining: number): number {
  const next = roundQty(chosen + direction * stepOf(unit));
  return roundQty(Math.min(roundQty(remaining), Math.max(0, next)));
}

/** Which of a row's buttons work: minus while something is picked, plus while less than what is left. */
export function stepsEnabled(chosen: number, remaining: number): { minus: boolean; plus: boolean } {
  return { minus: chosen > 0, plus: chosen < roundQty(remaining) };
}

/** A quantity as the rows write it: whole pieces; kilograms with two decimals only when there is a fraction. */
export function fmtQty(qty: number, unit: string): string {
  if (unit !== WEIGHT_UNIT) return String(Math.trunc(qty));
  const value = roundQty(qty);
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The picks lowered to what each line has left now (earlier returns arrived, or another phone's return landed). */
export function clampPicks(chosen: Picks, remaining: RemainingByItem): Map<string, number> {
  const out = new Map<string, number>();
  for (const [itemId, qty] of chosen) {
    const left = roundQty(remaining.get(itemId)?.qty ?? 0);
    const kept = Math.min(qty, left);
    if (kept > 0) out.set(itemId, kept);
  }
  return out;
}

/** A line's refund for its pick, as `createReturn` writes it; a line at 0 gives nothing back. */
export function lineRefund(item: OrderItem, qty: number, left: LineRemaining | undefined): number {
  return qty > 0 ? refundOf(item, qty, left) : 0;
}

/** The refund of the whole pick: the sum of the lines' refunds. */
export function totalOf(items: readonly OrderItem[], chosen: Picks, remaining: RemainingByItem): number {
  let total = 0;
  for (const item of items) total += lineRefund(item, chosen.get(item.id) ?? 0, remaining.get(item.id));
  return total;
}

/** A staff member's return as the owner receives it: the sale, the refund shown and the lines above 0. */
export interface ReturnPayload {
  [key: string]: JsonValue | undefined;
  order_id: string;
  total_minor: number;
  qty_by_item_id: Record<string, JsonReal>;
}

/** The request's payload; quantities stay reals (2.0) so the owner's phone reads them as such. */
export function returnPayload({ order, items }: OrderWithItems, chosen: Picks, totalMinor: number): ReturnPayload {
  const qtyByItemId: Record<string, JsonReal> = {};
  for (const item of items) {
    const qty = chosen.get(item.id) ?? 0;
    if (qty > 0) qtyByItemId[item.id] = jsonReal(qty);
  }
  return { order_id: order.id, total_minor: totalMinor, qty_by_item_id: qtyByItemId };
}

/** How the sheet records a return: the owner's road (no approvals) or a staff member's request. */
export interface ReturnRoad {
  orders: Pick<OrderRepository, 'createReturn'>;
  approvals?: Pick<ApprovalService, 'submit'> | null;
  staffName?: string | null;
  fiscal?: Pick<FiscalService, 'enqueueRefund'> | null;
}

/**
 * Records the pick: for the owner the return order at once, then (not awaited) its fiscal refund; for a staff
 * member a "return_order" request. A failure reaches the caller and nothing of it is queued.
 */
export async function recordReturn(road: ReturnRoad, sold: OrderWithItems, chosen: Picks, totalMinor: number): Promise<void> {
  if (road.approvals) {
    await road.approvals.submit('return_order', returnPayload(sold, chosen, totalMinor), road.staffName ?? null);
    return;
  }
  const returnId = await road.orders.createReturn(sold, chosen);
  // Only once the return has committed; the refund's own failures stay with the fiscal queue.
  if (road.fiscal) void road.fiscal.enqueueRefund(returnId).catch(() => undefined);
}
