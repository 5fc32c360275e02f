import { STOCKTAKE_REMINDER_TASK, pendingReminderTasks, type ReminderTasks } from './debt-reminder-task';

/**
 * The one entry point of the background task scheduler, serving both tasks. A task's error is swallowed and
 * the run always reports success, so the scheduler keeps the task's own schedule rather than retrying.
 */
export function createDebtReminderDispatcher(tasks: ReminderTasks = pendingReminderTasks): (taskName: string) => Promise<boolean> {
  return async (taskName) => {
    try {
      if (taskName === STOCKTAKE_REMINDER_TASK) await tasks.stocktakeReminder();
      else await tasks.debtReminder();
    } catch {
      // A reminder that could not be posted now is posted at its next run.
    }
    return true;
  };
}

export const debtReminderDispatcher = createDebtReminderDispatcher();
