import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { SwitchedNetworkStatus } from './switched';

type NetworkCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The connection on Android through the Capacitor Network plugin: its "networkStatusChange" events,
 * of which a change to connected is the connection coming back.
 */
export class CapacitorNetworkStatus extends SwitchedNetworkStatus {
  constructor(private readonly plugin: NetworkCalls = Network) {
    super();
    void this.plugin.getStatus().then((s) => (this.online = s.connected), () => undefined);
    void this.plugin.addListener('networkStatusChange', (s: ConnectionStatus) => this.switchTo(s.connected)).catch(() => undefined);
  }
}
