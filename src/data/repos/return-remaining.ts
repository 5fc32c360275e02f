import type { OrderItem } from '../db/tables/order-items';

/** How earlier returns are matched to a sale's lines: by product id, or by name for lines without one. */
export function productKey(item: Pick<OrderItem, 'productId' | 'productName'>): string {
  return item.productId ?? item.productName;
}

/**
 * What each line of a sale can still return. Earlier returns are consumed line by line in the sale's
 * order: when one product stands on two lines, the first absorbs the returned quantity up to its own
 * quantity and only the rest counts against the next. The return sheet and `createReturn` share this.
 */
export function remainingByItem(
  items: readonly Pick<OrderItem, 'id' | 'productId' | 'productName' | 'qty'>[],
  returned: ReadonlyMap<string, number>,
): Map<string, number> {
  const left = new Map(returned);
  const remaining = new Map<string, number>();
  for (const item of items) {
    const key = productKey(item);
    const take = Math.min(left.get(key) ?? 0, item.qty);
    left.set(key, (left.get(key) ?? 0) - take);
    remaining.set(item.id, item.qty - take);
  }
  return remaining;
}
