/*
 * Checks the two timers of SyncSchedule on a faked clock: the debounce, which each trigger starts
 * anew, and the periodic timer, which a second start must not double.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DEBOUNCE_MS, PERIOD_MS, SyncSchedule } from '../../../src/sync/schedule';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('ten triggers within 4 s run one pass, 5 s after the last', async () => {
  const run = vi.fn();
  const schedule = new SyncSchedule(run);
  for (let i = 0; i < 10; i++) {
    schedule.debounced();
    await vi.advanceTimersByTimeAsync(400);
  }
  // The last trigger came at 3.6 s; 4.6 s after it nothing has run yet.
  await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 400 - 1);
  expect(run).not.toHaveBeenCalled();
  // The loop left the clock 400 ms past the last trigger, so the wait before this ended 1 ms short
  // of DEBOUNCE_MS.
  await vi.advanceTimersByTimeAsync(1);
  expect(run).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(run).toHaveBeenCalledTimes(1);
});

test('restarting the periodic timer keeps one timer; stop ends both', async () => {
  const run = vi.fn();
  const schedule = new SyncSchedule(run);
  schedule.startPeriodic();
  schedule.startPeriodic();
  await vi.advanceTimersByTimeAsync(PERIOD_MS);
  expect(run).toHaveBeenCalledTimes(1);
  schedule.debounced();
  // A debounced run is still pending here. The count staying at 1 over two more periods shows that
  // both timers ended.
  schedule.stop();
  await vi.advanceTimersByTimeAsync(PERIOD_MS * 2);
  expect(run).toHaveBeenCalledTimes(1);
});
