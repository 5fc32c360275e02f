/** Local calendar helpers: the device's time zone decides days and hours. */

/** The local midnight that starts the day of `ms`, in UTC milliseconds. */
export function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The local hour of the day (0 to 23) of `ms`. */
export function localHour(ms: number): number {
  return new Date(ms).getHours();
}

/** "2026-03-03": the local date of `date` as four-digit year, two-digit month and day. */
export function localDayText(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  const year = String(d.getFullYear()).padStart(4, '0');
  const month = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** A period end as UTC ms: a date-time rounds toward the earlier millisecond. */
export function instantMs(value: Date | number): number {
  return Math.floor(typeof value === 'number' ? value : value.getTime());
}
