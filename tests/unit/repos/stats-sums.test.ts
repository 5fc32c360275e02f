/*
 * Checks two helpers: one rounds a sum but answers null when the sum lies too near a half for its
 * possible error, the other adds repeated fractional values one at a time.
 */
import { expect, test } from 'vitest';
import { orderFreeRoundedSum, plainSum } from '../../../src/data/repos/stats-sums';

test.each<[string, { sum: number; absSum: number; count: number }, number | null]>([
  ['no terms', { sum: 0, absSum: 0, count: 0 }, 0],
  ['one term on a half', { sum: 2.5, absSum: 2.5, count: 1 }, 3],
  ['far from a half', { sum: 1438.375, absSum: 2000, count: 7 }, 1438],
  ['negative, far from a half', { sum: -10.2, absSum: 30, count: 3 }, -10],
  ['exactly on a half', { sum: 1.5, absSum: 1.5, count: 2 }, null],
  ['within the error of many terms', { sum: 1e9 + 0.5 + 1e-7, absSum: 1e9, count: 300_000 }, null],
])('%s', (_label, figures, expected) => {
  expect(orderFreeRoundedSum(figures)).toBe(expected);
});

test('plainSum adds each fractional value as often as it occurs, after the whole part', () => {
  // Floating-point additions round at each step, so the expected value repeats them instead of
  // adding 0.3.
  expect(plainSum(2, [{ value: 0.1, count: 3 }])).toBe(2 + 0.1 + 0.1 + 0.1);
  expect(plainSum(5, [])).toBe(5);
});
