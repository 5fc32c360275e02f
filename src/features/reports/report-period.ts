import { localDayText, localMidnight } from '../../data/repos/local-time';
import { startOfDayMs, type LocalDay } from '../../widgets/date-grid';
import type { LocalDayRange } from '../../widgets/date-range-pick';

/** Days of a preset (1, 7 or 30), or 0 while a picked range is in force. */
export type PeriodDays = 0 | 1 | 7 | 30;
export type ChartStyle = 'line' | 'bar';

/** What the period's figures depend on; a picked range is kept when a preset is chosen after it. */
export interface PeriodState {
  readonly days: PeriodDays;
  readonly range: LocalDayRange | null;
  /** Raised by every refresh, so every card's key changes. */
  readonly counter: number;
}

export const START_PERIOD: PeriodState = { days: 7, range: null, counter: 0 };

export interface Bounds {
  readonly from: number;
  readonly to: number;
}

const DAY_MS = 86_400_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

const endOf = (day: LocalDay) => new Date(day.year, day.month, day.day, 23, 59, 59, 999).getTime();

/** "7-null-null-0": the days, the range's first and last day (local midnights) and the refresh counter. */
export function periodKey(state: PeriodState): string {
  const { range } = state;
  const start = range ? String(startOfDayMs(range.start)) : 'null';
  const end = range ? String(startOfDayMs(range.end)) : 'null';
  return `${String(state.days)}-${start}-${end}-${String(state.counter)}`;
}

/** The insight's key: the local date of `now`, then the period key; a new day computes a new comment. */
export function aiKey(now: Date, period: string): string {
  return `${localDayText(now)}-${period}`;
}

/**
 * A preset runs from the local midnight of the day (days − 1) × 24 hours back to now; a range from the start
 * of its first day to the last millisecond of its last.
 */
export function boundsOf(state: PeriodState, now: Date): Bounds {
  if (state.days === 0 && state.range) return { from: startOfDayMs(state.range.start), to: endOf(state.range.end) };
  const days = Math.max(1, state.days);
  return { from: localMidnight(now.getTime() - (days - 1) * DAY_MS), to: now.getTime() };
}

/** The days a chart shows: the preset's, or the range's calendar dates counted with both ends. */
export function chartDays(state: PeriodState): number {
  if (state.days === 0 && state.range) {
    const { start, end } = state.range;
    return Math.round((Date.UTC(end.year, end.month, end.day) - Date.UTC(start.year, start.month, start.day)) / DAY_MS) + 1;
  }
  return Math.max(1, state.days);
}

/** The period of the same length that ends 1 ms before this one starts. */
export function prevPeriod({ from, to }: Bounds): Bounds {
  const end = from - 1;
  return { from: end - (to - from), to: end };
}

const dayText = (day: LocalDay) => `${pad2(day.day)}.${pad2(day.month + 1)}.${String(day.year).padStart(4, '0')}`;

/** "01.03.2026 – 08.03.2026". */
export function rangeText(range: LocalDayRange): string {
  return `${dayText(range.start)} \u2013 ${dayText(range.end)}`;
}
