import type { Unsubscribe } from '../lifecycle/types';
import type { NetworkStatus } from './types';

/** A connection whose state is told to it: a switch from offline to online tells the listeners. */
export abstract class SwitchedNetworkStatus implements NetworkStatus {
  protected online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  protected switchTo(connected: boolean): void {
    const cameBack = connected && !this.online;
    this.online = connected;
    if (cameBack) for (const listener of [...this.listeners]) listener();
  }
}
