import type { AppDatabase } from '../data/db/app-database';
import { CustomerRepository } from '../data/repos/customer-repository';
import { firstValue } from '../data/repos/live-combinators';
import { SettingsRepository } from '../data/repos/settings-repository';
import { Money } from '../domain/money';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../platform/notifications/types';
import type { TaskScheduler } from '../platform/task-scheduler/types';

export const DEBT_REMINDER_TASK = 'merkal-debt-reminder';
export const STOCKTAKE_REMINDER_TASK = 'merkal-stocktake-reminder';

export const DEBT_REMINDER_NOTIFICATION_ID = 1001;
export const DEBT_REMINDER_CHANNEL: NotificationChannel = { id: 'debt_reminders', name: 'Debt reminders', importance: 'high' };
/** The status-bar icon of the app's notifications: the launcher icon. */
export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** A database a task may read for the length of one run; `release` ends it, never the app's own connection. */
export interface DatabaseLease {
  readonly database: AppDatabase;
  release(): Promise<void>;
}

/** What a background run is handed: it is made once at start-up, before the app's screens. */
export interface ReminderTaskContext {
  /** A database for one run; waits while the app's database is still opening. */
  openDatabase(): Promise<DatabaseLease>;
  notifications: LocalNotifications;
  scheduler: TaskScheduler;
  now: () => Date;
}

/** The body of one background task. */
export type ReminderTask = (context: ReminderTaskContext) => Promise<void>;

/** What a background run does for each task. */
export interface ReminderTasks {
  debtReminder: ReminderTask;
  stocktakeReminder: ReminderTask;
}

interface ReminderTexts {
  title: string;
  body: string;
}

const TEXTS: Readonly<Record<string, ReminderTexts>> = {
  ru: { title: 'Пора напомнить о долгах', body: 'Должников: {n}, всего {sum}. Откройте Merkal' },
  kk: { title: 'Қарыздарды еске салатын уақыт', body: 'Қарыздарлар: {n}, барлығы {sum}. Merkal ашыңыз' },
  zh: { title: '该催账了', body: '欠款客户 {n} 位,共 {sum},点开 Merkal 处理' },
};

/** The reminder's title and body in the language of "ui_locale" (Russian for any other), filled in one pass. */
export function debtReminderTexts(locale: string, count: number, sumMinor: number): ReminderTexts {
  const texts = Object.hasOwn(TEXTS, locale) ? TEXTS[locale]! : TEXTS.ru!;
  const values: Record<string, string> = { '{n}': String(count), '{sum}': Money.format(sumMinor) };
  const fill = (text: string) => text.replace(/\{n\}|\{sum\}/g, (token) => values[token]!);
  return { title: fill(texts.title), body: fill(texts.body) };
}

/** The reminder as the debt book stands now, or null when nobody with a phone owes the shop. */
async function reminderNow(database: AppDatabase): Promise<LocalNotification | null> {
  const book = await firstValue(new CustomerRepository(database).watchAll());
  // Only those who can be reminded count: a debt of at least one minor unit and a phone to call.
  const debtors = book.filter((row) => row.balanceMinor >= 1 && (row.customer.phone ?? '').trim() !== '');
  if (debtors.length === 0) return null;
  const sum = debtors.reduce((total, row) => total + row.balanceMinor, 0);
  const locale = await new SettingsRepository(database).getOr('ui_locale', 'ru');
  const { title, body } = debtReminderTexts(locale, debtors.length, sum);
  return { id: DEBT_REMINDER_NOTIFICATION_ID, channel: DEBT_REMINDER_CHANNEL, priority: 'high', title, body };
}

/**
 * Tells the shop how many customers with a phone owe it and how much, by notification 1001. It only reads;
 * a background run never asks for the permission (without it nothing shows and the run still ends well).
 * Where the phone posts queued notifications by itself, the reminder is queued for the task's next run
 * instead, with the debts as they stand now, so it rings while the app is closed.
 */
export async function runDebtReminderTask(context: ReminderTaskContext): Promise<void> {
  const lease = await context.openDatabase();
  try {
    const notification = await reminderNow(lease.database);
    const { notifications } = context;
    await notifications.initialize({ smallIcon: NOTIFICATION_ICON });
    const queue = notifications.queue;
    if (queue) {
      const next = (await context.scheduler.scheduled()).find((task) => task.name === DEBT_REMINDER_TASK);
      if (!notification || !next) {
        await queue.unqueue(DEBT_REMINDER_NOTIFICATION_ID);
        return;
      }
      await notifications.ensureChannel(DEBT_REMINDER_CHANNEL);
      await queue.showAt(notification, next.nextRunAt);
      return;
    }
    if (!notification) return;
    await notifications.ensureChannel(DEBT_REMINDER_CHANNEL);
    await notifications.show(notification);
  } finally {
    await lease.release();
  }
}
