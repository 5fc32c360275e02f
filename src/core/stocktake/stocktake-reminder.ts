import { SettingsRepository } from '../../data/repos/settings-repository';
import { wallClockAt } from '../../domain/wall-clock';
import type { LocalNotification, NotificationChannel, NotificationQueue } from '../../platform/notifications/types';
import type { TaskScheduler } from '../../platform/task-scheduler/types';
import { NOTIFICATION_ICON, STOCKTAKE_REMINDER_TASK, type ReminderTaskContext } from '../debt-reminder-task';

export const STOCKTAKE_REMINDER_ENABLED_KEY = 'stocktake_reminder_enabled';
export const STOCKTAKE_REMINDER_DAY_KEY = 'stocktake_reminder_day';
export const STOCKTAKE_REMINDER_NOTIFICATION_ID = 1002;
export const STOCKTAKE_REMINDER_CHANNEL: NotificationChannel = { id: 'stocktake_reminder', name: 'Stocktake reminder', importance: 'high' };
/** The hour of the reminder, local time. */
const FIRE_HOUR = 10;

type Settings = Pick<SettingsRepository, 'getOr'>;

// Fixed in the app, not taken from the language packs: the task may run with no pack loaded.
const TEXTS: Readonly<Record<string, { title: string; body: string }>> = {
  ru: { title: 'Пора пересчитать товар', body: 'Ежемесячный пересчёт: Merkal → Товары → Пересчёт' },
  kk: { title: 'Тауарды түгендейтін уақыт', body: 'Ай сайынғы түгендеу: Merkal → Тауарлар → Түгендеу' },
  zh: { title: '该盘点库存了', body: '每月一盘:打开 Merkal → 商品 → 库存盘点' },
};

/** The reminder's title and body for "ui_locale"; Russian for a language without its own. */
export function stocktakeReminderTexts(locale: string): { title: string; body: string } {
  return Object.hasOwn(TEXTS, locale) ? TEXTS[locale]! : TEXTS.ru!;
}

const holdDay = (day: number): number => Math.min(28, Math.max(1, Math.trunc(day)));

const isOn = async (settings: Settings): Promise<boolean> => (await settings.getOr(STOCKTAKE_REMINDER_ENABLED_KEY, '0')) === '1';

async function reminderOf(settings: Settings): Promise<LocalNotification> {
  const { title, body } = stocktakeReminderTexts(await settings.getOr('ui_locale', 'ru'));
  return { id: STOCKTAKE_REMINDER_NOTIFICATION_ID, channel: STOCKTAKE_REMINDER_CHANNEL, priority: 'high', title, body };
}

/**
 * Where the phone posts queued notifications by itself: the reminder queued for the registered run, or
 * dropped while the reminder is off. With none registered, or one due now, the queue is left alone: a run
 * that is due registers next month and queues it itself.
 */
async function queueForNextRun(settings: Settings, context: ReminderTaskContext, queue: NotificationQueue): Promise<void> {
  if (!(await isOn(settings))) {
    await queue.unqueue(STOCKTAKE_REMINDER_NOTIFICATION_ID);
    return;
  }
  const next = (await context.scheduler.scheduled()).find((task) => task.name === STOCKTAKE_REMINDER_TASK);
  if (!next || next.nextRunAt <= context.now().getTime()) return;
  const { notifications } = context;
  await notifications.initialize({ smallIcon: NOTIFICATION_ICON });
  await notifications.ensureChannel(STOCKTAKE_REMINDER_CHANNEL);
  await queue.showAt(await reminderOf(settings), next.nextRunAt);
}

/** The monthly stocktake reminder: a one-off background task on the chosen day at 10:00, registered anew by each run. */
export const StocktakeReminder = {
  /** The stored day as an integer held to 1..28; 1 when it is not an integer. */
  async reminderDay(settings: Settings): Promise<number> {
    const text = (await settings.getOr(STOCKTAKE_REMINDER_DAY_KEY, '1')).trim();
    if (!/^[+-]?\d+$/.test(text)) return 1;
    const value = Number(text);
    return holdDay(Number.isFinite(value) ? value : 1);
  },

  /** The next 10:00 local on `day` of the month strictly after `now`: this month's, else next month's. */
  nextFire(now: Date, day: number): Date {
    const d = holdDay(day);
    const thisMonth = wallClockAt(now.getFullYear(), now.getMonth(), d, FIRE_HOUR, 0);
    if (thisMonth > now.getTime()) return new Date(thisMonth);
    return new Date(wallClockAt(now.getFullYear(), now.getMonth() + 1, d, FIRE_HOUR, 0));
  },

  /** Cancels the task and, when the reminder is on, registers it again for the stored day. */
  async apply(settings: Settings, scheduler: TaskScheduler, now: () => Date = () => new Date()): Promise<void> {
    await scheduler.cancel(STOCKTAKE_REMINDER_TASK);
    if ((await settings.getOr(STOCKTAKE_REMINDER_ENABLED_KEY, '0')) !== '1') return;
    await StocktakeReminder._register(await StocktakeReminder.reminderDay(settings), scheduler, now);
  },

  /** Registers the one-off task for the next firing on `day`, in place of one of that name. */
  async _register(day: number, scheduler: TaskScheduler, now: () => Date = () => new Date()): Promise<void> {
    const at = now();
    await scheduler.registerOneOff(STOCKTAKE_REMINDER_TASK, { initialDelayMs: StocktakeReminder.nextFire(at, day).getTime() - at.getTime() });
  },

  /**
   * The task's body: while the reminder is on, registers next month's run first (a failing post must not end
   * the chain), then posts notification 1002; where the phone posts queued notifications, it queues the one
   * for next month instead (this run's was queued before and the phone has posted it). It only reads
   * settings; its lease is released in every case.
   */
  async runTask(context: ReminderTaskContext): Promise<void> {
    const lease = await context.openDatabase();
    try {
      const settings = new SettingsRepository(lease.database);
      const on = await isOn(settings);
      if (on) await StocktakeReminder._register(await StocktakeReminder.reminderDay(settings), context.scheduler, context.now);
      const { notifications } = context;
      if (notifications.queue) {
        await queueForNextRun(settings, context, notifications.queue);
        return;
      }
      if (!on) return;
      await notifications.initialize({ smallIcon: NOTIFICATION_ICON });
      await notifications.ensureChannel(STOCKTAKE_REMINDER_CHANNEL);
      await notifications.show(await reminderOf(settings));
    } finally {
      await lease.release();
    }
  },

  /**
   * Queues the reminder again as the settings and the registration stand now, without running it (a run
   * would register next month): for a phone that posts queued notifications while the app is closed.
   */
  async queueAhead(context: ReminderTaskContext): Promise<void> {
    const queue = context.notifications.queue;
    if (!queue) return;
    const lease = await context.openDatabase();
    try {
      await queueForNextRun(new SettingsRepository(lease.database), context, queue);
    } finally {
      await lease.release();
    }
  },
};
