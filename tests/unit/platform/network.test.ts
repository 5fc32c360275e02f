/*
 * Checks that listeners hear of a regained connection once, both from browser events and from the
 * Capacitor plugin. The browser side is driven by events on a bare event target, the plugin side
 * by calling the listener it was given.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorNetworkStatus } from '../../../src/platform/network/capacitor';
import { WebNetworkStatus } from '../../../src/platform/network/web';

describe('the connection coming back', () => {
  test('in the browser: the window\'s "online" event, until the listener is removed', () => {
    const target = new EventTarget();
    const win = Object.assign(target, { navigator: { onLine: false } }) as unknown as Window;
    const net = new WebNetworkStatus(win);
    const back = vi.fn();
    const stop = net.onOnline(back);
    expect(net.isOnline()).toBe(false);
    target.dispatchEvent(new Event('online'));
    // The event after this must not be counted, which is why one call is expected from two events.
    stop();
    target.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('on Android: a change to connected after a loss, not every status event', async () => {
    let emit: (s: ConnectionStatus) => void = () => undefined;
    const plugin = {
      getStatus: async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' }),
      addListener: async (_event: 'networkStatusChange', listener: (s: ConnectionStatus) => void) => {
        // Keeps the listener so that the test can send status changes itself; until one is added,
        // emit does nothing.
        emit = listener;
        return { remove: async () => undefined };
      },
    };
    const net = new CapacitorNetworkStatus(plugin);
    // The plugin answers through promises, so pending work gets a turn before the first change is
    // sent.
    await Promise.resolve();
    const back = vi.fn();
    net.onOnline(back);
    // Moving from wifi to cellular keeps the connection, so nothing has come back.
    emit({ connected: true, connectionType: 'cellular' });
    expect(back).not.toHaveBeenCalled();
    // The loss is what arms the next connected status to count as a return.
    emit({ connected: false, connectionType: 'none' });
    expect(net.isOnline()).toBe(false);
    emit({ connected: true, connectionType: 'wifi' });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
