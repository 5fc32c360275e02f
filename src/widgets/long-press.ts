import type { PosTimers } from './pos-timers';

/** A press held this long without moving further than the slop is a long press. */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP = 10;

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Tells a long press from a tap or a scroll: it fires once the press has been held for `LONG_PRESS_MS`
 * within `LONG_PRESS_SLOP` of where it began. `fired` stays true until the next press begins, so the
 * click that follows the release can be swallowed.
 */
export class LongPress<T> {
  private timer: unknown = null;
  private origin: PressPoint | null = null;
  fired = false;

  constructor(
    private readonly timers: PosTimers,
    private readonly onFire: (target: T, at: PressPoint) => void,
  ) {}

  down(target: T, at: PressPoint): void {
    this.cancel();
    this.fired = false;
    this.origin = at;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.onFire(target, at);
    }, LONG_PRESS_MS);
  }

  move(at: PressPoint): void {
    const origin = this.origin;
    if (this.timer === null || origin === null) return;
    if (Math.hypot(at.x - origin.x, at.y - origin.y) > LONG_PRESS_SLOP) this.cancel();
  }

  /** The press ended or the browser took it over (a scroll). */
  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.origin = null;
  }
}
