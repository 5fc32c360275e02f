/**
 * Exactness rules for sums done by SQLite instead of in memory.
 *
 * Integer sums (amounts in minor units, counts) are exact either way. A sum of floats is not: its last
 * bits depend on the order of the additions, and SQLite's SUM compensates rounding errors while a
 * plain loop does not. Two ways keep the figures those of the plain loop:
 * - a float sum that is rounded at the end is taken from SQL only when every order of addition rounds
 *   to the same integer (the accurate sum is farther from a half than the worst error of any order);
 * - a float sum that is kept as it is (quantities) is built as a plain loop: whole values first
 *   (exact in any order), then each fractional value as often as it occurs;
 * - a rounded sum that the first rule cannot settle is built the same way: SQL sums its whole-number
 *   terms (exact while their sizes add up to at most 2^52), the other terms are added here.
 */
import { roundHalfAwayFromZero } from '../../domain/money';

const UNIT_ROUNDOFF = 2 ** -53;

/** What SQL gives about one float sum: SUM, SUM(ABS) and COUNT of its terms. */
export interface FloatSumFigures {
  readonly sum: number;
  readonly absSum: number;
  readonly count: number;
}

/**
 * round(Σ terms), halves away from zero, when that is the same for every order of plain addition;
 * null when the order could decide it (then the caller adds the terms itself).
 */
export function orderFreeRoundedSum({ sum, absSum, count }: FloatSumFigures): number | null {
  if (count <= 1) return roundHalfAwayFromZero(sum);
  // Worst error of plain summation, doubled so that the SQL sum may be off by as much again.
  const n = count - 1;
  const bound = (2 * (n * UNIT_ROUNDOFF) * absSum) / (1 - n * UNIT_ROUNDOFF) + 4 * UNIT_ROUNDOFF * Math.abs(sum);
  const magnitude = Math.abs(sum);
  const distanceToHalf = Math.abs(magnitude - Math.floor(magnitude) - 0.5);
  if (!(distanceToHalf > bound * 1.01)) return null;
  return roundHalfAwayFromZero(sum);
}

/** A plain-loop sum of `wholeSum` (the exact sum of the whole values) and then each fractional value `count` times. */
export function plainSum(wholeSum: number, fractional: Iterable<{ readonly value: number; readonly count: number }>): number {
  let total = wholeSum;
  for (const { value, count } of fractional) {
    for (let i = 0; i < count; i += 1) total += value;
  }
  return total;
}

/** Largest sum of absolute values for which every partial sum of whole-number terms stays exact. */
const EXACT_WHOLE_LIMIT = 2 ** 52;

/**
 * The terms of one float sum split by SQL into whole-number ones (their SUM and SUM(ABS)) and the
 * rest, read row by row.
 */
export interface SplitSumFigures {
  readonly wholeSum: number;
  readonly wholeAbsSum: number;
}

/**
 * Whether `wholeSum` is exact for every order of addition: all whole terms and every partial sum of
 * them stay below 2^53, so a plain loop may take them first and then add the other terms one by one.
 */
export function wholePartIsExact({ wholeAbsSum }: SplitSumFigures): boolean {
  return Number.isFinite(wholeAbsSum) && wholeAbsSum <= EXACT_WHOLE_LIMIT;
}
