import type { CartLine } from '../../domain/cart-line';
import { lineAmountMinor } from '../../domain/money';
import { displayName } from '../../domain/variants';
import type { AppDatabase } from '../db/app-database';
import type { DatabaseExecutor } from '../db/executor';
import { BatchRefusedError } from '../db/errors';
import { and, asc, IN_LIST_CHUNK, inList, isNull, sql, SqlExpr } from '../db/expr';
import type { LiveQuery } from '../db/live-query';
import type { ResultRow } from '../db/sql-value';
import { CreditEntriesCompanion } from '../db/tables/credit-entries';
import { OrderItemsCompanion, type OrderItem } from '../db/tables/order-items';
import { OrdersCompanion, type Order } from '../db/tables/orders';
import { roundQty } from '../../domain/quantity';
import { checkMinor, checkQty, checkTotal, CreditWithoutCustomerError, DeletedProductsException, InvalidReturnQuantityError } from './order-errors';
import { productKey, remainingByItem, type LineRemaining, type ReturnedAtPrice } from './return-remaining';
import { SYSTEM_CLOCK, withClockParts, type RepoClock } from './repo-clock';
import { recentOrdersSource } from './recent-orders-list';
import { SettingsRepository } from './settings-repository';
import { moveStock, stamp } from './stamps';
import { forEachOrderPage, type ExportOrder } from './order-export-pages';

/** An order with its alive items (an empty list when it has none). */
export interface OrderWithItems {
  readonly order: Order;
  readonly items: readonly OrderItem[];
}

export type { ExportItem, ExportOrder } from './order-export-pages';

/** What a sale writes besides its own rows, in its transaction. */
export interface CheckoutOptions {
  /** Settings that land with the order or not at all (the emptied cart draft, so a paid cart never comes back). */
  readonly settings?: Readonly<Record<string, string>>;
}

/** Quantities to return by order item id, as the return sheet or an approved request gives them. */
export type ReturnQuantities = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export const RETURN_NOTE_PREFIX = 'return:';
/** The reason of checkout's refused batch: a product in it can no longer be sold. */
const UNSELLABLE = 'unsellable products';

function unsellable(rows: readonly ResultRow[]): DeletedProductsException {
  return new DeletedProductsException(new Set(rows.map((r) => String(r.id))), rows.map((r) => String(r.name)));
}
const RECENT_LIMIT = 100;
// The return items of one order, by the index on order_items.order_id (a join over orders scans every order).
const RETURN_ITEMS = 'FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE note = ? AND deleted_at IS NULL) AND deleted_at IS NULL';

function quantityOf(quantities: ReturnQuantities, itemId: string): unknown {
  if (quantities instanceof Map) return quantities.get(itemId);
  return Object.prototype.hasOwnProperty.call(quantities, itemId) ? (quantities as Record<string, unknown>)[itemId] : undefined;
}

/**
 * Sales and returns. Checkout and a return each run as one transaction: the order, its items, the
 * stock changes (relative SQL, so concurrent stock writes are not lost) and any credit entry land
 * together or not at all.
 */
export class OrderRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly ex: DatabaseExecutor = db,
    private readonly clock: RepoClock = SYSTEM_CLOCK,
  ) {}

  joining(tx: DatabaseExecutor): OrderRepository {
    return new OrderRepository(this.db, tx, this.clock);
  }

  /** The same repository taking its time stamps or new ids from `parts`. */
  withClock(parts: Partial<RepoClock>): OrderRepository {
    return new OrderRepository(this.db, this.ex, withClockParts(this.clock, parts));
  }

  static isReturn(order: Pick<Order, 'note' | 'totalMinor'>): boolean {
    return (order.note ?? '').startsWith(RETURN_NOTE_PREFIX) || order.totalMinor < 0;
  }

  /**
   * Records a sale; the new order's id. Deleted or deactivated products fail it with `DeletedProductsException`.
   * `options.settings` are written in the same transaction.
   */
  async checkout(lines: readonly CartLine[], customerId: string | null, paymentMethod: string, options: CheckoutOptions = {}): Promise<string> {
    for (const line of lines) {
      checkQty(line.qty, true);
      checkMinor('unitPriceMinor', line.unitPriceMinor);
    }
    const amounts = lines.map((l) => lineAmountMinor(l.unitPriceMinor, l.qty));
    amounts.forEach((amount) => checkTotal('lineTotalMinor', amount));
    const total = amounts.reduce((a, b) => a + b, 0);
    checkTotal('totalMinor', total);
    const sale = this.ex.transaction(async (tx) => {
      if (paymentMethod === 'credit' && customerId === null) {
        // Products that cannot be sold are named first, as they always were.
        await this.refuseUnsellable(tx, lines);
        throw new CreditWithoutCustomerError();
      }
      const orderId = this.clock.newId();
      const now = this.clock.now();
      await tx.batch((b) => {
        // The check goes in the writes' message: the engine stops the batch when it finds such products.
        const check = this.unsellableQuery(lines);
        if (check) b.refuseIfAny(check, UNSELLABLE);
        b.insert(
          this.db.orders,
          OrdersCompanion.insert({ id: orderId, ...stamp.insert(now), customerId, paymentMethod, totalMinor: total, note: null }),
        );
        lines.forEach((line, i) => {
          b.insert(
            this.db.orderItems,
            OrderItemsCompanion.insert({
              id: this.clock.newId(),
              ...stamp.insert(now),
              orderId,
              productId: line.product.id,
              productName: displayName(line.product),
              unit: line.product.unit,
              qty: line.qty,
              unitPriceMinor: line.unitPriceMinor,
              unitCostMinor: line.product.avgCostMinor,
              lineTotalMinor: amounts[i]!,
            }),
          );
          moveStock(b, this.db, line.product.id, -line.qty, now);
        });
        if (paymentMethod === 'credit' && customerId !== null) {
          b.insert(
            this.db.creditEntries,
            CreditEntriesCompanion.insert({
              id: this.clock.newId(), ...stamp.insert(now), customerId, kind: 'debt', amountMinor: total, orderId, dueDate: null, note: null,
            }),
          );
        }
      });
      const settings = new SettingsRepository(this.db).joining(tx);
      for (const [key, value] of Object.entries(options.settings ?? {})) await settings.set(key, value);
      return orderId;
    });
    return sale.catch((error: unknown) => {
      if (error instanceof BatchRefusedError && error.reason === UNSELLABLE) throw unsellable(error.rows);
      throw error;
    });
  }

  /** The id and name of each deleted or deactivated product among the lines'; null for no lines. */
  private unsellableQuery(lines: readonly CartLine[]): SqlExpr | null {
    const ids = [...new Set(lines.map((l) => l.product.id))];
    if (ids.length === 0) return null;
    const p = this.db.products;
    const where = and(inList(p.id, ids), sql`(${p.deletedAt} IS NOT NULL OR ${p.isActive} = 0)`);
    return new SqlExpr(`SELECT id, name FROM "${p.actualTableName}" WHERE ${where.text}`, where.args);
  }

  private async refuseUnsellable(tx: DatabaseExecutor, lines: readonly CartLine[]): Promise<void> {
    const query = this.unsellableQuery(lines);
    const bad = query ? await tx.customSelect(query.text, query.args).get() : [];
    if (bad.length > 0) throw unsellable(bad);
  }

  /**
   * Records a return of the sold order: lines at 0 (or not named) are skipped; any other quantity must
   * be a number above 0 and at most what is left of that line after earlier returns (compared at 6
   * decimals), or the whole return fails with `InvalidReturnQuantityError` and nothing is written. A pick
   * refunds round(price × quantity), never more than its line's amount left; a pick of all that is left
   * refunds exactly the amount left, so returning everything gives back exactly what was paid.
   */
  async createReturn(sold: OrderWithItems, quantities: ReturnQuantities): Promise<string> {
    const pairs: Array<{ item: OrderItem; qty: number }> = [];
    for (const item of sold.items) {
      const asked = quantityOf(quantities, item.id);
      if (asked === undefined || asked === 0) continue;
      if (typeof asked !== 'number' || !Number.isFinite(asked) || asked < 0) {
        throw new InvalidReturnQuantityError(item.id, item.productName, asked, null);
      }
      checkMinor('unitPriceMinor', item.unitPriceMinor);
      pairs.push({ item, qty: asked });
    }
    return this.ex.transaction(async (tx) => {
      const remaining = remainingByItem(sold.items, await this.joining(tx).returnedAtPrice(sold.order.id));
      const refunds = pairs.map(({ item, qty }) => refundOf(item, qty, remaining.get(item.id)));
      const returnId = this.clock.newId();
      const now = this.clock.now();
      const refund = refunds.reduce((a, b) => a + b, 0);
      const { customerId, paymentMethod } = sold.order;
      await tx.batch((b) => {
        b.insert(
          this.db.orders,
          OrdersCompanion.insert({
            id: returnId, ...stamp.insert(now), customerId, paymentMethod, totalMinor: 0 - refund, note: RETURN_NOTE_PREFIX + sold.order.id,
          }),
        );
        pairs.forEach(({ item, qty }, i) => {
          b.insert(
            this.db.orderItems,
            OrderItemsCompanion.insert({
              id: this.clock.newId(),
              ...stamp.insert(now),
              orderId: returnId,
              productId: item.productId,
              productName: item.productName,
              unit: item.unit,
              qty: -qty,
              unitPriceMinor: item.unitPriceMinor,
              unitCostMinor: item.unitCostMinor,
              lineTotalMinor: 0 - refunds[i]!,
            }),
          );
          if (item.productId !== null) moveStock(b, this.db, item.productId, qty, now);
        });
        if (paymentMethod === 'credit' && customerId !== null) {
          b.insert(
            this.db.creditEntries,
            CreditEntriesCompanion.insert({
              id: this.clock.newId(), ...stamp.insert(now), customerId, kind: 'repayment', amountMinor: refund, orderId: returnId, dueDate: null, note: null,
            }),
          );
        }
      });
      return returnId;
    });
  }

  /** What each line of the sold order can still return, in quantity and amount: what the return sheet offers. */
  async remaining(sold: OrderWithItems): Promise<Map<string, LineRemaining>> {
    return remainingByItem(sold.items, await this.returnedAtPrice(sold.order.id));
  }

  /** What earlier returns of the order took back, per product and unit price, in quantity and amount. */
  async returnedAtPrice(orderId: string): Promise<ReturnedAtPrice[]> {
    const rows = await this.ex
      .customSelect(
        'SELECT product_id, product_name, unit_price_minor, SUM(-qty) AS q, SUM(-line_total_minor) AS a ' +
          `${RETURN_ITEMS} GROUP BY product_id, CASE WHEN product_id IS NULL THEN product_name END, unit_price_minor`,
        [RETURN_NOTE_PREFIX + orderId],
      )
      .get();
    return rows.map((row) => ({
      key: productKey({ productId: row.product_id === null ? null : String(row.product_id), productName: String(row.product_name) }),
      unitPriceMinor: Number(row.unit_price_minor),
      qty: Number(row.q),
      amountMinor: Number(row.a),
    }));
  }

  /** What earlier returns of the order took back: by product id, or by name for items without one. */
  async returnedQty(orderId: string): Promise<Map<string, number>> {
    // Grouped by product id; by name only for items without one, so a product renamed while in the cart
    // (two lines under two names) adds up instead of one name's sum replacing the other's.
    const rows = await this.ex
      .customSelect(
        `SELECT product_id, MIN(product_name) AS product_name, SUM(-qty) AS q ${RETURN_ITEMS} ` +
          'GROUP BY product_id, CASE WHEN product_id IS NULL THEN product_name END',
        [RETURN_NOTE_PREFIX + orderId],
      )
      .get();
    const result = new Map<string, number>();
    for (const row of rows) {
      const key = row.product_id === null ? String(row.product_name) : String(row.product_id);
      result.set(key, roundQty(Number(row.q)));
    }
    return result;
  }

  /** Alive orders created from `fromMs` to `toMs` (both included), oldest first, with their alive items. */
  async inRange(fromMs: number, toMs: number): Promise<OrderWithItems[]> {
    const o = this.db.orders;
    const orders = await this.ex
      .select(o, { where: and(isNull(o.deletedAt), sql`${o.createdAt} BETWEEN ${fromMs} AND ${toMs}`), orderBy: [asc(o.createdAt), asc(o.id)] })
      .get();
    if (orders.length === 0) return [];
    // One query for every item of the period, rather than an IN list of every order id.
    const items = await this.ex
      .customSelect(
        'SELECT oi.* FROM order_items oi JOIN orders o ON o.id = oi.order_id ' +
          'WHERE o.deleted_at IS NULL AND o.created_at BETWEEN ? AND ? AND oi.deleted_at IS NULL ORDER BY oi.created_at, oi.rowid',
        [fromMs, toMs],
      )
      .map((row) => this.db.orderItems.map(row))
      .get();
    return attachItems(orders, items);
  }

  /**
   * The alive orders of a period, a page at a time, each page handed to `onPage` and awaited before the next
   * is read (see order-export-pages.ts).
   */
  forEachPageInRange(
    fromMs: number,
    toMs: number,
    options: { newestFirst?: boolean; withItems: boolean; pageSize?: number },
    onPage: (page: readonly ExportOrder[]) => void | Promise<void>,
  ): Promise<void> {
    return forEachOrderPage(this.ex, fromMs, toMs, options, onPage);
  }

  /**
   * The 100 newest alive orders with their items, newest first (orders of one time newest written first). A live
   * list: a write that names its orders or items reads those orders again.
   */
  watchRecent(): LiveQuery<OrderWithItems[]> {
    return this.ex.liveList(recentOrdersSource(this.ex, this.db.orders, this.db.orderItems, RECENT_LIMIT));
  }

  private async itemsOf(orderIds: readonly string[]): Promise<OrderItem[]> {
    const oi = this.db.orderItems;
    const items: OrderItem[] = [];
    for (let i = 0; i < orderIds.length; i += IN_LIST_CHUNK) {
      const chunk = orderIds.slice(i, i + IN_LIST_CHUNK);
      items.push(...(await this.ex.select(oi, { where: and(inList(oi.orderId, chunk), isNull(oi.deletedAt)), orderBy: [asc(oi.createdAt), asc(sql`rowid`)] }).get()));
    }
    return items;
  }
}

/**
 * The refund of returning `qty` of `item`, given what the line has left; refuses more than is left. The return
 * sheet's total is worked out by this too, so it shows what `createReturn` writes.
 */
export function refundOf(item: OrderItem, qty: number, left: LineRemaining | undefined): number {
  const leftQty = left?.qty ?? 0;
  const leftAmount = left?.amountMinor ?? 0;
  const asked = roundQty(qty);
  if (asked > roundQty(leftQty)) throw new InvalidReturnQuantityError(item.id, item.productName, qty, leftQty);
  if (asked === roundQty(leftQty)) return leftAmount;
  return Math.min(lineAmountMinor(item.unitPriceMinor, qty), leftAmount);
}

function attachItems(orders: readonly Order[], items: readonly OrderItem[]): OrderWithItems[] {
  const byOrder = new Map<string, OrderItem[]>();
  for (const item of items) {
    const list = byOrder.get(item.orderId);
    if (list) list.push(item);
    else byOrder.set(item.orderId, [item]);
  }
  return orders.map((order) => ({ order, items: byOrder.get(order.id) ?? [] }));
}
