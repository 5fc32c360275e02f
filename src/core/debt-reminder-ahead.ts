import type { Lifecycle, Unsubscribe } from '../platform/lifecycle/types';
import type { TaskDispatcher, TaskScheduler } from '../platform/task-scheduler/types';
import { DEBT_REMINDER_TASK, STOCKTAKE_REMINDER_TASK, type ReminderTaskContext } from './debt-reminder-task';
import { StocktakeReminder } from './stocktake/stocktake-reminder';

/** Queues one reminder's notification again as things stand now. */
export type QueueRefresh = () => Promise<unknown>;

/**
 * How each reminder is queued again, by task name: the debt reminder by a run of its own (its content is the
 * debt book of now), the stocktake reminder without one (a run of it registers next month).
 */
export function reminderQueues(context: ReminderTaskContext, dispatch: TaskDispatcher): ReadonlyMap<string, QueueRefresh> {
  return new Map<string, QueueRefresh>([
    [DEBT_REMINDER_TASK, () => dispatch(DEBT_REMINDER_TASK)],
    [STOCKTAKE_REMINDER_TASK, () => StocktakeReminder.queueAhead(context)],
  ]);
}

/**
 * Where the phone posts queued notifications by itself (Android), the reminders ring while the app is closed
 * from the queue, so each is queued again whenever the app can see a change: at start, on every resume and
 * whenever its registration changes. Answers the scheduler to hand the app (its registrations refresh the
 * queue) and the end of the resume listener.
 */
export function keepRemindersQueued(
  scheduler: TaskScheduler,
  refreshes: ReadonlyMap<string, QueueRefresh>,
  lifecycle: Pick<Lifecycle, 'onResume'>,
): { scheduler: TaskScheduler; refresh: () => void; stop: Unsubscribe } {
  // One refresh after another, so the last one reads the registration as it finally stands (a cancel and a
  // new registration come in a row). A failed refresh leaves the queue as it was; the next one tries again.
  let chain: Promise<unknown> = Promise.resolve();
  const refreshOf = (name: string) => {
    const run = refreshes.get(name);
    if (run) chain = chain.then(run).catch(() => undefined);
  };
  const refresh = () => {
    for (const name of refreshes.keys()) refreshOf(name);
  };
  const stop = lifecycle.onResume(refresh);
  const watched: TaskScheduler = {
    get runsWhileClosed() {
      return scheduler.runsWhileClosed;
    },
    initialize: (dispatcher) => scheduler.initialize(dispatcher),
    async registerPeriodic(name, options) {
      await scheduler.registerPeriodic(name, options);
      refreshOf(name);
    },
    async registerOneOff(name, options) {
      await scheduler.registerOneOff(name, options);
      refreshOf(name);
    },
    async cancel(name) {
      await scheduler.cancel(name);
      refreshOf(name);
    },
    scheduled: () => scheduler.scheduled(),
    stop: () => scheduler.stop(),
  };
  return { scheduler: watched, refresh, stop };
}
