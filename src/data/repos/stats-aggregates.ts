/** The in-memory parts of the statistics: local days and hours, and sums rounded once at the end. */
import { roundHalfAwayFromZero } from '../../domain/money';
import { localHour, localMidnight } from './local-time';

export const NO_CATEGORY_NAME = '\u2014';
export const DAY_MS = 86_400_000;
export const SLOW_MOVER_DAYS = 30;

export interface TimedTotal {
  readonly createdAt: number;
  readonly totalMinor: number;
}

function sumByKey(orders: Iterable<TimedTotal>, keyOf: (ms: number) => number): Map<number, number> {
  const sums = new Map<number, number>();
  for (const order of orders) {
    const key = keyOf(order.createdAt);
    sums.set(key, (sums.get(key) ?? 0) + order.totalMinor);
  }
  return sums;
}

/** Revenue per local day, keyed by the local midnight that starts it. */
export function revenueByDay(orders: Iterable<TimedTotal>): Map<number, number> {
  return sumByKey(orders, localMidnight);
}

/** Revenue per local hour of the day (0 to 23), all days of the period together. */
export function revenueByHour(orders: Iterable<TimedTotal>): Map<number, number> {
  return sumByKey(orders, localHour);
}

export interface StockFigures {
  readonly stockQty: number;
  readonly avgCostMinor: number;
  readonly priceMinor: number | null;
}

/** Value of the goods in stock at cost and at sale price; callers pass products with stock above 0. */
export function stockValueOf(products: Iterable<StockFigures>): { costMinor: number; retailMinor: number } {
  let cost = 0;
  let retail = 0;
  for (const p of products) {
    cost += p.stockQty * p.avgCostMinor;
    if (p.priceMinor !== null) retail += p.stockQty * p.priceMinor;
  }
  return { costMinor: roundHalfAwayFromZero(cost), retailMinor: roundHalfAwayFromZero(retail) };
}
