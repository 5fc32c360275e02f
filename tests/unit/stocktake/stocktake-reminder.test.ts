import { afterEach, describe, expect, test } from 'vitest';
import { StocktakeReminder } from '../../../src/core/stocktake';
import { SettingsRepository } from '../../../src/data/repos';
import { createFakeNotifications } from '../../../src/platform/notifications/fake';
import { createFakeTaskScheduler } from '../../../src/platform/task-scheduler/fake';
import { closeAll, freshDb } from '../repos/fixtures';

afterEach(closeAll);

// Local times of the unit tests' zone, Asia/Almaty (UTC+5 in 2026).
const local = (month: number, day: number, hour: number, minute = 0, second = 0, ms = 0) => new Date(2026, month, day, hour, minute, second, ms);

describe('the day and the next firing', () => {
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

  test.each([
    ['09:59 on 15 March: 10:00 that day', local(2, 15, 9, 59), 15, local(2, 15, 10)],
    ['exactly 10:00:00.000 on 15 March: 15 April', local(2, 15, 10), 15, local(3, 15, 10)],
    ['20 December with day 5: 5 January of the next year', local(11, 20, 12), 5, new Date(2027, 0, 5, 10)],
    ['a day above 28 is held to 28', local(1, 1, 8), 31, local(1, 28, 10)],
  ])('%s', (_, now, day, fire) => {
    expect(StocktakeReminder.nextFire(now, day).getTime()).toBe(fire.getTime());
  });
});

function setup(now: Date) {
  const db = freshDb();
  const settings = new SettingsRepository(db);
  const scheduler = createFakeTaskScheduler(() => now.getTime());
  const notifications = createFakeNotifications();
  let released = 0;
  const context = {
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
    expect(failing.scheduler.log).toEqual(['one-off merkal-stocktake-reminder']);
    expect(failing.released()).toBe(1);

    const broken = setup(now);
    let releasedBroken = 0;
    broken.context.openDatabase = async () => ({ database: {} as never, release: async () => void (releasedBroken += 1) });
    await expect(StocktakeReminder.runTask(broken.context)).rejects.toThrow();
    expect(releasedBroken).toBe(1);
  });
});
