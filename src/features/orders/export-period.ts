import { formatDate } from '../../l10n/date-format';
import { addDays, compareDays, dayOf, startOfDayMs, type LocalDay } from '../../widgets/date-grid';

/** The periods the export offers without asking for dates. */
export type QuickPeriod = 'today' | 'yesterday';

/** An export period: whole local days, both ends in milliseconds as `OrderRepository.inRange` takes them. */
export interface ExportPeriod {
  readonly first: LocalDay;
  readonly last: LocalDay;
  /** Local midnight of the first day. */
  readonly fromMs: number;
  /** One millisecond before the local midnight after the last day: a sale at 23:59:59.500 still counts. */
  readonly toMs: number;
}

/**
 * The days from `first` to `last` (swapped when given the other way round), on the calendar: a day that lasts
 * 23 or 25 hours is still whole.
 */
export function periodOfDays(first: LocalDay, last: LocalDay): ExportPeriod {
  const [a, b] = compareDays(first, last) <= 0 ? [first, last] : [last, first];
  return { first: a, last: b, fromMs: startOfDayMs(a), toMs: startOfDayMs(addDays(b, 1)) - 1 };
}

/** Today, or the calendar day before it, at `now`. */
export function quickPeriod(choice: QuickPeriod, now: Date): ExportPeriod {
  const today = dayOf(now);
  const day = choice === 'today' ? today : addDays(today, -1);
  return periodOfDays(day, day);
}

/** "01.03.2024 – 07.03.2024": the period's days as an export's title names them (an en dash between blanks). */
export function periodText(period: Pick<ExportPeriod, 'first' | 'last'>, localeName: string): string {
  const date = (d: LocalDay) => formatDate(new Date(d.year, d.month, d.day), 'dd.MM.yyyy', localeName);
  return `${date(period.first)} – ${date(period.last)}`;
}

/** The range picker's bounds: 1 January 2020 to 31 December of the year after `now`'s. */
export function rangePickerBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(now.getFullYear() + 1, 11, 31) };
}
