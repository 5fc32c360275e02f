/*
 * Follows the debt reminder from its settings to the notification it shows or queues. The settings
 * become one periodic task tied to the wall clock, the dispatcher picks a body by the task's name,
 * and the debt body leases a database, adds up what debtors with a phone owe and hands over one
 * notification. Fakes stand in for the scheduler, notifications and lifecycle, while the
 * repositories work on real databases. A lease either owns its connection and closes it, or
 * borrows the app's database and leaves it open.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { keepRemindersQueued, reminderQueues } from '../../../src/core/debt-reminder-ahead';
import { BorrowedDatabase, ownConnectionLeases } from '../../../src/core/debt-reminder-context';
import { debtReminderDispatcher } from '../../../src/core/debt-reminder-dispatcher';
import { DebtReminderScheduler, initialDelay } from '../../../src/core/debt-reminder-scheduler';
import { runDebtReminderTask, type ReminderTaskContext } from '../../../src/core/debt-reminder-task';
import { AppDatabase } from '../../../src/data/db/app-database';
import { DatabaseConnection } from '../../../src/data/db/connection';
import { createTestDatabase, openConnection } from '../../../src/data/db/node';
import { CustomerRepository } from '../../../src/data/repos/customer-repository';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { createFakeLifecycle } from '../../../src/platform/lifecycle/fake';
import { createFakeNotifications, type FakeNotifications } from '../../../src/platform/notifications/fake';
import { nextWallClockRun } from '../../../src/platform/task-scheduler/task-table';
import { createFakeTaskScheduler } from '../../../src/platform/task-scheduler/fake';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// The unit tests run in Asia/Almaty, which went from UTC+6 to UTC+5 at 00:00 on 1 March 2024: the clocks
// were set back to 23:00 on 29 February, so that evening's 23:00-23:59 came twice.
const plus6 = (day: number, hour: number, minute = 0, ms = 0) => Date.UTC(2024, 1, day, hour - 6, minute, 0, ms);
/**
 * The month counts from 0, so plus5([2, 1], 20) is 1 March 20:00 (+05), or 15:00 UTC. Date.UTC
 * carries an hour below zero back into the day before.
 */
const plus5 = (monthDay: [number, number], hour: number, minute = 0) => Date.UTC(2024, monthDay[0], monthDay[1], hour - 5, minute);

describe('the first run and the next ones, by the wall clock of the shop’s zone', () => {
  // The delay is real elapsed time, so the repeated hour counts: 29 February 20:00 (+06) is 14:00
  // UTC and 1 March 20:00 (+05) is 15:00 UTC, 25 hours apart. A time that is exactly now counts as
  // already used, which moves the first run to the next day.
  test.each([
    ['a minute before the time', plus6(29, 19, 59), 20, 0, MINUTE],
    ['exactly at the time: tomorrow', plus6(28, 20, 0), 20, 0, 24 * HOUR],
    ['a millisecond after: just under a day', plus6(28, 20, 0, 1), 20, 0, 24 * HOUR - 1],
    ['29 February 20:00 (+06): 1 March 20:00 (+05), 25 hours on', plus6(29, 20, 0), 20, 0, 25 * HOUR],
    ['29 February 23:30 (+06): the next day, not the second 23:30 that night', plus6(29, 23, 30), 23, 30, 25 * HOUR],
    ['the second 23:30 (+05) that night: 1 March 23:30, not at once', plus5([1, 29], 23, 30), 23, 30, 24 * HOUR],
  ])('%s', (_, now, hour, minute, delay) => {
    expect(initialDelay(new Date(now), hour, minute)).toBe(delay);
  });

  // Columns are the last run, the days between runs, hour, minute, now and the expected next run.
  // In the last row the days go 26 February, 29 February, 3 March, 6 March; at 21:00 on 3 March
  // that day's 20:00 has passed, so 6 March is next. Counting three days from now would give the
  // same date, but a missed run must not shift the later ones.
  test.each([
    ['daily from 29 February 20:00', plus6(29, 20), 1, 20, 0, plus6(29, 20), plus5([2, 1], 20)],
    ['every 3 days from 29 February 20:00', plus6(29, 20), 3, 20, 0, plus6(29, 20), plus5([2, 3], 20)],
    ['the first 23:30 of 29 February rings once that day', plus6(29, 23, 30), 1, 23, 30, plus6(29, 23, 30), plus5([2, 1], 23, 30)],
    // Missed runs collapse into one and the schedule keeps its days: daily from 28 February, seen on 3 March 10:00.
    ['missed days, seen on a later morning', plus6(28, 20), 1, 20, 0, plus5([2, 3], 10), plus5([2, 3], 20)],
    ['missed days every 3 days keep their phase', plus6(26, 20), 3, 20, 0, plus5([2, 3], 21), plus5([2, 6], 20)],
  ])('%s', (_, ranAt, everyDays, hour, minute, now, next) => {
    expect(new Date(nextWallClockRun(ranAt, { hour, minute, everyDays }, now)).toISOString()).toBe(new Date(next).toISOString());
  });
});

describe('DebtReminderScheduler.apply', () => {
  // Each call gets a database of its own, so settings do not carry over from one call to the next.
  // What should carry over, such as an earlier registration, has to come in through the scheduler
  // argument.
  async function apply(values: Record<string, string>, at: number, scheduler = createFakeTaskScheduler(() => at)) {
    const db = createTestDatabase();
    const settings = new SettingsRepository(db);
    for (const [k, v] of Object.entries(values)) await settings.set(k, v);
    await DebtReminderScheduler.apply(settings, scheduler, () => new Date(at));
    await db.close();
    return { log: scheduler.log, tasks: await scheduler.scheduled() };
  }
  const at = plus6(29, 15);
  const on = { reminder_sched_enabled: '1' };

  // Only the exact text "1" switches the reminder on. The cancel still happens when it is off,
  // because a task registered earlier would otherwise go on ringing.
  test.each([['no value', {}], ['"0"', { reminder_sched_enabled: '0' }], ['"yes"', { reminder_sched_enabled: 'yes' }]])('enabled %s: only cancels', async (_, values) => {
    expect(await apply(values, at)).toEqual({ log: ['cancel merkal-debt-reminder'], tasks: [] });
  });

  // Each bad value falls back by itself: hour 25 becomes 20 while the minute stays at its own
  // default. The first run is the next time the clock shows the chosen hour, even with three days
  // between runs: at 15:00 today's 09:30 is past, so it is tomorrow.
  test.each([
    ['defaults: daily at 20:00', {}, 1, 20, 0, plus6(29, 20)],
    ['every 3 days at 09:30: tomorrow, after the offset change', { reminder_sched_days: '3', reminder_sched_hour: '9', reminder_sched_minute: '30' }, 3, 9, 30, plus5([2, 1], 9, 30)],
    ['"abc" days give 1 day, hour 25 gives 20', { reminder_sched_days: 'abc', reminder_sched_hour: '25' }, 1, 20, 0, plus6(29, 20)],
    ['minute 60 and days "1.5" count as their defaults', { reminder_sched_days: '1.5', reminder_sched_minute: '60' }, 1, 20, 0, plus6(29, 20)],
  ])('%s', async (_, values, everyDays, hour, minute, first) => {
    const { log, tasks } = await apply({ ...on, ...values }, at);
    expect(log).toEqual(['cancel merkal-debt-reminder', 'periodic merkal-debt-reminder']);
    // The frequency is a plain count of 24-hour days and knows nothing of the offset change;
    // wallClock carries the hour, minute and days needed to keep the local time.
    expect(tasks).toEqual([{ name: 'merkal-debt-reminder', kind: 'periodic', frequencyMs: everyDays * 24 * HOUR, nextRunAt: first, wallClock: { hour, minute, everyDays } }]);
  });

  test('a new registration replaces the old one; the delay reaches the scheduler in whole seconds, never early', async () => {
    // The clock reads the variable each time it is called, so moving it later moves the
    // scheduler's time too. Nothing may ask this clock for the time before the next line has run.
    const scheduler = createFakeTaskScheduler(() => now);
    let now = at;
    await apply({ ...on, reminder_sched_hour: '9' }, now, scheduler);
    // At 19:59:30.250 there are 29.75 seconds left. Rounded up to 30 they end at 20:00:00.250;
    // rounded down to 29 the task would run at 19:59:59.250, before its time.
    now = plus6(29, 19, 59) + 30_250;
    const { tasks } = await apply(on, now, scheduler);
    expect(tasks.map((t) => [t.name, t.nextRunAt])).toEqual([['merkal-debt-reminder', plus6(29, 20) + 250]]);
  });
});

describe('the dispatcher', () => {
  // The stub bodies only compare this object by identity, so it needs no members.
  const context = {} as ReminderTaskContext;

  test('the stocktake task reaches its body, every other name the debt reminder, and a throwing task answers true', async () => {
    const ran: string[] = [];
    const dispatch = debtReminderDispatcher(context, {
      debtReminder: async (c) => void ran.push(c === context ? 'debt' : 'debt without its context'),
      stocktakeReminder: async (c) => {
        // Recorded before the throw, so the list shows that the body was reached even though the
        // dispatcher swallows the error and answers true.
        ran.push(c === context ? 'stocktake' : 'stocktake without its context');
        throw new Error('no database');
      },
    });
    expect(await dispatch('merkal-stocktake-reminder')).toBe(true);
    expect(await dispatch('merkal-debt-reminder')).toBe(true);
    expect(await dispatch('anything else')).toBe(true);
    expect(ran).toEqual(['stocktake', 'debt', 'debt']);
  });

  test('the landed bodies: an unknown name runs the debt reminder, the stocktake reminder (off by default) shows nothing', async () => {
    const notifications = createFakeNotifications();
    const db = createTestDatabase();
    const customers = new CustomerRepository(db);
    await customers.addEntry(await customers.create('Асель', '+77011234567'), 'debt', 10_000);
    // Both dispatches share one database, so release does nothing here and the test closes it at
    // the end. If release closed it, the second task would have nothing to read.
    const dispatch = debtReminderDispatcher({ openDatabase: async () => ({ database: db, release: async () => undefined }), notifications, scheduler: createFakeTaskScheduler(), now: () => new Date() });
    expect(await dispatch('merkal-stocktake-reminder')).toBe(true);
    expect(notifications.posted).toEqual([]);
    expect(await dispatch('some-old-name')).toBe(true);
    expect(notifications.posted.map((n) => n.id)).toEqual([1001]);
    await db.close();
  });
});

describe('runDebtReminderTask over its own connection', () => {
  // Set by shopWith and removed after each test, so a test may call shopWith once only: a second
  // call would lose track of the first folder.
  let folder = '';
  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
    folder = '';
  });

  type Customer = [name: string, phone: string | null, entries: Array<[kind: string, minor: number]>];
  // Amounts are in hundredths. The first two rows count: 150 000 plus 30 000 less 4 950 is 175
  // 050, shown as 1 750.50. The others drop out for a missing phone, a phone of blanks only, a
  // balance below zero and a balance of exactly zero.
  const SHOP: Customer[] = [
    ['Асель', '+77011234567', [['debt', 150_000]]],
    ['Берик', '+77029876543', [['debt', 30_000], ['repayment', 4_950]]],
    ['Без телефона', null, [['debt', 90_000]]],
    ['Пустой телефон', '  ', [['debt', 70_000]]],
    ['Переплатил', '+77030000000', [['debt', 10_000], ['repayment', 40_000]]],
    ['Рассчитался', '+77040000000', [['debt', 5_000], ['repayment', 5_000]]],
  ];

  /** A database file holding `shop` and the settings, and a task context over it with a fresh fake. */
  async function shopWith(shop: Customer[], settings: Record<string, string> = {}, notifications: FakeNotifications = createFakeNotifications()) {
    folder = await mkdtemp(join(tmpdir(), 'merkal-reminder-'));
    const seed = new AppDatabase(openConnection({ documentsFolder: folder }));
    const customers = new CustomerRepository(seed);
    for (const [name, phone, entries] of shop) {
      const id = await customers.create(name, phone);
      for (const [kind, minor] of entries) await customers.addEntry(id, kind, minor);
    }
    for (const [key, value] of Object.entries(settings)) await new SettingsRepository(seed).set(key, value);
    // The seeding connection is closed first, so the task finds the shop in the file through a
    // connection of its own.
    await seed.close();
    // Keeps hold of every connection the leases open, so that a test can check both how many there
    // were and that each was closed.
    const connections: DatabaseConnection[] = [];
    const leases = ownConnectionLeases(() => {
      const connection = openConnection({ documentsFolder: folder });
      connections.push(connection);
      return connection;
    });
    const context: ReminderTaskContext = { openDatabase: leases, notifications, scheduler: createFakeTaskScheduler(), now: () => new Date() };
    return { context, notifications, connections };
  }

  // Russian is the text for a missing or unknown language. The name "constructor" matters because
  // a plain object lookup would find the inherited member of that name instead of nothing.
  test.each([
    ['ru', { ui_locale: 'ru' }, 'Пора напомнить о долгах', 'Должников: 2, всего 1 750.50 ₸. Откройте Merkal'],
    ['no language set', {}, 'Пора напомнить о долгах', 'Должников: 2, всего 1 750.50 ₸. Откройте Merkal'],
    ['kk', { ui_locale: 'kk' }, 'Қарыздарды еске салатын уақыт', 'Қарыздарлар: 2, барлығы 1 750.50 ₸. Merkal ашыңыз'],
    ['zh', { ui_locale: 'zh' }, '该催账了', '欠款客户 2 位,共 1 750.50 ₸,点开 Merkal 处理'],
    ['fr', { ui_locale: 'fr' }, 'Пора напомнить о долгах', 'Должников: 2, всего 1 750.50 ₸. Откройте Merkal'],
    ['a language named like a built-in member', { ui_locale: 'constructor' }, 'Пора напомнить о долгах', 'Должников: 2, всего 1 750.50 ₸. Откройте Merkal'],
  ])('debtors with a phone only, in %s', async (_, settings, title, body) => {
    const { context, notifications, connections } = await shopWith(SHOP, settings);
    await runDebtReminderTask(context);
    expect(notifications.posted).toEqual([{ id: 1001, channel: { id: 'debt_reminders', name: 'Debt reminders', importance: 'high' }, priority: 'high', title, body }]);
    expect(notifications.setup).toEqual({ smallIcon: '@mipmap/ic_launcher' });
    // A single true says two things: the run opened one connection, and it closed it.
    expect(connections.map((c) => c.isClosed)).toEqual([true]);
  });

  test('the channel is made once, with high importance; a second run replaces the shown 1001', async () => {
    const { context, notifications } = await shopWith(SHOP);
    await runDebtReminderTask(context);
    await runDebtReminderTask(context);
    expect(notifications.channelsMade).toEqual([{ id: 'debt_reminders', name: 'Debt reminders', importance: 'high' }]);
    // Two posts but one shown entry: the fixed id 1001 makes the second reminder take the first
    // one's place.
    expect([notifications.posted.length, [...notifications.shown.keys()]]).toEqual([2, [1001]]);
  });

  test.each([
    ['an empty book', []],
    ['debts only without a phone, credit in the customer’s favour', SHOP.slice(2)],
  ])('no debtor with a phone: nothing is shown, and the connection is closed (%s)', async (_, shop) => {
    const { context, notifications, connections } = await shopWith(shop);
    await runDebtReminderTask(context);
    expect(notifications.posted).toEqual([]);
    expect(connections.map((c) => c.isClosed)).toEqual([true]);
  });

  test('without the permission nothing shows, nobody is asked, and the run ends well', async () => {
    const notifications = createFakeNotifications();
    notifications.state = 'default';
    const { context } = await shopWith(SHOP, {}, notifications);
    await expect(runDebtReminderTask(context)).resolves.toBeUndefined();
    // The request count of 0 shows that the run does not ask for the permission itself; it ends
    // without an error and without a notification.
    expect([notifications.posted, notifications.requests]).toEqual([[], 0]);
  });

  test('a failing read closes its own connection before the failure goes on', async () => {
    // The opener rejects, so the read fails. The lease hands out this one object, which lets the
    // test look at it after the run; the error itself still reaches the caller of the task, unlike
    // in the dispatcher.
    const connection = new DatabaseConnection(async () => {
      throw new Error('the disk is gone');
    });
    const context: ReminderTaskContext = { openDatabase: ownConnectionLeases(() => connection), notifications: createFakeNotifications(), scheduler: createFakeTaskScheduler(), now: () => new Date() };
    await expect(runDebtReminderTask(context)).rejects.toThrow('the disk is gone');
    expect(connection.isClosed).toBe(true);
  });

  test('it only reads: the file’s rows and settings are as they were', async () => {
    const { context } = await shopWith(SHOP, { ui_locale: 'kk' });
    const before = await dump(folder);
    await runDebtReminderTask(context);
    expect(await dump(folder)).toEqual(before);
  });

  test('where the phone posts queued notifications, the reminder is queued for the next run, or dropped with no debtors', async () => {
    const notifications = createFakeNotifications({ queue: true });
    const { context } = await shopWith(SHOP, {}, notifications);
    await context.scheduler.registerPeriodic('merkal-debt-reminder', { frequencyMs: 24 * HOUR, initialDelayMs: HOUR, wallClock: { hour: 20, minute: 0, everyDays: 1 } });
    // The queue entry must carry the registration's next run, so that time is read from the
    // scheduler rather than worked out again.
    const [task] = await context.scheduler.scheduled();
    await runDebtReminderTask(context);
    expect(notifications.posted).toEqual([]);
    expect([...notifications.queue!.queued.values()].map((q) => [q.notification.body, q.at])).toEqual([['Должников: 2, всего 1 750.50 ₸. Откройте Merkal', task!.nextRunAt]]);
    // Without a registration there is no next run to queue for, so this run empties the queue
    // although both debtors still owe.
    await context.scheduler.cancel('merkal-debt-reminder');
    await runDebtReminderTask(context);
    expect(notifications.queue!.queued.size).toBe(0);
  });
});

describe('where a run gets its database and when a phone queues the reminder again', () => {
  test('a borrowed lease waits for the app’s database, and releasing it leaves that database open', async () => {
    const borrowed = new BorrowedDatabase();
    const notifications = createFakeNotifications();
    const context: ReminderTaskContext = { openDatabase: borrowed.lease, notifications, scheduler: createFakeTaskScheduler(), now: () => new Date() };
    // Not awaited yet: the run stays waiting for its lease until open is called below, and
    // awaiting it here would never end. The debt is written before that call, so the run is sure
    // to see it.
    const run = runDebtReminderTask(context);
    const db = createTestDatabase();
    const customers = new CustomerRepository(db);
    await customers.addEntry(await customers.create('Асель', '+77011234567'), 'debt', 150_000);
    borrowed.open(db);
    await run;
    expect(notifications.posted.map((n) => n.body)).toEqual(['Должников: 1, всего 1 500 ₸. Откройте Merkal']);
    expect(db.connection.isClosed).toBe(false);
    expect(await new SettingsRepository(db).getOr('ui_locale', 'none')).toBe('none');
    await db.close();
  });

  test('a cancel and a new registration in a row, and every resume, queue the reminder as things finally stand', async () => {
    const db = createTestDatabase();
    const customers = new CustomerRepository(db);
    await customers.addEntry(await customers.create('Асель', '+77011234567'), 'debt', 150_000);
    const notifications = createFakeNotifications({ queue: true });
    const inner = createFakeTaskScheduler(() => plus6(29, 15));
    const context: ReminderTaskContext = { openDatabase: async () => ({ database: db, release: async () => undefined }), notifications, scheduler: inner, now: () => new Date() };
    const lifecycle = createFakeLifecycle();
    // Settings are applied through ahead.scheduler, which is how the wrapper learns of a cancel or
    // a registration. The context keeps the inner scheduler, where the runs look up the next time.
    const ahead = keepRemindersQueued(inner, reminderQueues(context, debtReminderDispatcher(context)), lifecycle);
    const settings = new SettingsRepository(db);
    await settings.set('reminder_sched_enabled', '1');
    await DebtReminderScheduler.apply(settings, ahead.scheduler, () => new Date(plus6(29, 15)));
    // Queueing may still be going on when apply returns, so the result is polled for. Apply
    // cancels and then registers; the entry at 20:00 shows that the later of the two decides.
    await expect.poll(() => notifications.queue!.queued.get(1001)?.at).toBe(plus6(29, 20));
    await customers.addEntry(await customers.create('Берик', '+77029876543'), 'debt', 25_050);
    // The resume makes the queued text current: the new debt of 250.50 brings the total from 1 500
    // to 1 750.50.
    lifecycle.resume();
    await expect.poll(() => notifications.queue!.queued.get(1001)?.notification.body).toBe('Должников: 2, всего 1 750.50 ₸. Откройте Merkal');
    await settings.set('reminder_sched_enabled', '0');
    await DebtReminderScheduler.apply(settings, ahead.scheduler);
    await expect.poll(() => notifications.queue!.queued.size).toBe(0);
    expect(notifications.posted).toEqual([]);
    // Stopped before the database is closed, because the queueing runs read from it.
    ahead.stop();
    await db.close();
  });
});

/**
 * Reads the three tables through a fresh connection, so the comparison is of what the file holds
 * and not of what the task's own connection saw. The fixed sort order keeps two dumps of the same
 * rows equal.
 */
async function dump(folder: string) {
  const db = new AppDatabase(openConnection({ documentsFolder: folder }));
  const rows = [
    await db.customSelect('SELECT * FROM customers ORDER BY id').get(),
    await db.customSelect('SELECT * FROM credit_entries ORDER BY id').get(),
    await db.customSelect('SELECT * FROM settings ORDER BY key').get(),
  ];
  await db.close();
  return rows;
}
