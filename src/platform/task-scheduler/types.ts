/**
 * The one entry point of background work: called with the task's unique name. Answers whether the task
 * succeeded (a scheduler may try a failed one again).
 */
export type TaskDispatcher = (taskName: string) => Promise<boolean>;

/**
 * A periodic task's runs as wall-clock times of the device's zone: each next run is `everyDays` calendar days
 * after the day of the run just made, at hour:minute local time, so a change of the zone's offset never moves it.
 */
export interface WallClockTime {
  hour: number;
  minute: number;
  everyDays: number;
}

export interface PeriodicOptions {
  /** Time between runs (what a phone's job scheduler is given). */
  frequencyMs: number;
  /** Time until the first run; one period when absent. */
  initialDelayMs?: number;
  /** Where given, later runs follow the wall clock rather than the fixed period. */
  wallClock?: WallClockTime;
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
  /** Only for periodic tasks registered with a wall-clock time. */
  wallClock?: WallClockTime;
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

/** Hour 0-23, minute 0-59 and a period of at least one day, each a whole number. */
export function checkWallClock(value: WallClockTime): WallClockTime {
  const { hour, minute, everyDays } = value;
  const whole = (n: unknown, min: number, max: number) => typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max;
  if (!whole(hour, 0, 23) || !whole(minute, 0, 59) || !whole(everyDays, 1, 36_500)) {
    throw new InvalidTaskOptionsError(`wallClock must hold a whole hour 0-23, minute 0-59 and a period of days, not ${JSON.stringify(value)}`);
  }
  return { hour, minute, everyDays };
}

/** A delay or period must be a finite, non-negative number of milliseconds (a period above zero). */
export function checkDelay(value: number, what: string, allowZero = true): number {
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) {
    throw new InvalidTaskOptionsError(`${what} must be a ${allowZero ? 'non-negative' : 'positive'} number of milliseconds, not ${value}`);
  }
  return value;
}
