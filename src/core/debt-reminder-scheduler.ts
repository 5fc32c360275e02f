import { wallClockAt } from '../domain/wall-clock';
import type { TaskScheduler } from '../platform/task-scheduler/types';
import type { SettingsAccess } from './api-client';
import { DEBT_REMINDER_TASK } from './debt-reminder-task';

const DAY_MS = 86_400_000;

function intIn(text: string, min: number, max: number, fallback: number): number {
  if (!/^\d{1,4}$/.test(text.trim())) return fallback;
  const value = Number(text.trim());
  return value >= min && value <= max ? value : fallback;
}

/**
 * Milliseconds from `now` to today's local hour:minute, or to the next calendar day's hour:minute when that
 * is not later. Both are wall-clock times of the device's zone, so a change of its offset between now and
 * then moves the delay, not the time the reminder rings.
 */
export function initialDelay(now: Date, hour: number, minute: number): number {
  const at = now.getTime();
  let target = wallClockAt(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (target <= at) target = wallClockAt(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute);
  return target - at;
}

/** Registers the periodic debt-reminder task from the settings. */
export const DebtReminderScheduler = {
  /**
   * Cancels "merkal-debt-reminder" and, when "reminder_sched_enabled" is "1", registers it again every
   * "reminder_sched_days" days, first at "reminder_sched_hour":"reminder_sched_minute" local time.
   */
  async apply(settings: Pick<SettingsAccess, 'getOr'>, scheduler: TaskScheduler, now: () => Date = () => new Date()): Promise<void> {
    await scheduler.cancel(DEBT_REMINDER_TASK);
    if ((await settings.getOr('reminder_sched_enabled', '0')) !== '1') return;
    const days = intIn(await settings.getOr('reminder_sched_days', '1'), 1, 365, 1);
    const hour = intIn(await settings.getOr('reminder_sched_hour', '20'), 0, 23, 20);
    const minute = intIn(await settings.getOr('reminder_sched_minute', '0'), 0, 59, 0);
    // Frequency and delay go to the scheduler in whole seconds; the delay rounds up, so the first run is
    // never before the chosen minute.
    const delayMs = Math.ceil(initialDelay(now(), hour, minute) / 1000) * 1000;
    await scheduler.registerPeriodic(DEBT_REMINDER_TASK, {
      frequencyMs: days * DAY_MS,
      initialDelayMs: delayMs,
      wallClock: { hour, minute, everyDays: days },
    });
  },
};
