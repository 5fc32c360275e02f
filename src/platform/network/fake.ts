import type { Unsubscribe } from '../lifecycle/types';
import type { NetworkStatus } from './types';

/** A connection the test switches: `goOffline()`, `goOnline()` (which tells the listeners). */
export class FakeNetworkStatus implements NetworkStatus {
  private online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  goOffline(): void {
    this.online = false;
  }

  goOnline(): void {
    const cameBack = !this.online;
    this.online = true;
    if (cameBack) for (const listener of [...this.listeners]) listener();
  }
}

export function createFakeNetworkStatus(): FakeNetworkStatus {
  return new FakeNetworkStatus();
}
