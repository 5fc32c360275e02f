/** Calendar arithmetic of the date picker, on local days (no time of day). */
import { formatDate, weekdayNamesOf } from '../l10n';

/** A local day: year, month 0-11, day of month. */
export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const dayOf = (date: Date): LocalDay => ({ year: date.getFullYear(), month: date.getMonth(), day: date.getDate() });

/** Sorts days: negative, 0 or positive. */
export const compareDays = (a: LocalDay, b: LocalDay): number => a.year - b.year || a.month - b.month || a.day - b.day;

export const sameDay = (a: LocalDay | null, b: LocalDay | null): boolean => a !== null && b !== null && compareDays(a, b) === 0;

/** The day brought into first..last: a day outside opens the picker at the nearest end. */
export function clampDay(day: LocalDay, first: LocalDay, last: LocalDay): LocalDay {
  if (compareDays(day, first) < 0) return first;
  if (compareDays(day, last) > 0) return last;
  return day;
}

/** The month `by` months after this one (negative: before). */
export function addMonths(month: { year: number; month: number }, by: number): { year: number; month: number } {
  const index = month.year * 12 + month.month + by;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** A month's weeks from Monday: each week seven days of the month or null for the days of its neighbours. */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const days = new Date(year, month + 1, 0).getDate();
  // getDay: 0 is Sunday; Monday starts the week.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const cells: (number | null)[] = [...Array<null>(lead).fill(null), ...Array.from({ length: days }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The calendar day `by` days after this one (negative: before), not a shift by 24-hour steps. */
export function addDays(day: LocalDay, by: number): LocalDay {
  return dayOf(new Date(day.year, day.month, day.day + by));
}

/** Local 23:59 of a day, as stored for dates that last the whole day (an expiry). */
export const endOfDayMs = (day: LocalDay): number => new Date(day.year, day.month, day.day, 23, 59).getTime();

/** Local 00:00 of a day, as stored for due dates. */
export const startOfDayMs = (day: LocalDay): number => new Date(day.year, day.month, day.day).getTime();

/** One cell of a month's grid: a day of the month, or null for a day of a neighbouring month. */
export interface DayCell {
  readonly day: number;
  readonly selectable: boolean;
  readonly today: boolean;
  readonly chosen: boolean;
}

/** What the picker shows for one month: its heading, the weekday names from Monday, the cells and where the arrows lead. */
export interface MonthPage {
  readonly heading: string;
  readonly weekdays: readonly string[];
  readonly cells: readonly (DayCell | null)[];
  readonly canPrev: boolean;
  readonly canNext: boolean;
}

export function monthPage(shown: { year: number; month: number }, bounds: { first: LocalDay; last: LocalDay; today: LocalDay; chosen: LocalDay | null }, locale: string): MonthPage {
  const { first, last, today, chosen } = bounds;
  const prev = addMonths(shown, -1);
  const next = addMonths(shown, 1);
  const cells = monthWeeks(shown.year, shown.month)
    .flat()
    .map((day): DayCell | null => {
      if (day === null) return null;
      const value = { ...shown, day };
      return {
        day,
        selectable: compareDays(value, first) >= 0 && compareDays(value, last) <= 0,
        today: sameDay(value, today),
        chosen: sameDay(value, chosen),
      };
    });
  return {
    heading: formatDate(new Date(shown.year, shown.month, 1), 'LLLL yyyy', locale),
    weekdays: weekdayNamesOf(locale),
    cells,
    // The last day of the month before still lies on or after the first one allowed, and so on.
    canPrev: compareDays({ ...prev, day: 31 }, first) >= 0,
    canNext: compareDays({ ...next, day: 1 }, last) <= 0,
  };
}
