export const DEBOUNCE_MS = 5_000;
export const PERIOD_MS = 900_000;
/** Retries after a failed pass while rows wait: doubling from the first delay, never more than a minute apart. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 60_000;

/**
 * The two timers of the sync: a debounce restarted by every trigger and one periodic timer.
 * Timers are looked up on the global object at call time, so fake timers in tests apply.
 */
export class SyncSchedule {
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private periodic: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = RETRY_FIRST_MS;

  constructor(private readonly run: () => void) {}

  /** Cancels a pending run and schedules one 5 s from now. */
  debounced(): void {
    if (this.debounce !== undefined) globalThis.clearTimeout(this.debounce);
    this.debounce = globalThis.setTimeout(() => {
      this.debounce = undefined;
      this.run();
    }, DEBOUNCE_MS);
  }

  /** Restarts the periodic timer, so there is only ever one. */
  startPeriodic(): void {
    if (this.periodic !== undefined) globalThis.clearInterval(this.periodic);
    this.periodic = globalThis.setInterval(() => this.run(), PERIOD_MS);
  }

  /** One retry after a failed pass, each further one twice as late as the last, up to a minute. */
  retryLater(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
    this.retryTimer = globalThis.setTimeout(() => {
      this.retryTimer = undefined;
      this.run();
    }, delay);
  }

  /** A pass went through: the next failure starts the backoff from the beginning. */
  succeeded(): void {
    if (this.retryTimer !== undefined) globalThis.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = RETRY_FIRST_MS;
  }

  stop(): void {
    this.succeeded();
    if (this.debounce !== undefined) globalThis.clearTimeout(this.debounce);
    if (this.periodic !== undefined) globalThis.clearInterval(this.periodic);
    this.debounce = undefined;
    this.periodic = undefined;
  }
}
