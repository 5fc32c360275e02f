import { nowMs } from '../../domain/ids';
import { roundHalfAwayFromZero } from '../../domain/money';
import { STOCK_ZERO } from '../../domain/quantity';
import type { AppDatabase } from '../db/app-database';
import type { ResultRow, SqlValue } from '../db/sql-value';
import type { ExpenseRepository } from './expense-repository';
import { instantMs, localHour, localMidnight } from './local-time';
import {
  DAY_MS,
  NO_CATEGORY_NAME,
  SLOW_MOVER_DAYS,
  revenueByDay,
  revenueByHour,
  stockValueOf,
  type TimedTotal,
} from './stats-aggregates';
import { orderFreeRoundedSum, plainSum, wholePartIsExact, type FloatSumFigures, type SplitSumFigures } from './stats-sums';
import type { CategoryStat, DebtAging, InventoryValue, ProfitStats, SlowMover, TopProduct } from './stats-types';

export type PeriodEnd = Date | number;

// Items that count: alive, of an alive order created within the period (two bound ends).
const PERIOD_ITEMS =
  'FROM order_items oi JOIN orders o ON o.id = oi.order_id ' +
  'WHERE o.deleted_at IS NULL AND oi.deleted_at IS NULL AND o.created_at BETWEEN ? AND ?';
const GROSS_TERM = '((oi.unit_price_minor - oi.unit_cost_minor) * oi.qty)';
const WHOLE_QTY = 'oi.qty = CAST(oi.qty AS INTEGER)';
const FRACTIONAL_QTY = 'oi.qty <> CAST(oi.qty AS INTEGER)';
// Each item's quantity and gross term, computed once per row ("LIMIT -1" keeps SQLite from copying the
// term into every outer expression); the outer query names them q and g.
const PERIOD_TERMS = `SELECT oi.qty AS q, ${GROSS_TERM} AS g ${PERIOD_ITEMS} LIMIT -1`;
const WHOLE_Q = 'q = CAST(q AS INTEGER)';
const WHOLE_G = 'g = CAST(g AS INTEGER)';
// In stock: float dust left by rows written before stock was rounded counts as none.
const ALIVE_IN_STOCK = `deleted_at IS NULL AND is_active = 1 AND stock_qty >= ${STOCK_ZERO}`;
const PERIOD_ORDERS = 'FROM orders WHERE deleted_at IS NULL AND created_at BETWEEN ? AND ?';
const HOUR_MS = 3_600_000;

const num = (v: SqlValue | undefined): number => (v === null || v === undefined ? 0 : Number(v));

function splitFigures(row: ResultRow | undefined, prefix: string): SplitSumFigures {
  return { wholeSum: num(row?.[`${prefix}_sum`]), wholeAbsSum: num(row?.[`${prefix}_abs`]) };
}

function jsonList(value: SqlValue | undefined): unknown[] {
  const list: unknown = JSON.parse(typeof value === 'string' ? value : '[]');
  if (!Array.isArray(list)) throw new Error('Expected a JSON array');
  return list;
}

/** `start` plus each number of a JSON array made by SQL, in its order (SQLite writes reals that read back exactly). */
function addEach(start: number, values: SqlValue | undefined): number {
  let total = start;
  for (const value of jsonList(values)) if (typeof value === 'number') total += value;
  return total;
}

function figures(row: ResultRow | undefined, prefix: string): FloatSumFigures {
  return { sum: num(row?.[`${prefix}_sum`]), absSum: num(row?.[`${prefix}_abs`]), count: num(row?.[`${prefix}_n`]) };
}

/** An UTC-hour bucket whose every instant has the same local key (no offset change inside it). */
function uniformBucket(bucket: number, keyOf: (ms: number) => number): boolean {
  const start = bucket * HOUR_MS;
  const end = start + HOUR_MS - 1;
  return new Date(start).getTimezoneOffset() === new Date(end).getTimezoneOffset() && keyOf(start) === keyOf(end);
}

/**
 * Figures of the reports and the advisor, read once (no live queries); nothing is written. Periods are
 * two instants, both included; days and hours are local. Integer sums run in SQL (exact); float sums
 * follow the rules of stats-sums, or are added up here from values SQL hands over as JSON arrays.
 */
export class StatsRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly expenses: ExpenseRepository,
    /** The clock that slow movers and debt ages are measured against. */
    private readonly now: () => number = nowMs,
  ) {}

  private rows(sql: string, args: readonly SqlValue[] = []): Promise<ResultRow[]> {
    return this.db.customSelect(sql, args).get();
  }

  async profit(from: PeriodEnd, to: PeriodEnd): Promise<ProfitStats> {
    const range = [instantMs(from), instantMs(to)];
    const [orders] = await this.rows(`SELECT COUNT(*) AS n, COALESCE(SUM(total_minor), 0) AS revenue ${PERIOD_ORDERS}`, range);
    const [items] = await this.rows(
      'SELECT COUNT(*) AS g_n, SUM(g) AS g_sum, SUM(ABS(g)) AS g_abs, ' +
        `SUM(CASE WHEN ${WHOLE_G} THEN g ELSE 0.0 END) AS gi_sum, SUM(CASE WHEN ${WHOLE_G} THEN ABS(g) ELSE 0.0 END) AS gi_abs, ` +
        `SUM(CASE WHEN ${WHOLE_Q} THEN q ELSE 0.0 END) AS qty_whole, ` +
        `json_group_array(q) FILTER (WHERE NOT ${WHOLE_Q}) AS q_rest, json_group_array(g) FILTER (WHERE NOT ${WHOLE_G}) AS g_rest ` +
        `FROM (${PERIOD_TERMS})`,
      range,
    );
    const { itemsSold, grossMinor } = await this.itemFigures(items, range);
    const expensesMinor = await this.expenses.totalBetween(from, to);
    const [debt] = await this.rows(
      "SELECT COALESCE(SUM(CASE WHEN kind = 'debt' THEN amount_minor ELSE -amount_minor END), 0) AS debt FROM credit_entries WHERE deleted_at IS NULL",
    );
    return { revenueMinor: num(orders?.revenue), grossMinor, expensesMinor, debtMinor: num(debt?.debt), orders: num(orders?.n), itemsSold };
  }

  /**
   * Items sold and gross profit of the period, each a plain loop: whole values summed by SQL (exact in
   * any order), then the other values, which SQL hands over as JSON arrays in one pass, added here one
   * by one. Gross is taken from SQL outright when no order of addition can change its rounding.
   */
  private async itemFigures(items: ResultRow | undefined, range: readonly number[]): Promise<{ itemsSold: number; grossMinor: number }> {
    const itemsSold = addEach(num(items?.qty_whole), items?.q_rest);
    const grossMinor = orderFreeRoundedSum(figures(items, 'g'));
    if (grossMinor !== null) return { itemsSold, grossMinor };
    const whole = splitFigures(items, 'gi');
    if (!wholePartIsExact(whole)) return this.itemFiguresFromPairs(range);
    return { itemsSold, grossMinor: roundHalfAwayFromZero(addEach(whole.wholeSum, items?.g_rest)) };
  }

  /** Both sums added up here from the distinct (quantity, term) pairs, each as often as it occurs. */
  private async itemFiguresFromPairs(range: readonly number[]): Promise<{ itemsSold: number; grossMinor: number }> {
    const pairs = await this.rows(`SELECT oi.qty AS q, ${GROSS_TERM} AS g, COUNT(*) AS n ${PERIOD_ITEMS} GROUP BY oi.qty, g`, range);
    let itemsSold = 0;
    let gross = 0;
    for (const pair of pairs) {
      const [q, g, n] = [num(pair.q), num(pair.g), num(pair.n)];
      for (let i = 0; i < n; i += 1) {
        itemsSold += q;
        gross += g;
      }
    }
    return { itemsSold, grossMinor: roundHalfAwayFromZero(gross) };
  }

  async inventoryValue(): Promise<InventoryValue> {
    const [row] = await this.rows(
      'SELECT COUNT(*) AS c_n, SUM(stock_qty * avg_cost_minor) AS c_sum, SUM(ABS(stock_qty * avg_cost_minor)) AS c_abs, ' +
        'COUNT(price_minor) AS r_n, SUM(stock_qty * price_minor) AS r_sum, SUM(ABS(stock_qty * price_minor)) AS r_abs ' +
        `FROM products WHERE ${ALIVE_IN_STOCK}`,
    );
    const costMinor = orderFreeRoundedSum(figures(row, 'c'));
    const retailMinor = orderFreeRoundedSum(figures(row, 'r'));
    if (costMinor !== null && retailMinor !== null) return { costMinor, retailMinor };
    const rows = await this.rows(`SELECT stock_qty, avg_cost_minor, price_minor FROM products WHERE ${ALIVE_IN_STOCK}`);
    return stockValueOf(
      rows.map((r) => ({ stockQty: num(r.stock_qty), avgCostMinor: num(r.avg_cost_minor), priceMinor: r.price_minor === null ? null : num(r.price_minor) })),
    );
  }

  /**
   * Products in stock whose last sale (or, never sold, whose creation) is more than 30 days ago. The
   * same as comparing each product's last sale with the cutoff: a product is slow exactly when it has
   * no sale since the cutoff and it either sold before or was made before the cutoff.
   */
  async slowMovers(): Promise<SlowMover[]> {
    const cutoff = this.now() - SLOW_MOVER_DAYS * DAY_MS;
    const p = this.db.products;
    const candidates = await this.db
      .customSelect(
        `SELECT * FROM products p WHERE p.deleted_at IS NULL AND p.is_active = 1 AND p.stock_qty >= ${STOCK_ZERO} ` +
          'AND p.id NOT IN (SELECT oi.product_id FROM orders o JOIN order_items oi ON oi.order_id = o.id ' +
          'WHERE o.created_at >= ? AND o.deleted_at IS NULL AND oi.deleted_at IS NULL AND oi.product_id IS NOT NULL) ' +
          'AND (p.created_at < ? OR EXISTS (SELECT 1 FROM order_items oi JOIN orders o ON o.id = oi.order_id ' +
          'WHERE oi.product_id = p.id AND o.deleted_at IS NULL AND oi.deleted_at IS NULL))',
        [cutoff, cutoff],
      )
      .map((r) => p.map(r))
      .get();
    const slow = candidates.map((product) => ({ product, tiedUpMinor: roundHalfAwayFromZero(product.stockQty * product.avgCostMinor) }));
    return slow.sort((a, b) => b.tiedUpMinor - a.tiedUpMinor);
  }

  /** Best sellers by the name recorded on each item; among equal revenues the order is not defined. */
  async topProducts(from: PeriodEnd, to: PeriodEnd, limit: number): Promise<TopProduct[]> {
    const count = Math.trunc(limit);
    if (!(count > 0)) return [];
    const range = [instantMs(from), instantMs(to)];
    const top = await this.rows(
      `SELECT oi.product_name AS name, SUM(oi.line_total_minor) AS rev, SUM(CASE WHEN ${WHOLE_QTY} THEN oi.qty ELSE 0.0 END) AS qty_whole, ` +
        `SUM(CASE WHEN ${WHOLE_QTY} THEN 0 ELSE 1 END) AS qty_fractions ${PERIOD_ITEMS} GROUP BY oi.product_name ORDER BY rev DESC LIMIT ?`,
      [...range, count],
    );
    const withFractions = top.filter((r) => num(r.qty_fractions) > 0).map((r) => String(r.name));
    const fractions = new Map<string, Array<{ value: number; count: number }>>();
    if (withFractions.length > 0) {
      const rows = await this.rows(
        `SELECT oi.product_name AS name, oi.qty AS value, COUNT(*) AS n ${PERIOD_ITEMS} AND ${FRACTIONAL_QTY} ` +
          `AND oi.product_name IN (${withFractions.map(() => '?').join(', ')}) GROUP BY oi.product_name, oi.qty`,
        [...range, ...withFractions],
      );
      for (const r of rows) {
        const name = String(r.name);
        const list = fractions.get(name) ?? [];
        list.push({ value: num(r.value), count: num(r.n) });
        fractions.set(name, list);
      }
    }
    return top.map((r) => ({
      name: String(r.name),
      qty: plainSum(num(r.qty_whole), fractions.get(String(r.name)) ?? []),
      revenueMinor: num(r.rev),
    }));
  }

  /** Alive customers who owe at least 1 minor unit, longest since they last paid first. */
  async debtAging(): Promise<DebtAging[]> {
    const ledger = await this.rows(
      "SELECT customer_id, SUM(CASE WHEN kind = 'debt' THEN amount_minor ELSE -amount_minor END) AS balance, " +
        "MAX(CASE WHEN kind = 'repayment' THEN created_at END) AS newest_repayment, " +
        "MIN(CASE WHEN kind <> 'repayment' THEN created_at END) AS oldest_other " +
        'FROM credit_entries WHERE deleted_at IS NULL GROUP BY customer_id',
    );
    const owing = new Map(ledger.filter((r) => num(r.balance) >= 1).map((r) => [String(r.customer_id), r]));
    if (owing.size === 0) return [];
    const c = this.db.customers;
    const customers = await this.db.customSelect('SELECT * FROM customers WHERE deleted_at IS NULL').map((r) => c.map(r)).get();
    const now = this.now();
    const list: DebtAging[] = [];
    for (const customer of customers) {
      const row = owing.get(customer.id);
      if (!row) continue;
      const since = row.newest_repayment !== null ? num(row.newest_repayment) : row.oldest_other !== null ? num(row.oldest_other) : now;
      list.push({ customer, debtMinor: num(row.balance), daysSincePayment: Math.floor((now - since) / DAY_MS) });
    }
    return list.sort((a, b) => b.daysSincePayment - a.daysSincePayment);
  }

  /**
   * Revenue and gross per category name, added up here row by row in the order SQL reads the items:
   * one pass hands over each item's category key, line total and gross term as three JSON arrays
   * (sorting the items into groups costs SQLite more than the pass itself).
   */
  async categoryBreakdown(from: PeriodEnd, to: PeriodEnd): Promise<CategoryStat[]> {
    const range = [instantMs(from), instantMs(to)];
    const categories = await this.rows('SELECT rowid AS k, name FROM categories');
    const names = new Map(categories.map((c) => [num(c.k), String(c.name)]));
    // Each item's category key through one small product-to-key list (ids are unique: at most one match).
    const [items] = await this.rows(
      `SELECT json_group_array(c.k) AS k, json_group_array(oi.line_total_minor) AS r, json_group_array(${GROSS_TERM}) AS g ` +
        'FROM order_items oi JOIN orders o ON o.id = oi.order_id ' +
        'LEFT JOIN (SELECT p.id AS id, pc.rowid AS k FROM products p LEFT JOIN categories pc ON pc.id = p.category_id) c ON c.id = oi.product_id ' +
        'WHERE o.deleted_at IS NULL AND oi.deleted_at IS NULL AND o.created_at BETWEEN ? AND ?',
      range,
    );
    const [keys, revenues, terms] = [jsonList(items?.k), jsonList(items?.r), jsonList(items?.g)];
    if (keys.length !== revenues.length || keys.length !== terms.length) throw new Error('The item lists differ in length');
    // Items without a category and a category named "—" are one group.
    const groups = new Map<string, { gross: number; rev: number }>();
    keys.forEach((key, i) => {
      const name = typeof key === 'number' ? (names.get(key) ?? NO_CATEGORY_NAME) : NO_CATEGORY_NAME;
      const group = groups.get(name) ?? { gross: 0, rev: 0 };
      group.gross += Number(terms[i]);
      group.rev += Number(revenues[i]);
      groups.set(name, group);
    });
    const list = [...groups].map(([name, g]) => ({ name, revenueMinor: g.rev, grossMinor: roundHalfAwayFromZero(g.gross) }));
    return list.sort((a, b) => b.revenueMinor - a.revenueMinor);
  }

  /**
   * Order totals summed per UTC hour in SQL (integer sums, exact). Each hour maps to one local day and
   * hour unless the zone's offset changes inside it or is not a whole number of hours; then the orders
   * themselves are read.
   */
  private async totalsByKey(from: PeriodEnd, to: PeriodEnd, keyOf: (ms: number) => number): Promise<Map<number, number>> {
    const range = [instantMs(from), instantMs(to)];
    if (range[0]! >= 0) {
      const buckets = await this.rows(`SELECT created_at / ${HOUR_MS} AS b, SUM(total_minor) AS s ${PERIOD_ORDERS} GROUP BY b ORDER BY b`, range);
      if (buckets.every((r) => uniformBucket(num(r.b), keyOf))) {
        const sums = new Map<number, number>();
        for (const r of buckets) {
          const key = keyOf(num(r.b) * HOUR_MS);
          sums.set(key, (sums.get(key) ?? 0) + num(r.s));
        }
        return sums;
      }
    }
    const rows = await this.rows(`SELECT created_at, total_minor ${PERIOD_ORDERS} ORDER BY created_at`, range);
    const totals: TimedTotal[] = rows.map((r) => ({ createdAt: num(r.created_at), totalMinor: num(r.total_minor) }));
    return keyOf === localHour ? revenueByHour(totals) : revenueByDay(totals);
  }

  /** Revenue per local day, keyed by the local midnight starting it; days without orders are absent. */
  dailyRevenue(from: PeriodEnd, to: PeriodEnd): Promise<Map<number, number>> {
    return this.totalsByKey(from, to, localMidnight);
  }

  /** Revenue per local hour of the day (0 to 23) over the whole period. */
  hourlyRevenue(from: PeriodEnd, to: PeriodEnd): Promise<Map<number, number>> {
    return this.totalsByKey(from, to, localHour);
  }
}
