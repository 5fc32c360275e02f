/**
 * The newest alive orders with their alive items as a live list: a sale or a return names its order and items,
 * so the list reads that one order again, not the hundred.
 */
import type { DatabaseExecutor } from '../db/executor';
import { and, asc, IN_LIST_CHUNK, inList, isNull, sql } from '../db/expr';
import type { ListEntry, LiveListSource } from '../db/live-list';
import type { ResultRow } from '../db/sql-value';
import type { $OrderItemsTable, OrderItem } from '../db/tables/order-items';
import { Order, type $OrdersTable } from '../db/tables/orders';
import type { OrderWithItems } from './order-repository';
import { ownersPart, packedColumns, placeholders, readByKeys, unpack } from './list-reads';

/**
 * Both kinds of read go through `decode` and then `withItems`, so a full read and a read by keys
 * build their entries the same way.
 */
export function recentOrdersSource(ex: DatabaseExecutor, orders: $OrdersTable, items: $OrderItemsTable, limit: number): LiveListSource<OrderWithItems> {
  const columns = packedColumns(orders, Order, { known: { deleted_at: null } });
  // The WHERE clause is what makes the `deleted_at: null` given to `packedColumns` true; the two
  // must change together. The rowid takes index 0, so the order's own columns start at 1.
  const select = `SELECT json_array(rowid, ${columns.sql}) AS j FROM ${orders.actualTableName} WHERE deleted_at IS NULL`;

  const decode = (row: ResultRow): { order: Order; at: readonly [number, number] } => {
    const packed = unpack(row.j ?? null, columns.count + 1, 'An order row');
    const order = columns.row(packed, 1);
    // Creation time, then rowid to break ties: the same pair, in the same sequence, as the ORDER
    // BY of the full read and the two `descending` flags.
    return { order, at: [order.createdAt, packed[0] as number] };
  };

  const withItems = async (found: ReadonlyArray<{ order: Order; at: readonly [number, number] }>): Promise<ListEntry<OrderWithItems>[]> => {
    const byOrder = new Map<string, OrderItem[]>();
    // Items are sorted within one chunk's query only. That is enough, since an order's id sits in
    // a single chunk and the grouping below keeps the sequence in which its items arrive.
    const lines = await readByKeys(
      found.map((f) => f.order.id),
      IN_LIST_CHUNK,
      (chunk) => ex.select(items, { where: and(inList(items.orderId, chunk), isNull(items.deletedAt)), orderBy: [asc(items.createdAt), asc(sql`rowid`)] }).get(),
    );
    for (const item of lines) {
      const list = byOrder.get(item.orderId);
      if (list) list.push(item);
      else byOrder.set(item.orderId, [item]);
    }
    // An order with no alive items stays in the list with an empty array.
    return found.map(({ order, at }) => ({ key: order.id, order: at, row: { order, items: byOrder.get(order.id) ?? [] } }));
  };

  return {
    table: orders.actualTableName,
    parts: [ownersPart(ex, items.actualTableName, 'order_id')],
    descending: [true, true],
    limit,
    async read(keys) {
      if (keys === null) return withItems((await ex.customSelect(`${select} ORDER BY created_at DESC, rowid DESC LIMIT ?`, [limit]).get()).map(decode));
      // No sorting or limit here: each entry carries its own `order` pair. A key whose order is
      // deleted or absent yields no entry.
      const found = await readByKeys(keys, IN_LIST_CHUNK, async (chunk) =>
        (await ex.customSelect(`${select} AND id IN (${placeholders(chunk.length)})`, [...chunk]).get()).map(decode),
      );
      return withItems(found);
    },
  };
}
