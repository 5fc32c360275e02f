/*
 * Checks how a chosen period turns into time bounds, a comparison period, cache keys and display
 * text. A period state holds a preset day count, an optional range and a counter; boundsOf
 * resolves it against a given moment, and prevPeriod works from those bounds alone. Dates are
 * built in local time, with the clock fixed at 10:00 on 15 March 2026.
 */
import { describe, expect, test } from 'vitest';
import { aiKey, boundsOf, chartDays, periodKey, prevPeriod, rangeText, START_PERIOD, type PeriodState } from '../../../src/features/reports/report-period';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();
/**
 * Range days store the month from 0, unlike the 1-based arguments of both helpers.
 */
const day = (y: number, m: number, d: number) => ({ year: y, month: m - 1, day: d });
const TEN = new Date(at(2026, 3, 15, 10));

describe('period bounds', () => {
  // A preset runs from local midnight, days - 1 days back, up to now. The previous period has the
  // same length and ends 1 ms before the current one starts: ten hours of today compare with
  // 13:59:59.999 to 23:59:59.999 yesterday. A range has days 0 and runs to the last millisecond of
  // its end day.
  const cases: Array<{ name: string; state: PeriodState; from: number; to: number; days: number; prevFrom: number; prevTo: number }> = [
    { name: 'День at 10:00 against yesterday 13:59:59.999 to 23:59:59.999', state: { ...START_PERIOD, days: 1 }, from: at(2026, 3, 15), to: TEN.getTime(), days: 1, prevFrom: at(2026, 3, 14, 13, 59, 59, 999), prevTo: at(2026, 3, 14, 23, 59, 59, 999) },
    { name: 'Неделя at 10:00 on day D against D−13 13:59:59.999 to D−7 23:59:59.999', state: START_PERIOD, from: at(2026, 3, 9), to: TEN.getTime(), days: 7, prevFrom: at(2026, 3, 2, 13, 59, 59, 999), prevTo: at(2026, 3, 8, 23, 59, 59, 999) },
    { name: 'Месяц at 10:00 from 29 days back', state: { ...START_PERIOD, days: 30 }, from: at(2026, 2, 14), to: TEN.getTime(), days: 30, prevFrom: at(2026, 2, 14) - 1 - (TEN.getTime() - at(2026, 2, 14)), prevTo: at(2026, 2, 13, 23, 59, 59, 999) },
    { name: 'a one-day range against the whole day before', state: { days: 0, range: { start: day(2026, 3, 1), end: day(2026, 3, 1) }, counter: 0 }, from: at(2026, 3, 1), to: at(2026, 3, 1, 23, 59, 59, 999), days: 1, prevFrom: at(2026, 2, 28), prevTo: at(2026, 2, 28, 23, 59, 59, 999) },
    { name: 'an 8-day range over a month end against the 8 days before', state: { days: 0, range: { start: day(2026, 2, 25), end: day(2026, 3, 4) }, counter: 2 }, from: at(2026, 2, 25), to: at(2026, 3, 4, 23, 59, 59, 999), days: 8, prevFrom: at(2026, 2, 17), prevTo: at(2026, 2, 24, 23, 59, 59, 999) },
  ];
  test.each(cases)('$name', ({ state, from, to, days, prevFrom, prevTo }) => {
    const bounds = boundsOf(state, TEN);
    expect(bounds).toEqual({ from, to });
    expect(chartDays(state)).toBe(days);
    expect(prevPeriod(bounds)).toEqual({ from: prevFrom, to: prevTo });
  });

  test('a preset chosen after a range keeps the range for the key but counts as the preset', () => {
    // A non-zero day count wins over the range for bounds and chart length, yet the range still
    // appears in the key.
    const state: PeriodState = { days: 7, range: { start: day(2026, 2, 25), end: day(2026, 3, 4) }, counter: 1 };
    expect(boundsOf(state, TEN).from).toBe(at(2026, 3, 9));
    expect(chartDays(state)).toBe(7);
    expect(periodKey(state)).toBe(`7-${String(at(2026, 2, 25))}-${String(at(2026, 3, 4))}-1`);
  });
});

test('the keys and the range text', () => {
  expect(periodKey(START_PERIOD)).toBe('7-null-null-0');
  // The comment key is prefixed with the local date, so it changes at midnight even when the
  // period key does not.
  expect(aiKey(new Date(at(2026, 1, 5, 23, 59)), '7-null-null-0')).toBe('2026-01-05-7-null-null-0');
  expect(rangeText({ start: day(2026, 2, 25), end: day(2026, 3, 4) })).toBe('25.02.2026 \u2013 04.03.2026');
});
