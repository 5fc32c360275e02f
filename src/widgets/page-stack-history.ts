/**
 * Lets the browser's back button close pushed pages the way the phone's does. Each open page keeps one
 * history entry of its own; going back from one raises the toolkit's back-button event, so the press
 * takes the same prioritised way as the phone's (an open sheet closes first, then the top page). A page
 * closed any other way takes its entry back out, so the history never holds entries of closed pages.
 */
export class PageHistory {
  private entries = 0;
  private open = 0;
  private ignoring = 0;
  private settle: ReturnType<typeof setTimeout> | null = null;
  private queued = false;

  constructor(private readonly win: Window) {
    win.addEventListener('popstate', this.onPop);
  }

  private readonly onPop = (): void => {
    if (this.ignoring > 0) {
      this.ignoring -= 1;
      return;
    }
    if (this.entries === 0) return;
    this.entries -= 1;
    this.win.document.dispatchEvent(new Event('backbutton'));
    // The toolkit runs its handlers asynchronously; once they have, a press that closed no page (a sheet
    // took it) gets its entry back.
    this.schedule();
  };

  private schedule(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      this.settle = null;
      this.reconcile();
    }, 100);
  }

  private reconcile(): void {
    while (this.entries < this.open) {
      this.win.history.pushState({ merkalPage: this.entries + 1 }, '');
      this.entries += 1;
    }
    if (this.entries > this.open) {
      const extra = this.entries - this.open;
      this.entries = this.open;
      this.ignoring += 1;
      this.win.history.go(-extra);
    }
  }

  /** The number of pages open in all the tabs' stacks changed by `delta`. */
  change(delta: number): void {
    this.open += delta;
    // Changes of one render (a stack going from two pages to one) are taken together.
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      if (this.settle === null) this.reconcile();
    });
  }
}

const histories = new WeakMap<Window, PageHistory>();

/** The window's one page history; none outside a browser window. */
export function pageHistoryOf(win: Window | undefined = globalThis.window): PageHistory | null {
  if (!win?.history) return null;
  let history = histories.get(win);
  if (!history) {
    history = new PageHistory(win);
    histories.set(win, history);
  }
  return history;
}
