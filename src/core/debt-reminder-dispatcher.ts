import type { TaskDispatcher } from '../platform/task-scheduler/types';
import { StocktakeReminder } from './stocktake/stocktake-reminder';
import { STOCKTAKE_REMINDER_TASK, runDebtReminderTask, type ReminderTaskContext, type ReminderTasks } from './debt-reminder-task';

/** The bodies a run reaches: the debt reminder and the monthly stocktake reminder. */
export const reminderTasks: ReminderTasks = {
  debtReminder: runDebtReminderTask,
  stocktakeReminder: (context) => StocktakeReminder.runTask(context),
};

/**
 * The one entry point of the background task scheduler, serving both tasks with the context made at
 * start-up. A task's error is swallowed and the run always reports success, so the scheduler keeps the
 * task's own schedule rather than retrying.
 */
export function debtReminderDispatcher(context: ReminderTaskContext, tasks: ReminderTasks = reminderTasks): TaskDispatcher {
  return async (taskName) => {
    try {
      if (taskName === STOCKTAKE_REMINDER_TASK) await tasks.stocktakeReminder(context);
      else await tasks.debtReminder(context);
    } catch {
      // A reminder that could not be posted now is posted at its next run.
    }
    return true;
  };
}
