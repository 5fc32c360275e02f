import { ScanStabilizer } from '../../../core/scan-stabilizer';
import type { DetectedCode } from '../../../platform/camera-scanner/types';
import { SYSTEM_POS_TIMERS, type PosTimers } from '../../../widgets/pos-timers';

/** How long an answer of `onCode` stays over the camera. */
export const HINT_MS = 2200;
/** How long a code just taken stays ignored after it was last seen. */
export const REPEAT_WINDOW_MS = 1500;

/** The user's handling of one accepted code: none when it was taken, else a text to show. */
export type OnCode = (code: string) => Promise<string | null | undefined> | string | null | undefined;

/** The one-shot timers of the hint, a part of the sale screen's; tests hand in a fake clock's. */
export type ScanTimers = Pick<PosTimers, 'setTimeout' | 'clearTimeout'>;

export interface ScanFlowOptions {
  /** The embedded window always suppresses repeats; the full screen only when it feeds `onCode`. */
  kind: 'screen' | 'embedded';
  onCode?: OnCode;
  /** The plain screen's close with its first code. */
  onDone?: (code: string) => void;
  now?: () => number;
  timers?: ScanTimers;
}

export interface ScanFlowState {
  busy: boolean;
  done: boolean;
  hint: string | null;
}

/** What the gallery step needs: the picture chooser, the decoder and the two answers it may show. */
export interface GallerySteps {
  pick: () => Promise<Uint8Array | null>;
  analyze: (bytes: Uint8Array) => Promise<readonly DetectedCode[]>;
  notFound: string;
  failed: string;
}

/**
 * The rules both camera views share: which detections count, how a code is handed over, and the
 * hint over the camera. A plain object with its clock and timers handed in, so the views only draw it.
 */
export class ScanFlow {
  private readonly stabilizer = new ScanStabilizer();
  private readonly now: () => number;
  private readonly timers: ScanTimers;
  private readonly listeners = new Set<() => void>();
  private _busy = false;
  private _done = false;
  private _lastCode: string | null = null;
  private _lastMs = 0;
  private _hint: string | null = null;
  private _hintTimer: unknown = null;
  private shown = true;
  private state: ScanFlowState = { busy: false, done: false, hint: null };
  // The code being handed over; a typed or picked code waits for it, so one code is handled at a time.
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly options: ScanFlowOptions) {
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? SYSTEM_POS_TIMERS;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ScanFlowState => this.state;

  private changed(): void {
    this.state = { busy: this._busy, done: this._done, hint: this._hint };
    for (const listener of [...this.listeners]) listener();
  }

  private get suppressesRepeats(): boolean {
    return this.options.kind === 'embedded' || this.options.onCode !== undefined;
  }

  /** One frame's codes from the camera. */
  detect(codes: readonly DetectedCode[]): void {
    if (!this.shown || this._busy || this._done) return;
    const first = codes[0];
    const text = first?.rawValue;
    if (!text) return;
    if (this.suppressesRepeats && text === this._lastCode) {
      const now = this.now();
      if (now - this._lastMs < REPEAT_WINDOW_MS) {
        // The window slides while the same code stays in view.
        this._lastMs = now;
        return;
      }
      this._lastCode = null;
    }
    if (first.format !== 'qr_code' && this.stabilizer.feed(text, this.now()) === null) return;
    void this.startAccept(text);
  }

  /** A code from the manual entry: taken when it is not blank, with no repeat check. */
  acceptTyped(text: string | null): Promise<void> {
    const code = text?.trim() ?? '';
    if (!code) return Promise.resolve();
    return this.acceptDirect(code);
  }

  /** A picture from the gallery: its first code is taken directly; none, or a failure, shows a hint. */
  async pickFromGallery(steps: GallerySteps): Promise<void> {
    try {
      const bytes = await steps.pick();
      if (!bytes || !this.shown) return;
      const codes = await steps.analyze(bytes);
      if (!this.shown) return;
      const code = codes[0]?.rawValue;
      if (!code) {
        this.showHint(steps.notFound);
        return;
      }
      await this.acceptDirect(code);
    } catch {
      if (this.shown) this.showHint(steps.failed);
    }
  }

  private async acceptDirect(code: string): Promise<void> {
    while (this._busy) await this.running;
    if (!this.shown || this._done) return;
    await this.startAccept(code);
  }

  private startAccept(code: string): Promise<void> {
    const run = this.accept(code);
    this.running = run.catch(() => undefined);
    return run;
  }

  private async accept(code: string): Promise<void> {
    const onCode = this.options.onCode;
    if (!onCode) {
      this._done = true;
      this.changed();
      this.options.onDone?.(code);
      return;
    }
    this._busy = true;
    this.changed();
    let answer: string | null | undefined;
    try {
      answer = await onCode(code);
    } catch {
      // A failing handler counts as a code taken, so the same code is not fed again at once.
      answer = null;
    }
    if (!this.shown) return;
    this._busy = false;
    this.stabilizer.reset();
    if (answer === null || answer === undefined) {
      this._lastCode = code;
      this._lastMs = this.now();
      this.changed();
    } else {
      this.showHint(answer);
    }
  }

  /** Shows a text over the camera for the full hint time, replacing any hint shown. */
  showHint(text: string): void {
    if (!this.shown) return;
    this._hint = text;
    if (this._hintTimer !== null) this.timers.clearTimeout(this._hintTimer);
    this._hintTimer = this.timers.setTimeout(() => {
      this._hintTimer = null;
      if (!this.shown) return;
      this._hint = null;
      this.changed();
    }, HINT_MS);
    this.changed();
  }

  /** The view has closed: nothing is shown or handed over any more. */
  dispose(): void {
    this.shown = false;
    if (this._hintTimer !== null) this.timers.clearTimeout(this._hintTimer);
    this._hintTimer = null;
    this.listeners.clear();
  }
}
