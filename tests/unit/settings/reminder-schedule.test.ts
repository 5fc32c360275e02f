/*
 * Exercises the debt-reminder schedule from stored texts to the registered background task. A
 * ScheduleStore works over fakes for settings, notifications and the task scheduler, and the tests
 * compare what it shows, what it writes and which task is left. Beyond plain changes they cover
 * unreadable stored values, two changes made at once and a failing write. Two pure functions, for
 * parsing the four texts and for formatting the time, are checked at the end.
 */
import { describe, expect, test } from 'vitest';
import { ScheduleStore } from '../../../src/features/settings/reminder-schedule/schedule-store';
import { formatTimeOfDay, scheduleOf } from '../../../src/features/settings/reminder-schedule/schedule-values';
import { createFakeNotifications } from '../../../src/platform/notifications/fake';
import { createFakeTaskScheduler } from '../../../src/platform/task-scheduler/fake';

/**
 * In the order the store writes them, which is also the order of the four texts that scheduleOf
 * takes.
 */
const KEYS = ['reminder_sched_enabled', 'reminder_sched_days', 'reminder_sched_hour', 'reminder_sched_minute'];
const DAY_MS = 86_400_000;

/** Settings in memory that record every write; a write may be held back by `delay` (by key and value). */
function memorySettings(stored: Record<string, string> = {}, delay: (key: string, value: string) => number = () => 0) {
  const values = new Map(Object.entries(stored));
  const writes: string[] = [];
  return {
    values,
    writes,
    async getOr(key: string, fallback: string) {
      return values.get(key) ?? fallback;
    },
    async set(key: string, value: string) {
      // The value is stored and recorded only after the wait, so writes lists the order in which
      // they finished, not the order in which they were called.
      const ms = delay(key, value);
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      values.set(key, value);
      writes.push(`${key}=${value}`);
    },
  };
}

function rig(stored: Record<string, string> = {}, delay?: (key: string, value: string) => number) {
  const settings = memorySettings(stored, delay);
  const scheduler = createFakeTaskScheduler();
  const notifications = createFakeNotifications();
  const store = new ScheduleStore({ settings, scheduler, notifications });
  // Reads the map directly, so a key never written appears as undefined instead of a default.
  const stored4 = () => KEYS.map((k) => settings.values.get(k));
  return { settings, scheduler, notifications, store, stored4 };
}

describe('the debt-reminder schedule', () => {
  test('a fresh install is off, every day at 20:00; switching on asks once, stores the four keys in order and registers the task', async () => {
    const r = rig();
    // Permission has not been asked for yet, so switching on has to trigger the one request
    // counted below.
    r.notifications.state = 'default';
    expect(await r.store.load()).toEqual({ enabled: false, days: 1, hour: 20, minute: 0 });
    await r.store.toggle(true);
    expect(r.notifications.requests).toBe(1);
    // An exact list, so it also proves that load wrote nothing: defaults reach the settings only
    // with the first change.
    expect(r.settings.writes).toEqual(['reminder_sched_enabled=1', 'reminder_sched_days=1', 'reminder_sched_hour=20', 'reminder_sched_minute=0']);
    // The old task is cancelled before the new one is registered, so a change can never leave two
    // reminders behind.
    expect(r.scheduler.log).toEqual(['cancel merkal-debt-reminder', 'periodic merkal-debt-reminder']);
    expect((await r.scheduler.scheduled()).map((task) => [task.name, task.frequencyMs, task.wallClock])).toEqual([
      ['merkal-debt-reminder', DAY_MS, { hour: 20, minute: 0, everyDays: 1 }],
    ]);
  });

  // The answer to the permission question does not gate the schedule: all four keys are written
  // and the task exists although notifications are denied.
  test('a refused permission still switches the schedule on', async () => {
    const r = rig();
    r.notifications.state = 'default';
    r.notifications.answer = 'denied';
    await r.store.load();
    await r.store.toggle(true);
    expect(r.stored4()).toEqual(['1', '1', '20', '0']);
    expect((await r.scheduler.scheduled()).length).toBe(1);
  });

  // Numbers are stored without padding, so five past is "5". Switching off rewrites only the
  // meaning of the first key, which is why switching on again brings back every third day at
  // 21:05.
  test('21:05 stores "21" and "5"; switching off stores "0", keeps days and time, and leaves no task', async () => {
    const r = rig({ reminder_sched_enabled: '1' });
    await r.store.load();
    await r.store.chooseDays(3);
    await r.store.chooseTime({ hour: 21, minute: 5 });
    expect(r.stored4()).toEqual(['1', '3', '21', '5']);
    expect((await r.scheduler.scheduled())[0]!.wallClock).toEqual({ hour: 21, minute: 5, everyDays: 3 });
    await r.store.toggle(false);
    expect(r.stored4()).toEqual(['0', '3', '21', '5']);
    expect(await r.scheduler.scheduled()).toEqual([]);
    await r.store.toggle(true);
    expect(r.store.current).toEqual({ enabled: true, days: 3, hour: 21, minute: 5 });
  });

  // None of these rows stores the enabled key, so toggle(true) is the first change, and it writes
  // all four values. That turns the fallback shown on the page into the stored one: 'x9' and '24'
  // both become "20", and '07' becomes "7". A period of 5 is valid, though not offered, and must
  // not be replaced.
  test.each([
    ['a period the page does not offer is shown as it is and written back', { reminder_sched_days: '5' }, { days: 5 }, ['1', '5', '20', '0']],
    ['an unreadable period is every day', { reminder_sched_days: 'abc' }, { days: 1 }, ['1', '1', '20', '0']],
    ['an unreadable hour shows 20 and is written as "20"', { reminder_sched_hour: 'x9' }, { hour: 20 }, ['1', '1', '20', '0']],
    ['an hour out of range is 20', { reminder_sched_hour: '24' }, { hour: 20 }, ['1', '1', '20', '0']],
    ['a minute with a leading zero is written without it', { reminder_sched_minute: '07' }, { minute: 7 }, ['1', '1', '20', '7']],
  ])('%s', async (_name, stored, shown, written) => {
    const r = rig(stored);
    expect(await r.store.load()).toMatchObject(shown);
    await r.store.toggle(true);
    expect(r.stored4()).toEqual(written);
  });

  test('two quick changes of the period leave the task registered from the newer one', async () => {
    // The older change's writes are the slow ones: run side by side, its registration would come last.
    const r = rig({ reminder_sched_enabled: '1' }, (key, value) => (key === 'reminder_sched_days' && value === '3' ? 30 : 0));
    await r.store.load();
    const first = r.store.chooseDays(3);
    const second = r.store.chooseDays(7);
    await Promise.all([first, second]);
    expect(r.stored4()).toEqual(['1', '7', '20', '0']);
    // A single task with a period of 7 x 86,400,000 = 604,800,000 ms remains.
    expect((await r.scheduler.scheduled()).map((task) => task.frequencyMs)).toEqual([7 * DAY_MS]);
    expect(r.scheduler.log.at(-1)).toBe('periodic merkal-debt-reminder');
    expect(r.settings.writes.filter((w) => w.startsWith('reminder_sched_days'))).toEqual(['reminder_sched_days=3', 'reminder_sched_days=7']);
  });

  // The failed switch still counts in memory: the later change of the period writes all four
  // values, and the first of them is "1".
  test('a failed write is not reported, and the next change still saves', async () => {
    const r = rig();
    await r.store.load();
    const set = r.settings.set;
    // Replaced on the very object the store was given, so its next write meets the failure; the
    // original is put back before the second change.
    r.settings.set = async () => Promise.reject(new Error('disk full'));
    await r.store.toggle(true);
    r.settings.set = set;
    await r.store.chooseDays(7);
    expect(r.stored4()).toEqual(['1', '7', '20', '0']);
  });

  test('stored texts read as the page shows them', () => {
    expect(scheduleOf(['1', ' 3 ', '7', '59'])).toEqual({ enabled: true, days: 3, hour: 7, minute: 59 });
    // Only "1" means on, so 'true' reads as off. A period of -1 becomes 1 and a minute of 60, one
    // past the last valid, becomes 0.
    expect(scheduleOf(['true', '-1', '', '60'])).toEqual({ enabled: false, days: 1, hour: 20, minute: 0 });
  });

  test.each([
    ['ru', 20, 0, '20:00'],
    ['ru', 21, 5, '21:05'],
    ['kk', 9, 5, '09:05'],
    ['zh', 21, 5, '21:05'],
    ['en-US', 21, 5, '9:05 PM'],
  ])('%s writes %i:%i as %s', (locale, hour, minute, text) => {
    // Some versions of the locale data put a narrow no-break space before PM; every kind of white
    // space is turned into a plain one so the comparison does not depend on that.
    expect(formatTimeOfDay({ hour, minute }, locale).replace(/\s/g, ' ')).toBe(text);
  });
});
