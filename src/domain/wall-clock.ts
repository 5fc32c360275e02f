/** Wall-clock times of the device's time zone, built with the calendar so the zone's rules apply. */

const DAY_MS = 86_400_000;

/** The local wall-clock reading of `ms`, as if it were UTC: comparable across an offset change. */
function wallOf(ms: number): number {
  return ms - new Date(ms).getTimezoneOffset() * 60_000;
}

/**
 * The instant of hour:minute local time on the given calendar day (a day past the month's end rolls on, as
 * `Date` does). A time that occurs twice (clocks set back) is its first occurrence; a time that does not exist
 * (clocks set forward) is the first instant after the gap.
 */
export function wallClockAt(year: number, month: number, day: number, hour: number, minute: number): number {
  const built = new Date(year, month, day, hour, minute, 0, 0);
  if (built.getHours() === hour && built.getMinutes() === minute) return built.getTime();
  // In a gap `Date` lands past it by the gap's length; the first instant whose reading reaches the wanted one
  // lies in the day before.
  const probe = new Date(year, month, day);
  const wanted = Date.UTC(probe.getFullYear(), probe.getMonth(), probe.getDate(), hour, minute);
  let early = built.getTime() - DAY_MS;
  let late = built.getTime();
  while (late - early > 1) {
    const middle = Math.floor((early + late) / 2);
    if (wallOf(middle) >= wanted) late = middle;
    else early = middle;
  }
  return late;
}

/** The instant of hour:minute local time `days` calendar days after the local day of `ms`. */
export function wallClockDaysAfter(ms: number, days: number, hour: number, minute: number): number {
  const d = new Date(ms);
  return wallClockAt(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, minute);
}
