/*
 * Exercises the web, serial and Android printer channels against in-memory stubs, so no radio is
 * needed. In the web tests a stub Bluetooth object yields devices whose connect leads through
 * services to characteristics that record what was written. The serial tests wrap slow operations
 * that log their start and end, so interleaving would show in the log. The Android tests use a
 * plugin stub that keeps the disconnect listener it got at connect, which lets a test drop the
 * link. Each test builds its own stubs, so no state passes between them.
 */
import { describe, expect, test } from 'vitest';
import { createCapacitorBluetoothPrinter } from '../../../src/platform/bluetooth-printer/capacitor';
import { serialChannel } from '../../../src/platform/bluetooth-printer/serial-channel';
import type { PrinterOps } from '../../../src/platform/bluetooth-printer/types';
import { uuid16 } from '../../../src/platform/bluetooth-printer/printer-services';
import {
  createWebBluetoothPrinter,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
  type WebBluetoothServer,
} from '../../../src/platform/bluetooth-printer/web';

/**
 * A real timer rather than a resolved promise: pending promise callbacks all run before it fires,
 * so a second operation that was not held back has time to start and be noticed.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/** A GATT characteristic that records each chunk and checks no write starts before the previous one ended. */
class StubCharacteristic implements WebBluetoothCharacteristic {
  readonly chunks: number[][] = [];
  /**
   * Writes begun but not yet finished. Above zero when another write enters, it marks an overlap,
   * and `overlapped` then stays true.
   */
  inFlight = 0;
  overlapped = false;
  /** Every chunk tried, the failed one included. */
  attempts = 0;
  /**
   * Zero-based index of the attempt that rejects. Attempts count up from 0, so -1 matches none of
   * them.
   */
  failAt = -1;
  constructor(readonly properties = { write: true, writeWithoutResponse: false }) {}
  async writeValueWithResponse(value: BufferSource): Promise<void> {
    if (this.inFlight > 0) this.overlapped = true;
    this.inFlight += 1;
    await tick();
    this.inFlight -= 1;
    // The counter goes up whether or not this attempt fails, while `chunks` grows only on success.
    // With failAt 1 and three chunks offered, attempt 0 is stored and attempt 1 throws, leaving
    // one chunk and two attempts.
    if (this.attempts++ === this.failAt) throw new Error('GATT operation failed');
    this.chunks.push([...new Uint8Array(value as ArrayBuffer)]);
  }
  /**
   * Shares the recorder above, so overlap, failure and chunk checks hold whichever write method
   * the channel picks.
   */
  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.writeValueWithResponse(value);
  }
}

class StubDevice extends EventTarget implements WebBluetoothDevice {
  connected = false;
  /** service uuid -> characteristic uuid -> characteristic */
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    readonly services: Record<string, Record<string, StubCharacteristic>>,
  ) {
    super();
  }
  /**
   * Holds only the entry points. The live connection state is read from the server object that
   * `connect` resolves to.
   */
  readonly gatt = {
    connected: false,
    connect: async (): Promise<WebBluetoothServer> => {
      this.connected = true;
      // An arrow function keeps `this` on the device; inside the getter below, `this` would be the
      // returned server object.
      const isConnected = () => this.connected;
      return {
        get connected() {
          return isConnected();
        },
        // A missing service rejects instead of answering undefined, so a caller trying several
        // services has to catch each miss and go on.
        getPrimaryService: async (uuid) => {
          const chars = this.services[uuid];
          if (!chars) throw new Error('NotFoundError');
          return {
            getCharacteristic: async (c: string) => {
              const found = chars[c];
              if (!found) throw new Error('NotFoundError');
              return found;
            },
          };
        },
        disconnect: () => this.goAway(),
      };
    },
    disconnect: () => this.goAway(),
  };
  /**
   * The flag is cleared before the event goes out, so a listener that reads the connection state
   * already sees false. Both disconnect functions end here too, which means a requested disconnect
   * and a lost printer raise the same event.
   */
  goAway(): void {
    this.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

/**
 * `requests` collects the options of each chooser call, so a test can also prove that the chooser
 * stayed closed. Without a `chooserAnswer` the chooser rejects as if the user had cancelled.
 */
function stubBluetooth(devices: StubDevice[], options: { available?: boolean; chooserAnswer?: StubDevice | Error } = {}) {
  const requests: unknown[] = [];
  const bluetooth: WebBluetooth = {
    getAvailability: async () => options.available ?? true,
    getDevices: async () => devices,
    requestDevice: async (request) => {
      requests.push(request);
      const answer = options.chooserAnswer ?? new Error('NotFoundError: User cancelled');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { bluetooth, requests };
}

function printerDevice(characteristic = new StubCharacteristic()): StubDevice {
  return new StubDevice('dev-1', 'XP-58', { [uuid16(0x18f0)]: { [uuid16(0x2af1)]: characteristic } });
}

describe('the web printer channel', () => {
  test('a 250-byte write goes out as 100, 100 and 50 bytes, in order, one at a time', async () => {
    const characteristic = new StubCharacteristic();
    const { bluetooth } = stubBluetooth([printerDevice(characteristic)]);
    const channel = createWebBluetoothPrinter(() => bluetooth);
    // The values 0 to 249 all fit in a byte and are all different, so a swapped, lost or repeated
    // chunk changes the joined result.
    const bytes = Uint8Array.from({ length: 250 }, (_, i) => i);
    expect(await channel.connect('dev-1')).toBe(true);
    expect(await channel.write(bytes)).toBe(true);
    expect(characteristic.chunks.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(characteristic.chunks.flat()).toEqual([...bytes]);
    expect(characteristic.overlapped).toBe(false);
  });

  test('a failing second chunk answers false and sends no third', async () => {
    const characteristic = new StubCharacteristic();
    // Index 1 is the second chunk. A 250-byte write needs three, so two attempts in total show
    // that the third was never tried.
    characteristic.failAt = 1;
    const { bluetooth } = stubBluetooth([printerDevice(characteristic)]);
    const channel = createWebBluetoothPrinter(() => bluetooth);
    await channel.connect('dev-1');
    expect(await channel.write(new Uint8Array(250))).toBe(false);
    expect(characteristic.chunks.map((c) => c.length)).toEqual([100]);
    expect(characteristic.attempts).toBe(2);
  });

  test('without Web Bluetooth or an adapter: denied, nothing listed, nothing connects', async () => {
    const none = createWebBluetoothPrinter(() => undefined);
    expect([await none.requestPermission(), await none.paired(), await none.connect('dev-1'), await none.write(new Uint8Array(3))]).toEqual(['denied', [], false, false]);
    // Here the API exists but reports no usable adapter, a separate path from the missing API
    // above.
    const { bluetooth } = stubBluetooth([], { available: false });
    expect(await createWebBluetoothPrinter(() => bluetooth).requestPermission()).toBe('denied');
  });

  test('paired lists the granted devices, or opens the chooser filtered by the printer services when there are none', async () => {
    // A label is the name, a `#` and the id. The name may hold a `#` itself, as in `POS#1#id-A`,
    // so the first one does not mark where the id starts; a device with no name gives an empty
    // first part.
    const granted = stubBluetooth([new StubDevice('id-A', 'POS#1', {}), new StubDevice('id-B', undefined, {})]);
    expect(await createWebBluetoothPrinter(() => granted.bluetooth).paired()).toEqual(['POS#1#id-A', '#id-B']);
    expect(granted.requests).toEqual([]);

    const chosen = printerDevice();
    const fresh = stubBluetooth([], { chooserAnswer: chosen });
    const channel = createWebBluetoothPrinter(() => fresh.bluetooth);
    expect(await channel.paired()).toEqual(['XP-58#dev-1']);
    const services = [uuid16(0x18f0), uuid16(0xff00), uuid16(0xffe0)];
    // One filter per service means a device matches with any of the three; listing them all in a
    // single filter would demand all three at once. `optionalServices` names them again so that
    // each may be opened after the choice, whichever filter matched.
    expect(fresh.requests).toEqual([{ filters: services.map((s) => ({ services: [s] })), optionalServices: services }]);
    // The device just chosen is known to connect, though getDevices does not list it.
    expect(await channel.connect('dev-1')).toBe(true);

    const cancelled = stubBluetooth([]);
    expect(await createWebBluetoothPrinter(() => cancelled.bluetooth).paired()).toEqual([]);
  });

  test('connect takes the first writable characteristic among the printer services', async () => {
    // The device has no 0x18f0 service, and its 0xff00 service holds only a characteristic that
    // cannot be written. The search has to get past both to reach 0xffe1.
    const readOnly = new StubCharacteristic({ write: false, writeWithoutResponse: false });
    const third = new StubCharacteristic();
    const device = new StubDevice('dev-2', 'MPT-II', {
      [uuid16(0xff00)]: { [uuid16(0xff02)]: readOnly },
      [uuid16(0xffe0)]: { [uuid16(0xffe1)]: third },
    });
    const { bluetooth } = stubBluetooth([device]);
    const channel = createWebBluetoothPrinter(() => bluetooth);
    expect(await channel.connect('dev-2')).toBe(true);
    await channel.write(Uint8Array.of(0x1b, 0x40));
    expect([readOnly.chunks, third.chunks]).toEqual([[], [[0x1b, 0x40]]]);

    // Two ways to fail: a known device without any printer service, and an id that no device has.
    // Both answer false rather than throw.
    const bare = stubBluetooth([new StubDevice('dev-3', 'Headset', { [uuid16(0x180f)]: {} })]);
    const other = createWebBluetoothPrinter(() => bare.bluetooth);
    expect([await other.connect('dev-3'), await other.connect('unknown')]).toEqual([false, false]);
  });

  test('the printer going away clears the connection', async () => {
    const device = printerDevice();
    const { bluetooth } = stubBluetooth([device]);
    const channel = createWebBluetoothPrinter(() => bluetooth);
    await channel.connect('dev-1');
    expect(await channel.connectedAddress()).toBe('dev-1');
    // The device drops the link by itself, with no call to the channel, so only the disconnect
    // event can tell the channel to forget the address.
    device.goAway();
    expect([await channel.connectedAddress(), await channel.write(Uint8Array.of(1))]).toEqual([null, false]);
  });
});

describe('the channel runs one thing at a time', () => {
  // Each operation logs its start, waits for a timer and logs its end. Run one at a time, every
  // start is followed directly by its own end.
  function slowLink(log: string[]): PrinterOps {
    const step = async <T>(name: string, value: T) => {
      log.push(`${name}:start`);
      await tick();
      log.push(`${name}:end`);
      return value;
    };
    return {
      requestPermission: () => step('permission', 'granted' as const),
      paired: () => step('paired', []),
      connectedAddress: () => step('status', null),
      connect: (a) => step(`connect ${a}`, true),
      write: (b) => step(`write ${b.length}`, true),
      disconnect: () => step('disconnect', true),
    };
  }

  test('operations in call order, and an exclusive sequence is never split', async () => {
    const log: string[] = [];
    const channel = serialChannel(slowLink(log));
    // All three are called in the same turn, before the first has finished. If the sequence could
    // be split, `write 7` would appear between `connect A:end` and `write 2:start`.
    await Promise.all([
      channel.exclusive(async (ops) => {
        await ops.connect('A');
        await ops.write(new Uint8Array(2));
      }),
      channel.write(new Uint8Array(7)),
      channel.exclusive(async (ops) => ops.disconnect()),
    ]);
    expect(log).toEqual(['connect A:start', 'connect A:end', 'write 2:start', 'write 2:end', 'write 7:start', 'write 7:end', 'disconnect:start', 'disconnect:end']);
  });

  test('a failed sequence does not block the next; platform errors answer false, null, [] or denied', async () => {
    // A function, so each rejection is created when an operation is called and is handled by that
    // caller.
    const boom = () => Promise.reject(new Error('platform'));
    const channel = serialChannel({ requestPermission: boom, paired: boom, connectedAddress: boom, connect: boom, write: boom, disconnect: boom });
    // An exclusive sequence passes its error on to the caller, whereas the single operations below
    // turn theirs into a fallback answer.
    await expect(channel.exclusive(() => boom())).rejects.toThrow('platform');
    expect(await Promise.all([channel.requestPermission(), channel.paired(), channel.connectedAddress(), channel.connect('A'), channel.write(Uint8Array.of(1)), channel.disconnect()])).toEqual([
      'denied',
      [],
      null,
      false,
      false,
      false,
    ]);
  });
});

describe('the Android printer channel, over a stand-in for the BLE plugin', () => {
  function plugin(options: { refuse?: boolean } = {}) {
    const log: string[] = [];
    // Set by `connect` and called by `drop`; before any connect, `drop` does nothing.
    let onDisconnect: ((id: string) => void) | undefined;
    const ble = {
      initialize: async () => {
        if (options.refuse) throw new Error('Permission denied.');
      },
      getBondedDevices: async () => [{ deviceId: 'AA:BB', name: 'POS#1' }, { deviceId: 'CC:DD' }],
      connect: async (id: string, listener?: (id: string) => void) => {
        onDisconnect = listener;
        log.push(`connect ${id}`);
      },
      // The uuids come in upper case and the printer service is second, so matching must ignore
      // case and look past the first entry.
      getServices: async () => [
        { uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: [] },
        {
          uuid: '0000FFE0-0000-1000-8000-00805F9B34FB',
          characteristics: [{ uuid: '0000FFE1-0000-1000-8000-00805F9B34FB', properties: { write: true, writeWithoutResponse: true }, descriptors: [] }],
        },
      ],
      write: async (_id: string, _service: string, characteristic: string, value: DataView) => {
        // Characters 4 to 8 of a full uuid are its short form, `ffe1` here. The expected log has
        // it in lower case although the plugin reported upper case.
        log.push(`write ${characteristic.slice(4, 8)} ${value.byteLength}`);
      },
      // The characteristic supports both kinds of write. This line would enter the log if the
      // channel chose the unacknowledged one.
      writeWithoutResponse: async () => {
        log.push('write without response');
      },
      disconnect: async (id: string) => {
        log.push(`disconnect ${id}`);
      },
    };
    // The cast to `never` lets this partial plugin be passed where the full plugin type is
    // expected.
    return { ble: ble as never, log, drop: (id: string) => onDisconnect?.(id) };
  }

  test('lists bonded devices, connects to the printer service, writes in chunks, and forgets a dropped link', async () => {
    const { ble, log, drop } = plugin();
    const channel = createCapacitorBluetoothPrinter(ble);
    expect([await channel.requestPermission(), await channel.paired()]).toEqual(['granted', ['POS#1#AA:BB', '#CC:DD']]);
    expect(await channel.connect('AA:BB')).toBe(true);
    expect(await channel.write(new Uint8Array(230))).toBe(true);
    expect(log).toEqual(['connect AA:BB', 'write ffe1 100', 'write ffe1 100', 'write ffe1 30']);
    drop('AA:BB');
    expect([await channel.connectedAddress(), await channel.write(Uint8Array.of(1))]).toEqual([null, false]);
  });

  test('a refused permission answers denied and lists nothing', async () => {
    // The stub's bonded list would still name two devices, so the empty answer comes from the
    // channel honouring the refusal.
    const channel = createCapacitorBluetoothPrinter(plugin({ refuse: true }).ble);
    expect([await channel.requestPermission(), await channel.paired()]).toEqual(['denied', []]);
  });
});
