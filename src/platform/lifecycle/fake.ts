import type { BackButtonHandler, Lifecycle, Unsubscribe } from './types';

interface Registration {
  priority: number;
  handler: BackButtonHandler;
  order: number;
}

/** A lifecycle driven by the test: `resume()`, `pressBack()`, and `exits` to see the app left. */
export class FakeLifecycle implements Lifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly backHandlers = new Set<Registration>();
  private order = 0;
  /** Inspector: how many times the app asked to leave. */
  exits = 0;

  onResume(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.resumeListeners.add(entry);
    return () => this.resumeListeners.delete(entry);
  }

  onBackButton(priority: number, handler: BackButtonHandler): Unsubscribe {
    const registration = { priority, handler, order: this.order++ };
    this.backHandlers.add(registration);
    return () => this.backHandlers.delete(registration);
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /**
   * One press of the back button, dispatched as the UI toolkit does: highest priority first, the
   * latest among equals, each handler able to pass it on. Answers how many handlers ran.
   */
  async pressBack(): Promise<number> {
    const pending = [...this.backHandlers];
    let ran = 0;
    const runNext = async (): Promise<void> => {
      if (pending.length === 0) return;
      const chosen = pending.reduce((best, r) =>
        r.priority > best.priority || (r.priority === best.priority && r.order > best.order) ? r : best);
      pending.splice(pending.indexOf(chosen), 1);
      ran += 1;
      let passed: Promise<void> | null = null;
      await chosen.handler(() => { passed = runNext(); });
      if (passed) await passed;
    };
    await runNext();
    return ran;
  }
}

export function createFakeLifecycle(): FakeLifecycle {
  return new FakeLifecycle();
}
