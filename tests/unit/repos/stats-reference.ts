/**
 * The statistics computed the plain way: every row read, every sum a loop in query order, rounded once
 * at the end. The repository must give the same figures however it splits the work with SQL.
 */
import { roundHalfAwayFromZero } from '../../../src/domain/money';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { localHour, localMidnight } from '../../../src/data/repos/local-time';
import type { CategoryStat, InventoryValue, ProfitStats, TopProduct } from '../../../src/data/repos/stats-types';

const DAY = 86_400_000;

async function rows(db: AppDatabase, sql: string, args: (number | string)[] = []) {
  return db.customSelect(sql, args).get();
}

/**
 * Takes the two ends of the period, both inclusive, and tests the order's time, not the item's.
 * The left joins keep items without a product or category. Deleted products and categories are not
 * filtered out, so their past sales still count.
 */
const ITEMS =
  'SELECT oi.*, c.name AS category FROM order_items oi JOIN orders o ON o.id = oi.order_id ' +
  'LEFT JOIN products p ON p.id = oi.product_id LEFT JOIN categories c ON c.id = p.category_id ' +
  'WHERE o.deleted_at IS NULL AND oi.deleted_at IS NULL AND o.created_at BETWEEN ? AND ?';

/**
 * Revenue comes from order totals and gross profit from item lines, so an order whose items are
 * deleted still adds to revenue and to the order count.
 */
export async function referenceProfit(db: AppDatabase, from: number, to: number, expensesMinor: number): Promise<ProfitStats> {
  const orders = await rows(db, 'SELECT * FROM orders WHERE deleted_at IS NULL AND created_at BETWEEN ? AND ?', [from, to]);
  let revenue = 0;
  for (const o of orders) revenue += Number(o.total_minor);
  let itemsSold = 0;
  let gross = 0;
  for (const i of await rows(db, ITEMS, [from, to])) {
    itemsSold += Number(i.qty);
    gross += (Number(i.unit_price_minor) - Number(i.unit_cost_minor)) * Number(i.qty);
  }
  // Debt is the balance of the whole ledger: from and to play no part in it. Any kind other than
  // 'debt' lowers it, 'adjust' included.
  let debt = 0;
  for (const e of await rows(db, 'SELECT * FROM credit_entries WHERE deleted_at IS NULL')) {
    debt += e.kind === 'debt' ? Number(e.amount_minor) : -Number(e.amount_minor);
  }
  // Rounding waits until the sum is complete: two terms of 0.5 give 1, whereas rounding each of
  // them first would give 2.
  return { revenueMinor: revenue, grossMinor: roundHalfAwayFromZero(gross), expensesMinor, debtMinor: debt, orders: orders.length, itemsSold };
}

export async function referenceTop(db: AppDatabase, from: number, to: number): Promise<TopProduct[]> {
  const groups = new Map<string, { qty: number; rev: number }>();
  for (const i of await rows(db, ITEMS, [from, to])) {
    // Groups by the name recorded on the sale, so two products sold under one name share a row,
    // and so do items whose product id is null.
    const g = groups.get(String(i.product_name)) ?? { qty: 0, rev: 0 };
    g.qty += Number(i.qty);
    g.rev += Number(i.line_total_minor);
    groups.set(String(i.product_name), g);
  }
  // Returns the full list, largest revenue first; there is no limit as in the repository's method,
  // so callers compare it with an uncut result.
  return [...groups].map(([name, g]) => ({ name, qty: g.qty, revenueMinor: g.rev })).sort((a, b) => b.revenueMinor - a.revenueMinor);
}

export async function referenceCategories(db: AppDatabase, from: number, to: number): Promise<CategoryStat[]> {
  const groups = new Map<string, { gross: number; rev: number }>();
  for (const i of await rows(db, ITEMS, [from, to])) {
    // Items without a category get the dash as their key, the same key as a category that carries
    // this name, so both land in one group.
    const name = i.category === null ? '\u2014' : String(i.category);
    const g = groups.get(name) ?? { gross: 0, rev: 0 };
    g.gross += (Number(i.unit_price_minor) - Number(i.unit_cost_minor)) * Number(i.qty);
    g.rev += Number(i.line_total_minor);
    groups.set(name, g);
  }
  // Gross profit is rounded once per group, so the groups need not add up to the rounded profit of
  // the whole period.
  return [...groups]
    .map(([name, g]) => ({ name, revenueMinor: g.rev, grossMinor: roundHalfAwayFromZero(g.gross) }))
    .sort((a, b) => b.revenueMinor - a.revenueMinor);
}

export async function referenceSeries(db: AppDatabase, from: number, to: number) {
  const daily = new Map<number, number>();
  const hourly = new Map<number, number>();
  // The ordering matters because a Map keeps the order of first insertion: days come out
  // ascending, hours in the order they first occur in the period.
  for (const o of await rows(db, 'SELECT * FROM orders WHERE deleted_at IS NULL AND created_at BETWEEN ? AND ? ORDER BY created_at', [from, to])) {
    const at = Number(o.created_at);
    // The key is the timestamp of local midnight. A day or hour without orders gets no entry
    // rather than a zero.
    daily.set(localMidnight(at), (daily.get(localMidnight(at)) ?? 0) + Number(o.total_minor));
    hourly.set(localHour(at), (hourly.get(localHour(at)) ?? 0) + Number(o.total_minor));
  }
  return { daily, hourly };
}

/**
 * Shared by the stock value and the slow movers, so both leave out deleted and inactive products
 * and any with zero or negative stock.
 */
const ALIVE_IN_STOCK = 'SELECT * FROM products WHERE deleted_at IS NULL AND is_active = 1 AND stock_qty > 0';

export async function referenceInventory(db: AppDatabase): Promise<InventoryValue> {
  let cost = 0;
  let retail = 0;
  for (const p of await rows(db, ALIVE_IN_STOCK)) {
    cost += Number(p.stock_qty) * Number(p.avg_cost_minor);
    // A product without a price still adds to the cost, but not to the retail value.
    if (p.price_minor !== null) retail += Number(p.stock_qty) * Number(p.price_minor);
  }
  return { costMinor: roundHalfAwayFromZero(cost), retailMinor: roundHalfAwayFromZero(retail) };
}

export async function referenceSlow(db: AppDatabase, now: number): Promise<Array<[string, number]>> {
  const last = new Map<string, number>();
  const sales = await rows(
    db,
    'SELECT oi.product_id, o.created_at FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE o.deleted_at IS NULL AND oi.deleted_at IS NULL AND oi.product_id IS NOT NULL',
  );
  // Keeps the newest sale per product. The sign of the quantity is not looked at, so a return
  // counts as movement too.
  for (const s of sales) last.set(String(s.product_id), Math.max(last.get(String(s.product_id)) ?? -Infinity, Number(s.created_at)));
  const cutoff = now - 30 * DAY;
  // A product without sales is judged by its creation date instead. The comparison is strict: a
  // last sale exactly 30 days ago is not yet slow. Here each product's value is rounded
  // separately.
  return (await rows(db, ALIVE_IN_STOCK))
    .filter((p) => (last.get(String(p.id)) ?? Number(p.created_at)) < cutoff)
    .map((p) => [String(p.id), roundHalfAwayFromZero(Number(p.stock_qty) * Number(p.avg_cost_minor))] as [string, number]);
}

export async function referenceAging(db: AppDatabase, now: number): Promise<Array<[string, number, number]>> {
  const per = new Map<string, { balance: number; repayment: number | null; other: number | null }>();
  for (const e of await rows(db, 'SELECT * FROM credit_entries WHERE deleted_at IS NULL')) {
    const s = per.get(String(e.customer_id)) ?? { balance: 0, repayment: null, other: null };
    const at = Number(e.created_at);
    s.balance += e.kind === 'debt' ? Number(e.amount_minor) : -Number(e.amount_minor);
    // Repayments keep their newest date, the other kinds their oldest, so 'adjust' can set the
    // start of a debt just as 'debt' can.
    if (e.kind === 'repayment') s.repayment = Math.max(s.repayment ?? -Infinity, at);
    else s.other = Math.min(s.other ?? Infinity, at);
    per.set(String(e.customer_id), s);
  }
  const list: Array<[string, number, number]> = [];
  for (const c of await rows(db, 'SELECT * FROM customers WHERE deleted_at IS NULL')) {
    const s = per.get(String(c.id));
    // Leaves out customers with no entries, and those whose balance is zero or negative.
    if (!s || s.balance < 1) continue;
    // When there is no repayment, the entries seen were of another kind, so other is set and the
    // assertion holds. Part of a day is dropped by the floor.
    list.push([String(c.id), s.balance, Math.floor((now - (s.repayment ?? s.other!)) / DAY)]);
  }
  return list;
}
