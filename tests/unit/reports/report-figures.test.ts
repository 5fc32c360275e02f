/*
 * Covers the small calculations behind the report's summary cards, peak hours and spark line.
 * changePercent feeds changeBadge, and its null means that no badge is shown. The other helpers
 * stand alone, and their cases centre on zero divisors, negative totals and ordering.
 */
import { describe, expect, test } from 'vitest';
import { averageCheck, changeBadge, changePercent, hourRange, itemsSoldText, peakRows, sparkSeries } from '../../../src/features/reports/report-figures';

describe('change badges', () => {
  // The difference is divided by the size of the previous figure, not its signed value. From -100
  // 000 to -50 000 is +50 000 / 100 000, so the badge shows a rise of 50%; a signed divisor would
  // turn the arrow round.
  test.each([
    { name: 'previous 0: no badge', current: 500_000, previous: 0, badge: null },
    { name: '10 000 to 0', current: 0, previous: 1_000_000, badge: { up: false, text: '▼100%' } },
    { name: 'down 0.3 %', current: 99_700, previous: 100_000, badge: { up: false, text: '▼0%' } },
    { name: 'equal', current: 100_000, previous: 100_000, badge: { up: true, text: '▲0%' } },
    { name: 'halves away from zero', current: 102_500, previous: 100_000, badge: { up: true, text: '▲3%' } },
    { name: 'a negative previous net that shrank to a smaller loss goes up', current: -50_000, previous: -100_000, badge: { up: true, text: '▲50%' } },
    { name: 'a negative previous net that grew to a larger loss goes down', current: -150_000, previous: -100_000, badge: { up: false, text: '▼50%' } },
  ])('$name', ({ current, previous, badge }) => {
    const pct = changePercent(current, previous);
    expect(pct === null ? null : changeBadge(pct)).toEqual(badge);
  });
});

test('the summary figures: items sold and the average check', () => {
  expect([itemsSoldText(3.0), itemsSoldText(2.5), itemsSoldText(0)]).toEqual(['3', '2.5', '0']);
  expect(averageCheck(1_000, 3)).toBe(333);
  expect(averageCheck(-1_000, 3)).toBe(-333);
  // Without orders the average is 0, not Infinity.
  expect(averageCheck(5_000, 0)).toBe(0);
});

test('peak hours: the best five, ranges across midnight, bars kept within 0 to 1', () => {
  expect(hourRange(23)).toBe('23:00–00:00');
  expect(hourRange(9)).toBe('09:00–10:00');
  const rows = peakRows(new Map([[8, 100], [9, 400], [10, 200], [11, -50], [12, 200], [13, 50], [14, 10]]));
  // Fill is the hour's revenue over the best hour's: 200 / 400 = 0.5. Hours 10 and 12 tie and stay
  // in hour order.
  expect(rows.map((r) => [r.hour, r.fill])).toEqual([[9, 1], [10, 0.5], [12, 0.5], [8, 0.25], [13, 0.125]]);
  // When no hour is positive the bars are empty, since dividing by a negative or zero best would
  // give misleading fills or NaN.
  expect(peakRows(new Map([[3, -100], [4, -300]])).map((r) => r.fill)).toEqual([0, 0]);
  expect(peakRows(new Map([[5, 0]])).map((r) => r.fill)).toEqual([0]);
});

test('the spark series follows the keys and leaves out buckets without orders', () => {
  // Sorting is by key, whatever the Map's insertion order.
  expect(sparkSeries(new Map([[30, 3], [10, 1], [20, 2]]))).toEqual([1, 2, 3]);
});
