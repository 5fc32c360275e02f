import type { Unsubscribe } from '../lifecycle/types';

/** Whether the phone has a network connection, and word when it comes back. */
export interface NetworkStatus {
  /** The platform's last word on the connection; true where it cannot tell. */
  isOnline(): boolean;
  /** Called each time the connection comes back after it was lost. */
  onOnline(listener: () => void): Unsubscribe;
}
