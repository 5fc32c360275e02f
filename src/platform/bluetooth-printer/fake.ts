import { serialChannel } from './serial-channel';
import type { BluetoothPermission, BluetoothPrinterChannel, PrinterOps } from './types';

/** One call the fake received, in order; `ok` is what it answered. */
export type FakePrinterCall =
  | { op: 'requestPermission'; answer: BluetoothPermission }
  | { op: 'paired' }
  | { op: 'connect'; address: string; ok: boolean }
  | { op: 'write'; bytes: Uint8Array; ok: boolean }
  | { op: 'disconnect'; ok: boolean };

/** A scripted answer: true or false, or an error the platform raises (the channel turns it into false). */
export type ScriptedResult = boolean | Error;

/**
 * A printer channel in memory, for Node tests and harness pages. Script it through its fields; every call
 * is recorded in `calls`, and `writes`, `connects` and `disconnects` read them back by kind.
 */
export class FakeBluetoothPrinter implements BluetoothPrinterChannel {
  /** Script: the permission answer. */
  permission: BluetoothPermission = 'granted';
  /** Script: the paired list, as "name#address" texts. */
  devices: string[] = [];
  /** Script: the answers of the next calls of each kind, first one first; once used up every call succeeds. */
  readonly next: { connect: ScriptedResult[]; write: ScriptedResult[]; disconnect: ScriptedResult[] } = { connect: [], write: [], disconnect: [] };
  /** Inspector and switch: the address of the live connection. */
  connected: string | null = null;
  /** Inspector: every call, in order (status queries are not calls). */
  readonly calls: FakePrinterCall[] = [];
  private readonly channel: BluetoothPrinterChannel;

  constructor() {
    const record = (call: FakePrinterCall) => this.calls.push(call);
    const take = (kind: keyof FakeBluetoothPrinter['next']): boolean => {
      const result = this.next[kind].shift() ?? true;
      if (result instanceof Error) throw result;
      return result;
    };
    const link: PrinterOps = {
      requestPermission: async () => {
        record({ op: 'requestPermission', answer: this.permission });
        return this.permission;
      },
      paired: async () => {
        record({ op: 'paired' });
        return [...this.devices];
      },
      connectedAddress: async () => this.connected,
      connect: async (address) => {
        let ok = false;
        try {
          ok = take('connect');
        } finally {
          record({ op: 'connect', address, ok });
        }
        if (ok) this.connected = address;
        return ok;
      },
      write: async (bytes) => {
        let ok = false;
        try {
          ok = this.connected !== null && take('write');
        } finally {
          record({ op: 'write', bytes: bytes.slice(), ok });
        }
        return ok;
      },
      disconnect: async () => {
        let ok = false;
        this.connected = null;
        try {
          ok = take('disconnect');
        } finally {
          record({ op: 'disconnect', ok });
        }
        return ok;
      },
    };
    this.channel = serialChannel(link);
  }

  requestPermission(): Promise<BluetoothPermission> {
    return this.channel.requestPermission();
  }
  paired(): Promise<string[]> {
    return this.channel.paired();
  }
  connectedAddress(): Promise<string | null> {
    return this.channel.connectedAddress();
  }
  connect(address: string): Promise<boolean> {
    return this.channel.connect(address);
  }
  write(bytes: Uint8Array): Promise<boolean> {
    return this.channel.write(bytes);
  }
  disconnect(): Promise<boolean> {
    return this.channel.disconnect();
  }
  exclusive<T>(fn: (ops: PrinterOps) => Promise<T>): Promise<T> {
    return this.channel.exclusive(fn);
  }

  /** Inspector: the bytes of every write call, failed ones included, in order. */
  get writes(): Uint8Array[] {
    return this.calls.flatMap((c) => (c.op === 'write' ? [c.bytes] : []));
  }
  /** Inspector: the address of every connect call, in order. */
  get connects(): string[] {
    return this.calls.flatMap((c) => (c.op === 'connect' ? [c.address] : []));
  }
  /** Inspector: how many times the channel was asked to disconnect. */
  get disconnects(): number {
    return this.calls.filter((c) => c.op === 'disconnect').length;
  }
  /** Inspector: how many times the permission was asked for. */
  get permissionRequests(): number {
    return this.calls.filter((c) => c.op === 'requestPermission').length;
  }

  /** The printer goes away (switched off, out of range). */
  dropConnection(): void {
    this.connected = null;
  }
}

export function createFakeBluetoothPrinter(): FakeBluetoothPrinter {
  return new FakeBluetoothPrinter();
}
