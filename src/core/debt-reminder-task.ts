export const DEBT_REMINDER_TASK = 'merkal-debt-reminder';
export const STOCKTAKE_REMINDER_TASK = 'merkal-stocktake-reminder';

/** What a background run does for one task; each opens its own database connection when it needs one. */
export interface ReminderTasks {
  debtReminder(): Promise<void>;
  stocktakeReminder(): Promise<void>;
}

/**
 * The tasks as they stand: the debt reminder and the stocktake reminder post their notifications once their
 * screens' issues build them; until then a run finds nothing to remind of.
 */
export const pendingReminderTasks: ReminderTasks = {
  debtReminder: async () => undefined,
  stocktakeReminder: async () => undefined,
};
