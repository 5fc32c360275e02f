import type { Product } from '../../data/db/tables/products';
import { roundHalfAwayFromZero } from '../../domain/money';
import { roundQty } from '../../domain/quantity';

/** One counted product: the row as read at the finish (its stock is the book) and what was counted. */
export class StocktakeLine {
  constructor(
    readonly product: Product,
    readonly counted: number,
  ) {}

  /** Counted minus book, at the stock's 6 decimals: 0.3 counted against a book of 0.1 + 0.2 is a match. */
  get difference(): number {
    return countDifference(this.product.stockQty, this.counted);
  }
}

/** Counted minus book at 6 decimals, so float noise never reads as a surplus or a shortage. */
export function countDifference(stockQty: number, counted: number): number {
  return roundQty(counted - stockQty);
}

/** What one count short of the book costs, in whole minor units (halves away from zero); 0 when not short. */
export function shortageLossMinor(product: Pick<Product, 'stockQty' | 'avgCostMinor'>, counted: number): number {
  const difference = countDifference(product.stockQty, counted);
  if (difference >= 0) return 0;
  const loss = roundHalfAwayFromZero(product.avgCostMinor * -difference);
  return loss > 0 ? loss : 0;
}

/** The totals of a count: matches, surpluses, shortages and the cost of what is missing. */
export class StocktakeSummary {
  readonly matched: number;
  readonly surplus: number;
  readonly shortage: number;
  readonly lossMinor: number;

  constructor(lines: readonly StocktakeLine[]) {
    let matched = 0;
    let surplus = 0;
    let shortage = 0;
    let lossMinor = 0;
    for (const line of lines) {
      const difference = line.difference;
      if (difference === 0) matched += 1;
      else if (difference > 0) surplus += 1;
      else {
        shortage += 1;
        lossMinor += shortageLossMinor(line.product, line.counted);
      }
    }
    this.matched = matched;
    this.surplus = surplus;
    this.shortage = shortage;
    this.lossMinor = lossMinor;
  }
}

type RecordKey = 'ts' | 'n' | 'm' | 's' | 'sh' | 'loss';
const RECORD_KEYS: readonly RecordKey[] = ['ts', 'n', 'm', 's', 'sh', 'loss'];

/** One past stocktake as the history keeps it. */
export class StocktakeRecord {
  constructor(
    /** When it was applied, UTC ms. */
    readonly ts: number,
    /** Lines applied, changed and unchanged alike. */
    readonly n: number,
    readonly m: number,
    readonly s: number,
    readonly sh: number,
    readonly loss: number,
  ) {}

  /** Each key an optional number (absent or null: 0), truncated to a whole one; anything else throws. */
  static fromJson(map: unknown): StocktakeRecord {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('A stocktake record is not an object');
    const source = map as Record<string, unknown>;
    const [ts, n, m, s, sh, loss] = RECORD_KEYS.map((key) => {
      const value = source[key];
      if (value === undefined || value === null) return 0;
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`A stocktake record's "${key}" is not a number`);
      const whole = Math.trunc(value);
      // A value too large to be written back exactly is as unreadable as a text.
      if (!Number.isSafeInteger(whole)) throw new RangeError(`A stocktake record's "${key}" is out of range`);
      return whole === 0 ? 0 : whole;
    }) as [number, number, number, number, number, number];
    return new StocktakeRecord(ts, n, m, s, sh, loss);
  }

  toJson(): { ts: number; n: number; m: number; s: number; sh: number; loss: number } {
    return { ts: this.ts, n: this.n, m: this.m, s: this.s, sh: this.sh, loss: this.loss };
  }
}
