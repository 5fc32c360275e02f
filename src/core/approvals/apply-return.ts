import { and, asc, eq, isNull, sql } from '../../data/db/expr';
import type { OrderItem } from '../../data/db/tables/order-items';
import { ApprovalTargetMissingError, InvalidApprovalPayloadError } from './approval-errors';
import type { AfterCommit, ApplyContext } from './apply-context';
import { isJsonObject, positiveQtyValue, required, textValue, type JsonObject } from './payload-fields';
import { queueRefundRow } from './refund-row';

/** Every named line must be a live line of the sold order, and every quantity above zero. */
export function readReturnQuantities(value: unknown, items: readonly OrderItem[]): Map<string, number> {
  if (!isJsonObject(value)) throw new InvalidApprovalPayloadError('qty_by_item_id', 'must be an object');
  const ids = new Set(items.map((i) => i.id));
  const quantities = new Map<string, number>();
  for (const [itemId, qty] of Object.entries(value)) {
    if (!ids.has(itemId)) throw new ApprovalTargetMissingError('order item', itemId);
    quantities.set(itemId, positiveQtyValue(qty, `qty_by_item_id.${itemId}`));
  }
  if (quantities.size === 0) throw new InvalidApprovalPayloadError('qty_by_item_id', 'must name at least one line');
  return quantities;
}

/**
 * "return_order": the same return as the owner's own, so what remains to return is checked against
 * the returns already recorded; "total_minor" is for display only, the amounts come from the sale.
 */
export async function applyReturn(ctx: ApplyContext, payload: JsonObject): Promise<AfterCommit> {
  const orderId = textValue(required(payload, 'order_id'), 'order_id');
  const o = ctx.db.orders;
  const order = await ctx.tx.select(o, { where: eq(o.id, orderId) }).getSingleOrNull();
  if (order === null) throw new ApprovalTargetMissingError('order', orderId);
  const oi = ctx.db.orderItems;
  // In the order they were written, which decides how earlier returns are shared between lines.
  const items = await ctx.tx
    .select(oi, { where: and(eq(oi.orderId, orderId), isNull(oi.deletedAt)), orderBy: [asc(sql`rowid`)] })
    .get();
  const quantities = readReturnQuantities(required(payload, 'qty_by_item_id'), items);
  const returnId = await ctx.orders.createReturn({ order, items }, quantities);
  const refundQueued = await queueRefundRow(ctx.db, ctx.tx, returnId, ctx.now());
  return { refundQueued };
}
