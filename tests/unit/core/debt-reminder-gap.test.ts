/*
 * Pins what a 02:30 reminder does on nights when the clocks change, for the first delay and for
 * the daily runs after it. The zone is set for the whole file and put back at the end, because the
 * expected instants hold in that zone only.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { initialDelay } from '../../../src/core/debt-reminder-scheduler';
import { nextWallClockRun } from '../../../src/platform/task-scheduler/task-table';

// A zone whose clocks are set forward: in Berlin 31 March 2024 went from 02:00 (+01) straight to 03:00 (+02),
// and 27 October 2024 had 02:00-02:59 twice.
const pinned = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = pinned;
});

/**
 * Months count from 0 here: 2 is March and 9 is October.
 */
const utc = (month: number, day: number, hour: number, minute = 0) => Date.UTC(2024, month, day, hour, minute);
const iso = (ms: number) => new Date(ms).toISOString();

test.each([
  ['02:30 saved the evening before the gap rings at its end, 03:00 (+02)', utc(2, 30, 20), 2, 30, utc(2, 31, 1)],
  ['02:30 saved inside the day after the gap: the next day’s 02:30 (+02)', utc(2, 31, 6), 2, 30, utc(3, 1, 0, 30)],
  ['02:30 on the night it occurs twice: its first occurrence (+02)', utc(9, 26, 20), 2, 30, utc(9, 27, 0, 30)],
])('%s', (_, now, hour, minute, target) => {
  expect(iso(now + initialDelay(new Date(now), hour, minute))).toBe(iso(target));
});

test('a daily 02:30 rings at 03:00 on the day of the gap, then at 02:30 again', () => {
  const time = { hour: 2, minute: 30, everyDays: 1 };
  const gapDay = nextWallClockRun(utc(2, 30, 1, 30), time, utc(2, 30, 1, 30));
  expect(iso(gapDay)).toBe(iso(utc(2, 31, 1)));
  // The hour and minute come from the schedule, not from the last run, so a run at 03:00 is still
  // followed by 02:30 (+02), which is 00:30 UTC.
  expect(iso(nextWallClockRun(gapDay, time, gapDay))).toBe(iso(utc(3, 1, 0, 30)));
});
