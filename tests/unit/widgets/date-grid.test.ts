/*
 * Checks the date grid's month arithmetic, its day boundaries in epoch milliseconds and the page a
 * month view is drawn from. Months count from zero throughout, as in JavaScript's Date, while days
 * count from one. Expected values are written out as literals, except the month length, which
 * comes from Date itself. The time and weekday cases depend on the zone and shipped names being
 * set up before the tests run.
 */
import { expect, test } from 'vitest';
import { addMonths, clampDay, endOfDayMs, monthPage, monthWeeks, startOfDayMs } from '../../../src/widgets/date-grid';
import { monthNamesOf, weekdayNamesOf } from '../../../src/l10n';

test.each([
  // January 2027 starts on a Friday: four blanks from Monday.
  [2027, 0, [null, null, null, null, 1, 2, 3], 5],
  // February 2027 starts on a Monday and fills four weeks exactly.
  [2027, 1, [1, 2, 3, 4, 5, 6, 7], 4],
  // A leap February ends on the 29th.
  [2028, 1, [null, 1, 2, 3, 4, 5, 6], 5],
])('the weeks of %i-%i start from Monday', (year, month, firstWeek, weeks) => {
  const grid = monthWeeks(year, month);
  expect(grid[0]).toEqual(firstWeek);
  expect(grid).toHaveLength(weeks);
  expect(grid.every((w) => w.length === 7)).toBe(true);
  // Day 0 of the next month is the last day of this one: for 2027 and month 0, new Date(2027, 1,
  // 0) gives 31. Blanks are filtered out first, since Math.max would count null as 0.
  expect(Math.max(...grid.flat().filter((d): d is number => d !== null))).toBe(new Date(year, month + 1, 0).getDate());
});

test('months step across years; a day outside the range opens at its nearest end', () => {
  expect(addMonths({ year: 2027, month: 0 }, -1)).toEqual({ year: 2026, month: 11 });
  // 11 + 13 = 24 months, which is two whole years on from 2026 and month 0.
  expect(addMonths({ year: 2026, month: 11 }, 13)).toEqual({ year: 2028, month: 0 });
  const first = { year: 2026, month: 0, day: 1 };
  const last = { year: 2036, month: 0, day: 1 };
  expect(clampDay({ year: 2020, month: 5, day: 5 }, first, last)).toEqual(first);
  expect(clampDay({ year: 2040, month: 5, day: 5 }, first, last)).toEqual(last);
  expect(clampDay({ year: 2030, month: 5, day: 5 }, first, last)).toEqual({ year: 2030, month: 5, day: 5 });
});

test('a picked day is kept as 23:59 or 00:00 local time (Almaty in the tests)', () => {
  // Almaty is at UTC+5, so 23:59 local is 18:59 UTC the same day, with seconds and milliseconds at
  // zero. Zone data that still has it at UTC+6 would be an hour off.
  expect(new Date(endOfDayMs({ year: 2027, month: 2, day: 15 })).toISOString()).toBe('2027-03-15T18:59:00.000Z');
  expect(new Date(startOfDayMs({ year: 2027, month: 2, day: 15 })).toISOString()).toBe('2027-03-14T19:00:00.000Z');
});

test.each([
  ['ru', 'март 2026', ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']],
  ['kk', 'наурыз 2026', ['дс', 'сс', 'ср', 'бс', 'жм', 'сн', 'жс']],
  ['zh', '三月 2026', ['一', '二', '三', '四', '五', '六', '日']],
])('%s: the heading and the weekday row from Monday are the shipped names', (locale, heading, weekdays) => {
  const page = monthPage({ year: 2026, month: 2 }, { first: { year: 2026, month: 0, day: 1 }, last: { year: 2027, month: 0, day: 1 }, today: { year: 2026, month: 2, day: 5 }, chosen: null }, locale);
  expect(page.heading).toBe(heading);
  expect(page.weekdays).toEqual(weekdays);
});

test('only days within the bounds can be picked; today is marked; the arrows stop at the bounds\' months', () => {
  const bounds = { first: { year: 2026, month: 2, day: 5 }, last: { year: 2026, month: 3, day: 10 }, today: { year: 2026, month: 2, day: 5 }, chosen: { year: 2026, month: 2, day: 12 } };
  const march = monthPage({ year: 2026, month: 2 }, bounds, 'ru');
  const cells = march.cells.filter((c) => c !== null);
  // The first bound itself is selectable: the 5th is missing from this list.
  expect(cells.filter((c) => !c.selectable).map((c) => c.day)).toEqual([1, 2, 3, 4]);
  expect(cells.filter((c) => c.today).map((c) => c.day)).toEqual([5]);
  expect(cells.filter((c) => c.chosen).map((c) => c.day)).toEqual([12]);
  // March holds the first bound, so there is no way back, though its 1st to 4th are shown.
  expect([march.canPrev, march.canNext]).toEqual([false, true]);
  const april = monthPage({ year: 2026, month: 3 }, bounds, 'ru');
  // The last selectable day is the 10th, so the upper bound is inclusive too.
  expect(april.cells.filter((c) => c !== null && c.selectable).map((c) => c!.day).at(-1)).toBe(10);
  expect([april.canPrev, april.canNext]).toEqual([true, false]);
});

test.each(['ru', 'kk', 'zh'])('month and weekday names are shipped for %s', (code) => {
  expect(monthNamesOf(code).standalone).toHaveLength(12);
  expect(new Set(weekdayNamesOf(code)).size).toBe(7);
});
