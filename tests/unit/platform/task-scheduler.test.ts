/*
 * Exercises the web task scheduler, its fake and the task table under a controlled clock. Tasks
 * are registered by name, kept as JSON text in a key-value store, and handed to the one dispatcher
 * given to initialize when they fall due. Several tests build a second scheduler over the same
 * store to imitate a restart, so the store is the state that links them. Others cover the right to
 * run tasks, which a scheduler may have to wait for, and periodic tasks tied to a local time of
 * day instead of a fixed period.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeTaskScheduler } from '../../../src/platform/task-scheduler/fake';
import { TaskTable } from '../../../src/platform/task-scheduler/task-table';
import { InvalidTaskOptionsError } from '../../../src/platform/task-scheduler/types';
import { WebTaskScheduler, type TaskStore } from '../../../src/platform/task-scheduler/web';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The map is exposed so that tests can plant raw text in the store or read what was written. A
 * missing key gives null, as in the browser's localStorage.
 */
function memoryStore(): TaskStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

describe('web task scheduler', () => {
  beforeEach(() => {
    // The fake timers replace Date as well, so each test here starts at 04:00 UTC on 1 January
    // 2027 and the expected times below are counted from that.
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 4, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function scheduler(store: TaskStore) {
    // Date.now is looked up at each call, so the scheduler follows the fake clock as it is
    // advanced or set.
    return new WebTaskScheduler({ store, now: () => Date.now() });
  }

  test('says plainly that nothing runs while the app is closed', () => {
    expect(scheduler(memoryStore()).runsWhileClosed).toBe(false);
  });

  test('a periodic task runs at its time through the one dispatcher and again a period later', async () => {
    const runs: string[] = [];
    const s = scheduler(memoryStore());
    await s.initialize(async (name) => {
      runs.push(`${name}@${new Date().toISOString()}`);
      return true;
    });
    await s.registerPeriodic('merkal-debt-reminder', { frequencyMs: DAY, initialDelayMs: 2 * HOUR });
    // Stopping one millisecond short and then stepping over it pins the exact moment: 04:00 plus
    // two hours is 06:00, and the next run is one day after that.
    await vi.advanceTimersByTimeAsync(2 * HOUR - 1);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(runs).toEqual(['merkal-debt-reminder@2027-01-01T06:00:00.000Z', 'merkal-debt-reminder@2027-01-02T06:00:00.000Z']);
    s.stop();
  });

  test('registering a name again replaces its task; cancel removes it', async () => {
    const dispatcher = vi.fn(async () => true);
    const s = scheduler(memoryStore());
    await s.initialize(dispatcher);
    await s.registerOneOff('merkal-stocktake-reminder', { initialDelayMs: HOUR });
    await s.registerOneOff('merkal-stocktake-reminder', { initialDelayMs: 3 * HOUR });
    expect(await s.scheduled()).toHaveLength(1);
    // The first registration would have run at one hour, so silence at two hours shows it was
    // replaced. The second wait reaches four hours, past the replacement's three, and shows that
    // the cancel held.
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(dispatcher).not.toHaveBeenCalled();
    await s.cancel('merkal-stocktake-reminder');
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(dispatcher).not.toHaveBeenCalled();
    expect(await s.scheduled()).toEqual([]);
    s.stop();
  });

  test('next run times survive a restart, and a task due while closed runs once at the next start', async () => {
    const store = memoryStore();
    const first = scheduler(store);
    await first.initialize(async () => true);
    await first.registerPeriodic('merkal-debt-reminder', { frequencyMs: DAY, initialDelayMs: HOUR });
    await first.registerOneOff('merkal-stocktake-reminder', { initialDelayMs: 2 * HOUR });
    // Stopping ends the timers but leaves the stored records, which the second scheduler picks up.
    first.stop();

    // Three days pass with the app closed.
    vi.setSystemTime(Date.now() + 3 * DAY);
    const runs: string[] = [];
    const second = scheduler(store);
    await second.initialize(async (name) => {
      runs.push(name);
      return true;
    });
    // Advancing by zero fires timers that are already due and lets the awaited work finish,
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Three missed days give one catch-up run of the periodic task, not three. The names are
    // sorted because their order is not part of the rule.
    expect(runs.sort()).toEqual(['merkal-debt-reminder', 'merkal-stocktake-reminder']);
    // The one-off task is gone once it has run. The periodic one was first due at 05:00 on 1
    // January, and the clock now stands at 04:00 on 4 January, so its next run is an hour away.
    const left = await second.scheduled();
    expect(left.map((t) => t.name)).toEqual(['merkal-debt-reminder']);
    // The periodic task keeps its time of day: next at 05:00 UTC after now.
    expect(new Date(left[0]!.nextRunAt).toISOString()).toBe('2027-01-04T05:00:00.000Z');
    second.stop();
  });

  test('what fell due while closed is taken at the first look, before a registration made at start replaces it', async () => {
    const store = memoryStore();
    const first = scheduler(store);
    // Registering needs no initialize: the record is stored for 05:00, and the clock is then moved
    // to 06:00 so that it is overdue.
    await first.registerPeriodic('merkal-debt-reminder', { frequencyMs: DAY, initialDelayMs: HOUR });
    vi.setSystemTime(Date.now() + 2 * HOUR);
    const runs: string[] = [];
    // This runRight grants at once, inside the call, so the scheduler may take due tasks during
    // its own start.
    const second = new WebTaskScheduler({ store, runRight: (granted) => granted() });
    await second.initialize(async (name) => {
      runs.push(name);
      return true;
    });
    // Start-up goes on at once and registers the task afresh, before any timer has fired.
    await second.registerPeriodic('merkal-debt-reminder', { frequencyMs: DAY, initialDelayMs: 5 * HOUR });
    // The fresh registration is for 11:00. If it had overwritten the overdue record before that
    // was taken, nothing would run here.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['merkal-debt-reminder']);
    second.stop();
  });

  test('a one-off task that registers itself again from its run is kept for the next time', async () => {
    const store = memoryStore();
    const s = scheduler(store);
    await s.initialize(async (name) => {
      // The dispatcher registers the very name that is being run. Removing the record after the
      // run, and not before it, would delete this new registration.
      await s.registerOneOff(name, { initialDelayMs: 30 * DAY });
      return true;
    });
    await s.registerOneOff('merkal-stocktake-reminder', { initialDelayMs: HOUR });
    await vi.advanceTimersByTimeAsync(HOUR);
    const left = await s.scheduled();
    expect(left).toHaveLength(1);
    expect(left[0]!.nextRunAt).toBe(Date.now() + 30 * DAY);
    s.stop();
  });

  test('a failing task does not stop the others, and damaged storage is read as no tasks', async () => {
    const store = memoryStore();
    const ran: string[] = [];
    const s = scheduler(store);
    await s.initialize(async (name) => {
      ran.push(name);
      if (name === 'a') throw new Error('boom');
      return true;
    });
    // Both tasks fall due at the same moment, so the throw from the first happens in the same
    // round that must still reach the second.
    await s.registerOneOff('a', { initialDelayMs: 10 });
    await s.registerOneOff('b', { initialDelayMs: 10 });
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['a', 'b']);
    s.stop();

    store.map.set('merkal.task-scheduler', '{not json');
    expect(await scheduler(store).scheduled()).toEqual([]);
    // The records are judged one by one: the periodic one has no frequencyMs and is dropped, while
    // the one-off needs none and is kept.
    store.map.set('merkal.task-scheduler', JSON.stringify([{ name: 'x', kind: 'periodic', nextRunAt: 5 }, { name: 'y', kind: 'one-off', nextRunAt: 7 }]));
    expect((await scheduler(store).scheduled()).map((t) => t.name)).toEqual(['y']);
  });

  test.each([
    ['a zero period', { frequencyMs: 0 }],
    ['a negative delay', { frequencyMs: DAY, initialDelayMs: -1 }],
    ['a NaN period', { frequencyMs: Number.NaN }],
  ])('refuses %s', async (_, options) => {
    const s = scheduler(memoryStore());
    await expect(s.registerPeriodic('t', options)).rejects.toBeInstanceOf(InvalidTaskOptionsError);
    // The refusal comes before anything is stored, so no half-valid task remains.
    expect(await s.scheduled()).toEqual([]);
  });
});

describe('fake task scheduler', () => {
  test('records registrations and runs due tasks through the dispatcher', async () => {
    let now = 1_000;
    // The fake has no timers of its own. It reads the time from this function, and due tasks run
    // when runDue is called.
    const s = createFakeTaskScheduler(() => now);
    await s.initialize(async (name) => name === 'ok');
    await s.registerPeriodic('ok', { frequencyMs: 100 });
    await s.registerOneOff('bad', { initialDelayMs: 50 });
    now = 1_100;
    // At 1,100 both are due, "bad" since 1,050. Each pair carries the dispatcher's answer, and a
    // false answer does not keep the one-off task: only "ok" is left, one period on at 1,200.
    expect(await s.runDue()).toEqual([['bad', false], ['ok', true]]);
    expect(s.log).toEqual(['periodic ok', 'one-off bad']);
    expect((await s.scheduled()).map((t) => [t.name, t.nextRunAt])).toEqual([['ok', 1_200]]);
  });
});

describe('one tab runs tasks', () => {
  test('a scheduler without the run right runs nothing until it is granted; a stopped one runs nothing', async () => {
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 4, 0) });
    // This group has no afterEach, so the finally block gives the real timers back even when an
    // expectation fails.
    try {
      const store = memoryStore();
      let grant: () => void = () => undefined;
      const ran: string[] = [];
      // The callback is kept instead of called, which lets the test decide when this scheduler
      // gets the right to run.
      const waiting = new WebTaskScheduler({ store, runRight: (granted) => void (grant = granted) });
      await waiting.initialize(async (name) => {
        ran.push(name);
        return true;
      });
      await waiting.registerOneOff('t', { initialDelayMs: 10 });
      await vi.advanceTimersByTimeAsync(1000);
      expect(ran).toEqual([]);
      // The task fell due at 10 ms and has waited since then. The grant alone must start it, with
      // no further time passing.
      grant();
      await vi.advanceTimersByTimeAsync(0);
      expect(ran).toEqual(['t']);

      await waiting.registerOneOff('u', { initialDelayMs: 10 });
      waiting.stop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(ran).toEqual(['t']);
      // A stopped scheduler runs nothing but keeps its record, so the task is still listed.
      expect((await waiting.scheduled()).map((t) => t.name)).toEqual(['u']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('periodic tasks at a wall-clock time', () => {
  // Asia/Almaty went from UTC+6 to UTC+5 on 1 March 2024.
  const wallClock = { hour: 20, minute: 0, everyDays: 1 };
  afterEach(() => {
    vi.useRealTimers();
  });

  test('the browser runs them at 20:00 local on both sides of an offset change, and the stored record keeps the time', async () => {
    // This is 19:59 local time at UTC+6, so the delay of 60 seconds lands on 20:00. The test sets
    // no time zone itself and relies on the process running in Asia/Almaty.
    vi.useFakeTimers({ now: Date.UTC(2024, 1, 29, 13, 59) });
    const store = memoryStore();
    const runs: string[] = [];
    const s = new WebTaskScheduler({ store, now: () => Date.now() });
    await s.initialize(async (name) => {
      runs.push(`${name}@${new Date().toISOString()}`);
      return true;
    });
    await s.registerPeriodic('merkal-debt-reminder', { frequencyMs: DAY, initialDelayMs: 60_000, wallClock });
    // The 26 hours end at 15:59 UTC on 1 March. The second run comes 25 hours after the first,
    // because 20:00 local moved from 14:00 to 15:00 UTC.
    await vi.advanceTimersByTimeAsync(26 * HOUR);
    expect(runs).toEqual(['merkal-debt-reminder@2024-02-29T14:00:00.000Z', 'merkal-debt-reminder@2024-03-01T15:00:00.000Z']);
    s.stop();
    expect(JSON.parse(store.map.get('merkal.task-scheduler')!)).toEqual([
      { name: 'merkal-debt-reminder', kind: 'periodic', nextRunAt: Date.UTC(2024, 2, 2, 15), frequencyMs: DAY, wallClock },
    ]);
  });

  test.each([
    ['a record stored without a wall-clock time keeps its fixed period', { frequencyMs: DAY }, Date.UTC(2024, 2, 1, 14)],
    ['a record with one follows the wall clock', { frequencyMs: DAY, wallClock }, Date.UTC(2024, 2, 1, 15)],
  ])('%s', (_, fields, next) => {
    const table = TaskTable.fromJson(JSON.stringify([{ name: 'merkal-debt-reminder', kind: 'periodic', nextRunAt: Date.UTC(2024, 1, 29, 14), ...fields }]));
    // Taking due tasks returns their names and moves periodic ones forward in the same call. The
    // look at 14:30 is half an hour late, yet the next time is worked out from the schedule and
    // not from the moment of the look.
    expect(table.takeDue(Date.UTC(2024, 1, 29, 14, 30))).toEqual(['merkal-debt-reminder']);
    expect(table.nextRunAt()).toBe(next);
  });

  test.each([
    ['an hour of 24', { hour: 24, minute: 0, everyDays: 1 }],
    ['no days', { hour: 20, minute: 0, everyDays: 0 }],
    ['a minute in text', { hour: 20, minute: '0', everyDays: 1 }],
  ])('refuses %s, and a stored record with it is dropped', async (_, time) => {
    const s = createFakeTaskScheduler(() => 0);
    // The cast lets a wrongly typed time past the compiler, since one case has its minute as text.
    await expect(s.registerPeriodic('t', { frequencyMs: DAY, wallClock: time as never })).rejects.toBeInstanceOf(InvalidTaskOptionsError);
    // The same rule holds on both ways in, but with different results: registering rejects with an
    // error, while loading silently leaves the record out.
    expect(TaskTable.fromJson(JSON.stringify([{ name: 't', kind: 'periodic', nextRunAt: 5, frequencyMs: DAY, wallClock: time }])).list()).toEqual([]);
  });
});
