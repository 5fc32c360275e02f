/** The mark of the guard entry this bridge keeps above the app's own history entry. */
const GUARD = 'merkal-back-guard';

const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * Browser back = the phone's back button. A guard entry sits above the app's own entry in the tab's history;
 * the browser's back pops it, which becomes one press through the UI toolkit's back-button dispatch (the same
 * event the native shell raises), and the guard is laid again. Chromium's back skips entries pushed without a
 * user gesture, so the guard is also laid from taps, not only at load.
 */
export class HistoryBackBridge {
  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = win.document,
  ) {}

  start(): () => void {
    const arm = () => {
      if (!isGuard(this.win.history.state)) this.win.history.pushState({ [GUARD]: true }, '');
    };
    const onPop = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      this.doc.dispatchEvent(new Event('backbutton'));
      arm();
    };
    this.win.addEventListener('popstate', onPop);
    this.doc.addEventListener('pointerdown', arm, true);
    this.doc.addEventListener('keydown', arm, true);
    arm();
    return () => {
      this.win.removeEventListener('popstate', onPop);
      this.doc.removeEventListener('pointerdown', arm, true);
      this.doc.removeEventListener('keydown', arm, true);
    };
  }
}
