/*
 * Follows the monthly stocktake reminder from its stored day to a notification, on a fake
 * scheduler, notifications and lifecycle. The settings say whether it is on and on which day;
 * apply turns that into a one-off task for the next 10:00, and a run of the task registers the
 * following month itself. Without a notification queue the run posts at once. With one, the next
 * reminder is queued ahead with its text and time, and a wrapper around the scheduler keeps the
 * queue in step after changes, resumes and starts.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { keepRemindersQueued, reminderQueues } from '../../../src/core/debt-reminder-ahead';
import { debtReminderDispatcher } from '../../../src/core/debt-reminder-dispatcher';
import { StocktakeReminder } from '../../../src/core/stocktake';
import { SettingsRepository } from '../../../src/data/repos';
import { createFakeLifecycle } from '../../../src/platform/lifecycle/fake';
import { createFakeNotifications } from '../../../src/platform/notifications/fake';
import { createFakeTaskScheduler } from '../../../src/platform/task-scheduler/fake';
import { closeAll, freshDb } from '../repos/fixtures';

afterEach(closeAll);

// Local times of the unit tests' zone, Asia/Almaty (UTC+5 in 2026).
const local = (month: number, day: number, hour: number, minute = 0, second = 0, ms = 0) => new Date(2026, month, day, hour, minute, second, ms);

describe('the day and the next firing', () => {
  // Text that is no number reads as 1, and numbers are held between 1 and 28, so '31' gives 28 and
  // '-4' gives 1. Every month has a day 28, so the reminder does not skip short months.
  test.each([
    ['31', 28],
    ['0', 1],
    ['x', 1],
    ['15', 15],
    ['', 1],
    ['-4', 1],
  ])('a stored day of %j reads as %i', async (stored, day) => {
    expect(await StocktakeReminder.reminderDay({ getOr: async () => stored })).toBe(day);
  });

  // The firing must lie strictly after now: at exactly 10:00 it moves to the next month, otherwise
  // a run at its own time would register the same moment again. nextFire limits the day too, so 31
  // in February gives 28.
  test.each([
    ['09:59 on 15 March: 10:00 that day', local(2, 15, 9, 59), 15, local(2, 15, 10)],
    ['exactly 10:00:00.000 on 15 March: 15 April', local(2, 15, 10), 15, local(3, 15, 10)],
    ['20 December with day 5: 5 January of the next year', local(11, 20, 12), 5, new Date(2027, 0, 5, 10)],
    ['a day above 28 is held to 28', local(1, 1, 8), 31, local(1, 28, 10)],
  ])('%s', (_, now, day, fire) => {
    expect(StocktakeReminder.nextFire(now, day).getTime()).toBe(fire.getTime());
  });
});

function setup(now: Date, queue = false) {
  const db = freshDb();
  const settings = new SettingsRepository(db);
  const scheduler = createFakeTaskScheduler(() => now.getTime());
  const notifications = createFakeNotifications({ queue });
  let released = 0;
  const context = {
    // Each lease hands out the same database and release only counts, so a test can go on changing
    // settings and run the task again afterwards.
    openDatabase: async () => ({ database: db, release: async () => void (released += 1) }),
    notifications,
    scheduler,
    now: () => now,
  };
  return { db, settings, scheduler, notifications, context, released: () => released };
}

describe('registering and running', () => {
  test('apply registers the one-off task on, cancels it off', async () => {
    const now = local(2, 15, 9, 59);
    const { settings, scheduler } = setup(now);
    await settings.set('stocktake_reminder_enabled', '1');
    await settings.set('stocktake_reminder_day', '15');
    await StocktakeReminder.apply(settings, scheduler, () => now);
    expect(await scheduler.scheduled()).toEqual([{ name: 'merkal-stocktake-reminder', kind: 'one-off', nextRunAt: local(2, 15, 10).getTime() }]);
    await settings.set('stocktake_reminder_enabled', '0');
    await StocktakeReminder.apply(settings, scheduler, () => now);
    expect(await scheduler.scheduled()).toEqual([]);
    // apply cancels first in either case and registers only when the reminder is on, so the log
    // opens with a cancel although nothing was scheduled yet.
    expect(scheduler.log).toEqual(['cancel merkal-stocktake-reminder', 'one-off merkal-stocktake-reminder', 'cancel merkal-stocktake-reminder']);
  });

  test.each([
    ['ru', 'Пора пересчитать товар', 'Ежемесячный пересчёт: Merkal → Товары → Пересчёт'],
    ['kk', 'Тауарды түгендейтін уақыт', 'Ай сайынғы түгендеу: Merkal → Тауарлар → Түгендеу'],
    ['zh', '该盘点库存了', '每月一盘:打开 Merkal → 商品 → 库存盘点'],
    ['en', 'Пора пересчитать товар', 'Ежемесячный пересчёт: Merkal → Товары → Пересчёт'],
  ])('on, in %s: posts 1002 on its channel and registers next month', async (locale, title, body) => {
    const now = local(2, 15, 10);
    const { settings, scheduler, notifications, context, released } = setup(now);
    await settings.set('stocktake_reminder_enabled', '1');
    await settings.set('stocktake_reminder_day', '15');
    await settings.set('ui_locale', locale);
    await StocktakeReminder.runTask(context);
    expect(notifications.posted).toEqual([
      { id: 1002, channel: { id: 'stocktake_reminder', name: 'Stocktake reminder', importance: 'high' }, priority: 'high', title, body },
    ]);
    expect(notifications.channels.get('stocktake_reminder')?.importance).toBe('high');
    expect((await scheduler.scheduled()).map((t) => [t.name, t.nextRunAt])).toEqual([['merkal-stocktake-reminder', local(3, 15, 10).getTime()]]);
    expect(released()).toBe(1);
  });

  test('off: nothing posted, nothing registered; a failing post keeps next month and releases the lease', async () => {
    const now = local(2, 15, 10);
    const off = setup(now);
    await off.settings.set('stocktake_reminder_day', '15');
    await StocktakeReminder.runTask(off.context);
    expect(off.notifications.posted).toEqual([]);
    expect(off.scheduler.log).toEqual([]);
    expect(off.released()).toBe(1);

    const failing = setup(now);
    await failing.settings.set('stocktake_reminder_enabled', '1');
    failing.context.notifications.ensureChannel = () => Promise.reject(new Error('no channel'));
    await expect(StocktakeReminder.runTask(failing.context)).rejects.toThrow('no channel');
    // The registration is logged although posting failed, so it has to come before the post; in
    // the other order one failure would end the monthly chain.
    expect(failing.scheduler.log).toEqual(['one-off merkal-stocktake-reminder']);
    expect(failing.released()).toBe(1);

    const broken = setup(now);
    let releasedBroken = 0;
    // An empty object in place of the database makes the first query throw, and the lease must
    // still be released.
    broken.context.openDatabase = async () => ({ database: {} as never, release: async () => void (releasedBroken += 1) });
    await expect(StocktakeReminder.runTask(broken.context)).rejects.toThrow();
    expect(releasedBroken).toBe(1);
  });
});

describe('where the phone posts queued notifications while the app is closed', () => {
  const KK = { title: 'Тауарды түгендейтін уақыт', body: 'Ай сайынғы түгендеу: Merkal → Тауарлар → Түгендеу' };
  const queuedOf = (notifications: ReturnType<typeof createFakeNotifications>) => {
    const entry = notifications.queue!.queued.get(1002);
    return entry ? { title: entry.notification.title, at: entry.at } : null;
  };

  test('a run on the day registers next month and queues its reminder rather than posting; off, it drops the queued one', async () => {
    const now = local(2, 15, 10);
    const { settings, scheduler, notifications, context } = setup(now, true);
    await settings.set('stocktake_reminder_enabled', '1');
    await settings.set('stocktake_reminder_day', '15');
    await settings.set('ui_locale', 'kk');
    await StocktakeReminder.runTask(context);
    expect(notifications.posted).toEqual([]);
    const queued = notifications.queue!.queued.get(1002);
    expect(queued?.notification).toEqual({ id: 1002, channel: { id: 'stocktake_reminder', name: 'Stocktake reminder', importance: 'high' }, priority: 'high', ...KK });
    expect(queued?.at).toBe(local(3, 15, 10).getTime());
    expect(notifications.channels.has('stocktake_reminder')).toBe(true);

    await settings.set('stocktake_reminder_enabled', '0');
    await StocktakeReminder.runTask(context);
    expect(notifications.queue!.queued.size).toBe(0);
    // The single registration is from the first run: the run with the reminder off emptied the
    // queue without touching the scheduler.
    expect(scheduler.log).toEqual(['one-off merkal-stocktake-reminder']);
  });

  test('switching on, another day, a resume and the app’s start queue it as things stand; none of them registers or posts', async () => {
    let now = local(2, 1, 12);
    const { settings, scheduler, notifications, context } = setup(now, true);
    // setup received the first date by value, so both clocks are replaced with ones that read the
    // variable and follow it when it moves.
    context.now = () => now;
    scheduler.now = () => now.getTime();
    let leases = 0;
    const open = context.openDatabase;
    context.openDatabase = async () => {
      const lease = await open();
      // Counting releases tells the test when background upkeep has finished, which matters where
      // the queue should stay unchanged and polling it would prove nothing.
      return { ...lease, release: async () => void (leases += 1) };
    };
    const lifecycle = createFakeLifecycle();
    const dispatch = debtReminderDispatcher(context);
    const ahead = keepRemindersQueued(scheduler, reminderQueues(context, dispatch), lifecycle);
    await ahead.scheduler.initialize(dispatch);

    await settings.set('stocktake_reminder_enabled', '1');
    await settings.set('stocktake_reminder_day', '15');
    await StocktakeReminder.apply(settings, ahead.scheduler, () => now);
    // Queueing may go on after apply has resolved, so the test polls instead of reading once.
    await expect.poll(() => queuedOf(notifications)?.at).toBe(local(2, 15, 10).getTime());
    await settings.set('stocktake_reminder_day', '20');
    await StocktakeReminder.apply(settings, ahead.scheduler, () => now);
    await expect.poll(() => queuedOf(notifications)?.at).toBe(local(2, 20, 10).getTime());
    await settings.set('ui_locale', 'kk');
    // Storing the language goes past the wrapped scheduler, so the resume is what brings the
    // queued title up to date.
    lifecycle.resume();
    await expect.poll(() => queuedOf(notifications)).toEqual({ title: KK.title, at: local(2, 20, 10).getTime() });

    // The day comes with the app closed: the phone posted the queued one. At the next start the missed run
    // is taken from the table before it runs; a refresh meanwhile leaves the queue as it stands.
    now = local(2, 21, 9);
    // Cancelling on the inner scheduler, not on the wrapped one, empties the table without setting
    // off upkeep.
    await scheduler.cancel('merkal-stocktake-reminder');
    const before = leases;
    ahead.refresh();
    // A refresh releases two leases. The count later reaches 5: two for this refresh, one for the
    // run and two for the second refresh.
    await expect.poll(() => leases).toBe(before + 2);
    expect(queuedOf(notifications)?.at).toBe(local(2, 20, 10).getTime());
    await scheduler.runTask('merkal-stocktake-reminder');
    expect(queuedOf(notifications)?.at).toBe(local(3, 20, 10).getTime());
    ahead.refresh();
    await expect.poll(() => leases).toBe(before + 5);
    expect(queuedOf(notifications)?.at).toBe(local(3, 20, 10).getTime());

    await settings.set('stocktake_reminder_enabled', '0');
    await StocktakeReminder.apply(settings, ahead.scheduler, () => now);
    await expect.poll(() => notifications.queue!.queued.has(1002)).toBe(false);
    expect(notifications.posted).toEqual([]);
    // The third pair is not from apply: its cancel is the one made by hand above, and its one-off
    // comes from the run, which registered 20 April.
    expect(scheduler.log).toEqual([
      'cancel merkal-stocktake-reminder', 'one-off merkal-stocktake-reminder',
      'cancel merkal-stocktake-reminder', 'one-off merkal-stocktake-reminder',
      'cancel merkal-stocktake-reminder', 'one-off merkal-stocktake-reminder',
      'cancel merkal-stocktake-reminder',
    ]);
    ahead.stop();
  });
});
