import { HistoryBackBridge } from './history-back-bridge';
import type { BackButtonHandler, Lifecycle, Unsubscribe } from './types';

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

export interface WebLifecycleOptions {
  document?: Document;
  window?: Window;
  /** How to leave the app where the shell can (the native App plugin's exit); closing the window otherwise. */
  exit?: () => void;
  /** Whether the browser's own back button acts as the app's (the web build; a native shell raises its own). */
  historyBack?: boolean;
}

/**
 * Resume from the page's visibility; the back button from the UI toolkit's back-button event
 * (which the native shell raises on Android). A browser tab cannot always be closed by script:
 * `exitApp` asks, and `exitRequested` tells whether it was asked.
 */
export class WebLifecycle implements Lifecycle {
  private readonly doc: Document;
  private readonly win: Window;
  private readonly exit: (() => void) | undefined;
  exitRequested = false;

  constructor(options: WebLifecycleOptions = {}) {
    this.doc = options.document ?? document;
    this.win = options.window ?? window;
    this.exit = options.exit;
  }

  onResume(listener: () => void): Unsubscribe {
    let hidden = this.doc.visibilityState === 'hidden';
    const onChange = () => {
      if (this.doc.visibilityState === 'hidden') {
        hidden = true;
      } else if (hidden) {
        hidden = false;
        listener();
      }
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }

  onBackButton(priority: number, handler: BackButtonHandler): Unsubscribe {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<IonBackButtonDetail>).detail;
      detail?.register(priority, (next) => handler(next));
    };
    this.doc.addEventListener('ionBackButton', onBack);
    return () => this.doc.removeEventListener('ionBackButton', onBack);
  }

  exitApp(): void {
    this.exitRequested = true;
    if (this.exit) this.exit();
    else this.win.close();
  }
}

export function createWebLifecycle(options: WebLifecycleOptions = {}): WebLifecycle {
  const lifecycle = new WebLifecycle(options);
  if (options.historyBack) new HistoryBackBridge(options.window ?? window, options.document ?? document).start();
  return lifecycle;
}
