/** What the swap drives: the view that shows one language at a time. */
export interface LocaleSwapHost {
  /** The language the view is asked to show now. */
  wantedLocale(): string;
  isMounted(): boolean;
  /** Shows a language (while the view is faded out). */
  show(code: string): void;
}

export interface FadeRunner {
  forward(): Promise<void>;
  reverse(): Promise<void>;
}

/**
 * One language change at a time: fade out, show the language wanted at that moment, fade in, and repeat while the
 * wanted language differs from the shown one. Changes during a fade-out are all taken up at its end.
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
        if (this.shownCode === this.host.wantedLocale()) break;
        await this.fade.reverse();
        if (!this.host.isMounted()) break;
        this.shownCode = this.host.wantedLocale();
        this.host.show(this.shownCode);
        await this.fade.forward();
      }
    } finally {
      this.busy = false;
    }
  }
}
