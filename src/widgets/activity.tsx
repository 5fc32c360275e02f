import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ListenerSet } from '../core/listener-set';

/**
 * What the cashier has in hand: each open sheet or dialog and a cart with lines holds it. The app's update
 * waits for a moment with nothing held before it starts the page again on its new version.
 */
export class Activity {
  private holds = 0;
  private readonly listeners = new ListenerSet();

  get busy(): boolean {
    return this.holds > 0;
  }

  /** Takes one hold; the answer lets go of it (a second call does nothing). */
  hold(): () => void {
    this.holds += 1;
    this.listeners.notify();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.listeners.notify();
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Runs `run` at once when nothing is held, else at the first moment nothing is. */
  whenIdle(run: () => void): void {
    if (!this.busy) {
      run();
      return;
    }
    const stop = this.subscribe(() => {
      if (this.busy) return;
      stop();
      run();
    });
  }
}

const ActivityContext = createContext<Activity | null>(null);

export function ActivityProvider({ activity, children }: { activity: Activity | undefined; children: ReactNode }): ReactNode {
  return activity ? <ActivityContext.Provider value={activity}>{children}</ActivityContext.Provider> : children;
}

/** Holds the app's activity while `active` is true (nothing without a provider). */
export function useActivityHold(active: boolean): void {
  const activity = useContext(ActivityContext);
  useEffect(() => (activity && active ? activity.hold() : undefined), [activity, active]);
}
