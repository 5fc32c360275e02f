/** What the swap drives: the view that shows one language at a time. */
export interface LocaleSwapHost {
  /** The language the view is asked to show now. */
  wantedLocale(): string;
  isMounted(): boolean;
  /**
   * Makes ready what showing a language needs (its texts), so the view never shows a frame with some of them
   * missing; nothing when it is ready already, else a promise that fails when it cannot be made ready.
   */
  prepare?(code: string): Promise<void> | undefined;
  /** Shows a language (while the view is faded out). */
  show(code: string): void;
  /** A language could not be made ready; the shown one stays. */
  failed?(code: string, error: unknown): void;
}

export interface FadeRunner {
  forward(): Promise<void>;
  reverse(): Promise<void>;
}

/**
 * One language change at a time: make the language wanted ready, fade out, show the language wanted at that moment,
 * fade in, and repeat while the wanted language differs from the shown one. Changes during a fade-out are all taken
 * up at its end. A language that cannot be made ready is not shown: the view keeps its language and the host is told.
 */
export class LocaleSwap {
  private busy = false;

  constructor(
    private shownCode: string,
    private readonly host: LocaleSwapHost,
    private readonly fade: FadeRunner,
  ) {}

  get shown(): string {
    return this.shownCode;
  }

  async swap(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (this.host.isMounted()) {
        const first = this.host.wantedLocale();
        if (this.shownCode === first) break;
        // Before the fade: a language that cannot be loaded leaves the view as it is, not even faded.
        const firstReady = this.ready(first);
        if (!(firstReady === true || (await firstReady)) || !this.host.isMounted()) break;
        await this.fade.reverse();
        if (!this.host.isMounted()) break;
        const code = this.host.wantedLocale();
        const codeReady = code === first || this.ready(code);
        const shown = codeReady === true || (await codeReady);
        if (!this.host.isMounted()) break;
        if (shown) {
          this.shownCode = code;
          this.host.show(code);
        }
        await this.fade.forward();
        if (!shown) break;
      }
    } finally {
      this.busy = false;
    }
  }

  /** Whether a language is ready to show: at once when the host has nothing to load, else once it has loaded. */
  private ready(code: string): true | Promise<boolean> {
    const pending = this.host.prepare?.(code);
    if (!pending) return true;
    return pending.then(
      () => true,
      (error: unknown) => {
        if (this.host.isMounted()) this.host.failed?.(code, error);
        return false;
      },
    );
  }
}
