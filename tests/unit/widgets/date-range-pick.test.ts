/*
 * Checks how a series of day taps turns into a date range, and what that range means on confirming
 * and for shading. A pick is a plain value: each tap takes the previous pick and returns the next,
 * starting from NO_PICK.
 */
import { expect, test } from 'vitest';
import { dayInPick, NO_PICK, pickedRange, tapDay, type RangePick } from '../../../src/widgets/date-range-pick';

const d = (day: number, month = 0) => ({ year: 2027, month, day });

test.each<[string, number[], RangePick]>([
  ['the first tap sets the start', [10], { start: d(10), end: null }],
  ['the second sets the end', [10, 14], { start: d(10), end: d(14) }],
  ['the same day twice is a one-day range', [10, 10], { start: d(10), end: d(10) }],
  ['a second tap before the start becomes the new start', [10, 4], { start: d(4), end: null }],
  ['then the next tap is the end', [10, 4, 8], { start: d(4), end: d(8) }],
  ['a tap after both ends begins again', [10, 14, 20], { start: d(20), end: null }],
])('%s', (_, taps, expected) => {
  // Feeds the taps through in order, so 10, 4, 8 goes from start 10 to start 4, then to 4–8.
  expect(taps.reduce((pick, day) => tapDay(pick, d(day)), NO_PICK)).toEqual(expected);
});

test('confirming answers both ends, a start alone as one day, nothing as none; the days between are shaded', () => {
  expect(pickedRange(NO_PICK)).toBeNull();
  expect(pickedRange({ start: d(3), end: null })).toEqual({ start: d(3), end: d(3) });
  const pick = { start: d(30, 0), end: d(2, 1) };
  expect(pickedRange(pick)).toEqual({ start: d(30, 0), end: d(2, 1) });
  // The range crosses from January into February, so comparing day numbers alone would fail: 31 is
  // inside although it is greater than the end's 2.
  expect([d(29, 0), d(30, 0), d(31, 0), d(1, 1), d(2, 1), d(3, 1)].map((day) => dayInPick(pick, day))).toEqual([null, 'start', 'inside', 'inside', 'end', null]);
  expect([d(3), d(4)].map((day) => dayInPick({ start: d(3), end: null }, day))).toEqual(['single', null]);
  expect(dayInPick({ start: d(3), end: d(3) }, d(3))).toBe('single');
});
