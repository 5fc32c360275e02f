/**
 * The one entry point of background work: called with the task's unique name. Answers whether the task
 * succeeded (a scheduler may try a failed one again).
 */
export type TaskDispatcher = (taskName: string) => Promise<boolean>;

export interface PeriodicOptions {
  /** Time between runs. */
  frequencyMs: number;
  /** Time until the first run; one period when absent. */
  initialDelayMs?: number;
}

export interface OneOffOptions {
  /** Time until the run. */
  initialDelayMs: number;
}

/** A task as the scheduler keeps it. */
export interface ScheduledTask {
  name: string;
  kind: 'periodic' | 'one-off';
  /** UTC milliseconds of the next run. */
  nextRunAt: number;
  /** Only for periodic tasks. */
  frequencyMs?: number;
}

/** Periodic and one-off background tasks by unique name; registering a name again replaces its task. */
export interface TaskScheduler {
  /**
   * True where tasks also run while the app is closed (a phone's job scheduler). Where it is false,
   * tasks run only while the app is open: a task that fell due meanwhile runs once at the next start.
   */
  readonly runsWhileClosed: boolean;
  /** Sets the one dispatcher of every task; call it once at start, before anything is registered. */
  initialize(dispatcher: TaskDispatcher): Promise<void>;
  registerPeriodic(name: string, options: PeriodicOptions): Promise<void>;
  registerOneOff(name: string, options: OneOffOptions): Promise<void>;
  /** Removes the task of that name; nothing when there is none. */
  cancel(name: string): Promise<void>;
  /** The registered tasks, soonest first. */
  scheduled(): Promise<ScheduledTask[]>;
  /** This run of the app runs no more tasks (it cannot open the database); registrations stay. */
  stop(): void;
}

export class InvalidTaskOptionsError extends Error {
  override readonly name = 'InvalidTaskOptionsError';
}

/** A delay or period must be a finite, non-negative number of milliseconds (a period above zero). */
export function checkDelay(value: number, what: string, allowZero = true): number {
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) {
    throw new InvalidTaskOptionsError(`${what} must be a ${allowZero ? 'non-negative' : 'positive'} number of milliseconds, not ${value}`);
  }
  return value;
}
