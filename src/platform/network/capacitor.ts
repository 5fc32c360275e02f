import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import type { Unsubscribe } from '../lifecycle/types';
import type { NetworkStatus } from './types';

type NetworkCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The connection on Android through the Capacitor Network plugin: its "networkStatusChange" events,
 * of which a change to connected is the connection coming back.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  private online = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly plugin: NetworkCalls = Network) {
    void this.plugin.getStatus().then((s) => (this.online = s.connected), () => undefined);
    void this.plugin.addListener('networkStatusChange', (s: ConnectionStatus) => this.changed(s.connected)).catch(() => undefined);
  }

  private changed(connected: boolean): void {
    const cameBack = connected && !this.online;
    this.online = connected;
    if (cameBack) for (const listener of [...this.listeners]) listener();
  }

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}
