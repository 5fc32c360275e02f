/** Schedules a callback at the next frame with the frame's time in milliseconds. */
export type FrameScheduler = (callback: (nowMs: number) => void) => void;

export const browserFrames: FrameScheduler = (callback) => {
  requestAnimationFrame(callback);
};

export interface FadeControllerOptions {
  forwardMs: number;
  reverseMs: number;
  frames: FrameScheduler;
  /** Starting value, 0 (hidden) to 1 (shown). */
  initial?: number;
}

/**
 * A value running between 0 and 1 over time: `forward` to 1, `reverse` to 0, each in its duration scaled by the
 * distance left. `stop` ends a run where it stands and settles its promise, so nobody waits forever.
 */
export class FadeController {
  private current: number;
  private run: { token: number; settle: () => void } | undefined;
  private token = 0;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(private readonly options: FadeControllerOptions) {
    this.current = options.initial ?? 1;
  }

  get value(): number {
    return this.current;
  }

  onChange(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forward(): Promise<void> {
    return this.animateTo(1, this.options.forwardMs);
  }

  reverse(): Promise<void> {
    return this.animateTo(0, this.options.reverseMs);
  }

  stop(): void {
    const run = this.run;
    this.run = undefined;
    this.token += 1;
    run?.settle();
  }

  private set(value: number): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  private animateTo(target: number, fullMs: number): Promise<void> {
    this.stop();
    const from = this.current;
    const durationMs = fullMs * Math.abs(target - from);
    if (durationMs <= 0) {
      this.set(target);
      return Promise.resolve();
    }
    const token = this.token;
    return new Promise<void>((resolve) => {
      this.run = { token, settle: resolve };
      let startMs: number | undefined;
      const tick = (nowMs: number): void => {
        if (this.token !== token) return;
        startMs ??= nowMs;
        const progress = Math.min(1, (nowMs - startMs) / durationMs);
        this.set(from + (target - from) * progress);
        if (progress < 1) {
          this.options.frames(tick);
          return;
        }
        this.run = undefined;
        resolve();
      };
      this.options.frames(tick);
    });
  }
}
