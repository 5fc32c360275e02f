export const DEBOUNCE_MS = 5_000;
export const PERIOD_MS = 900_000;

/**
 * The two timers of the sync: a debounce restarted by every trigger and one periodic timer.
 * Timers are looked up on the global object at call time, so fake timers in tests apply.
 */
export class SyncSchedule {
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private periodic: ReturnType<typeof setInterval> | undefined;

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

  stop(): void {
    if (this.debounce !== undefined) globalThis.clearTimeout(this.debounce);
    if (this.periodic !== undefined) globalThis.clearInterval(this.periodic);
    this.debounce = undefined;
    this.periodic = undefined;
  }
}
