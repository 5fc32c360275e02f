/*
 * Asks the browser afresh on each call and keeps no copy of the connection state.
 */
import type { Unsubscribe } from '../lifecycle/types';
import type { NetworkStatus } from './types';

/** The browser's view: `navigator.onLine` and the window's "online" event. */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  isOnline(): boolean {
    // An undefined value counts as online.
    return this.win.navigator.onLine !== false;
  }

  onOnline(listener: () => void): Unsubscribe {
    // addEventListener ignores a repeated function, so a fresh wrapper keeps each registration
    // separate.
    const handler = () => listener();
    this.win.addEventListener('online', handler);
    return () => this.win.removeEventListener('online', handler);
  }
}

export function createWebNetworkStatus(): NetworkStatus {
  return new WebNetworkStatus();
}
