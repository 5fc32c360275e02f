import type { Lifecycle, Unsubscribe } from '../platform/lifecycle/types';
import type { TaskDispatcher, TaskScheduler } from '../platform/task-scheduler/types';
import { DEBT_REMINDER_TASK } from './debt-reminder-task';

/**
 * Where the phone posts queued notifications by itself (Android), the debt reminder rings while the app is
 * closed from the queue, so its content is computed again whenever the app can see a change: at start, on
 * every resume and whenever the reminder's registration changes. Answers the scheduler to hand the app (its
 * registrations refresh the queue) and the end of the resume listener.
 */
export function keepReminderQueued(
  scheduler: TaskScheduler,
  dispatch: TaskDispatcher,
  lifecycle: Pick<Lifecycle, 'onResume'>,
): { scheduler: TaskScheduler; refresh: () => void; stop: Unsubscribe } {
  // One refresh after another, so the last one reads the registration as it finally stands (a cancel and a
  // new registration come in a row). The dispatcher swallows every failure of a run.
  let chain: Promise<unknown> = Promise.resolve();
  const refresh = () => {
    chain = chain.then(() => dispatch(DEBT_REMINDER_TASK));
  };
  const stop = lifecycle.onResume(refresh);
  const watched: TaskScheduler = {
    get runsWhileClosed() {
      return scheduler.runsWhileClosed;
    },
    initialize: (dispatcher) => scheduler.initialize(dispatcher),
    async registerPeriodic(name, options) {
      await scheduler.registerPeriodic(name, options);
      if (name === DEBT_REMINDER_TASK) refresh();
    },
    registerOneOff: (name, options) => scheduler.registerOneOff(name, options),
    async cancel(name) {
      await scheduler.cancel(name);
      if (name === DEBT_REMINDER_TASK) refresh();
    },
    scheduled: () => scheduler.scheduled(),
    stop: () => scheduler.stop(),
  };
  return { scheduler: watched, refresh, stop };
}
