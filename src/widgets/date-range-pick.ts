import { compareDays, type LocalDay } from './date-grid';

/** A range being picked: nothing yet, a start only, or both ends. */
export interface RangePick {
  readonly start: LocalDay | null;
  readonly end: LocalDay | null;
}

export interface LocalDayRange {
  readonly start: LocalDay;
  readonly end: LocalDay;
}

export const NO_PICK: RangePick = { start: null, end: null };

/**
 * A tap on a day: the first sets the start, the second the end; a second tap before the start makes it the new
 * start instead; a tap once both ends are set begins a new range.
 */
export function tapDay(pick: RangePick, day: LocalDay): RangePick {
  if (pick.start === null || pick.end !== null) return { start: day, end: null };
  if (compareDays(day, pick.start) < 0) return { start: day, end: null };
  return { start: pick.start, end: day };
}

/** What confirming answers: a start alone is a range of that one day; nothing picked answers none. */
export function pickedRange(pick: RangePick): LocalDayRange | null {
  if (pick.start === null) return null;
  return { start: pick.start, end: pick.end ?? pick.start };
}

/**
 * Where a day lies in the pick: its only day (a start alone, or a one-day range), its start or end, inside it,
 * or outside.
 */
export function dayInPick(pick: RangePick, day: LocalDay): 'single' | 'start' | 'end' | 'inside' | null {
  const { start, end } = pick;
  if (start === null) return null;
  const fromStart = compareDays(day, start);
  if (end === null || compareDays(start, end) === 0) return fromStart === 0 ? 'single' : null;
  const toEnd = compareDays(day, end);
  if (fromStart === 0) return 'start';
  if (toEnd === 0) return 'end';
  return fromStart > 0 && toEnd < 0 ? 'inside' : null;
}
