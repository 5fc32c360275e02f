import { compareDays, dayOf, sameDay, startOfDayMs, type LocalDay } from '../../widgets/date-grid';

export { compareDays, dayOf, sameDay, startOfDayMs, type LocalDay };

/** The calendar day `by` days after this one (negative: before), not a shift by 24-hour steps. */
export function addDays(day: LocalDay, by: number): LocalDay {
  return dayOf(new Date(day.year, day.month, day.day + by));
}
