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

/** How a day is drawn: an end of the range, inside it (shaded), or neither. */
export function dayInPick(pick: RangePick, day: LocalDay): 'end' | 'inside' | null {
  const { start, end } = pick;
  if (start === null) return null;
  if (compareDays(day, start) === 0 || (end !== null && compareDays(day, end) === 0)) return 'end';
  if (end !== null && compareDays(day, start) > 0 && compareDays(day, end) < 0) return 'inside';
  return null;
}
