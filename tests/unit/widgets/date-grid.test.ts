import { expect, test } from 'vitest';
import { addMonths, clampDay, endOfDayMs, monthWeeks } from '../../../src/widgets/date-grid';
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
  expect(Math.max(...grid.flat().filter((d): d is number => d !== null))).toBe(new Date(year, month + 1, 0).getDate());
});

test('months step across years; a day outside the range opens at its nearest end', () => {
  expect(addMonths({ year: 2027, month: 0 }, -1)).toEqual({ year: 2026, month: 11 });
  expect(addMonths({ year: 2026, month: 11 }, 13)).toEqual({ year: 2028, month: 0 });
  const first = { year: 2026, month: 0, day: 1 };
  const last = { year: 2036, month: 0, day: 1 };
  expect(clampDay({ year: 2020, month: 5, day: 5 }, first, last)).toEqual(first);
  expect(clampDay({ year: 2040, month: 5, day: 5 }, first, last)).toEqual(last);
  expect(clampDay({ year: 2030, month: 5, day: 5 }, first, last)).toEqual({ year: 2030, month: 5, day: 5 });
});

test('a picked day is kept as 23:59 local time (Almaty in the tests)', () => {
  expect(new Date(endOfDayMs({ year: 2027, month: 2, day: 15 })).toISOString()).toBe('2027-03-15T18:59:00.000Z');
});

test.each(['ru', 'kk', 'zh'])('month and weekday names are shipped for %s', (code) => {
  expect(monthNamesOf(code).standalone).toHaveLength(12);
  expect(new Set(weekdayNamesOf(code)).size).toBe(7);
});
