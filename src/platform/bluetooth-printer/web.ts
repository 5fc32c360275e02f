/*
 * Drives a BLE printer from the browser behind the serial channel, which queues the calls and
 * turns what this class throws into plain refusals. Listing devices fills a map by id; connecting
 * looks the address up there and keeps one link made of device, server and characteristic, which
 * writing then uses. The link is dropped on disconnect or when the browser reports the connection
 * lost.
 */
import { writeInChunks } from './chunks';
import { pairedEntry, PRINTER_SERVICES } from './printer-services';
import { serialChannel } from './serial-channel';
import type { BluetoothPermission, BluetoothPrinterChannel, PrinterOps } from './types';

// The few Web Bluetooth members used here; the DOM typings do not carry them.
export interface WebBluetoothCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

export interface WebBluetoothService {
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
  disconnect(): void;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: { connect(): Promise<WebBluetoothServer>; readonly connected: boolean; disconnect(): void };
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestDevice(options: { filters: { services: string[] }[]; optionalServices?: string[] }): Promise<WebBluetoothDevice>;
}

interface Link {
  device: WebBluetoothDevice;
  server: WebBluetoothServer;
  characteristic: WebBluetoothCharacteristic;
}

function browserBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
}

/**
 * Tries the services in table order and returns the first characteristic that accepts writes; null
 * means none of them did.
 */
async function writableCharacteristic(server: WebBluetoothServer): Promise<WebBluetoothCharacteristic | null> {
  for (const { service, characteristic } of PRINTER_SERVICES) {
    try {
      const found = await (await server.getPrimaryService(service)).getCharacteristic(characteristic);
      if (found.properties.write || found.properties.writeWithoutResponse) return found;
    } catch {
      // The printer does not offer this service; try the next.
    }
  }
  return null;
}

/**
 * The printer channel over Web Bluetooth (BLE printers only). The site sees only the devices the user
 * granted it: `paired` lists those, or opens the browser's chooser when there are none yet.
 */
export class WebBluetoothPrinterLink implements PrinterOps {
  private link: Link | null = null;
  /** Devices seen this session, by id, so `connect` finds a device just granted through the chooser. */
  private readonly known = new Map<string, WebBluetoothDevice>();
  /**
   * Devices that already carry the disconnect listener; held weakly, so this set does not keep a
   * device alive.
   */
  private readonly watched = new WeakSet<WebBluetoothDevice>();

  constructor(private readonly bluetooth: () => WebBluetooth | undefined = browserBluetooth) {}

  async requestPermission(): Promise<BluetoothPermission> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return 'denied';
    return (await bluetooth.getAvailability()) ? 'granted' : 'denied';
  }

  async paired(): Promise<string[]> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return [];
    // A browser without getDevices counts as having granted none, which leads to the chooser
    // below.
    let devices = (await bluetooth.getDevices?.()) ?? [];
    if (devices.length === 0) {
      const services = PRINTER_SERVICES.map((s) => s.service);
      // One filter per service makes a match on any single one enough; one filter naming all three
      // would demand them all. A dismissed chooser rejects, which the channel reports as an empty
      // list.
      devices = [await bluetooth.requestDevice({ filters: services.map((service) => ({ services: [service] })), optionalServices: services })];
    }
    for (const device of devices) this.known.set(device.id, device);
    return devices.map((device) => pairedEntry(device.name, device.id));
  }

  async connectedAddress(): Promise<string | null> {
    // A link whose server has dropped reads as none, even if the event has not cleared it yet.
    return this.link && this.link.server.connected ? this.link.device.id : null;
  }

  async connect(address: string): Promise<boolean> {
    const device = await this.deviceOf(address);
    if (!device?.gatt) return false;
    // One printer at a time: a link to another device is closed first.
    if (this.link && this.link.device !== device) await this.disconnect();
    // Listening starts before the connection opens, so a drop right after it is not missed.
    this.watch(device);
    const server = await device.gatt.connect();
    const characteristic = await writableCharacteristic(server);
    if (!characteristic) {
      server.disconnect();
      return false;
    }
    this.link = { device, server, characteristic };
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this.link;
    if (!link || !link.server.connected) return false;
    const { characteristic } = link;
    // Where the characteristic offers both ways, the acknowledged one wins, so each chunk is
    // confirmed before the next: 250 bytes go out as 100, 100 and 50.
    const withResponse = characteristic.properties.write;
    return writeInChunks(bytes, (chunk) =>
      withResponse ? characteristic.writeValueWithResponse(chunk as Uint8Array<ArrayBuffer>) : characteristic.writeValueWithoutResponse(chunk as Uint8Array<ArrayBuffer>),
    );
  }

  async disconnect(): Promise<boolean> {
    const link = this.link;
    // Cleared before the server is told, so a throw there leaves no stale link behind.
    this.link = null;
    link?.server.disconnect();
    return true;
  }

  /**
   * The address is the browser's device id. An unknown one is looked up among the granted devices
   * without opening the chooser; undefined means the site has no such device.
   */
  private async deviceOf(address: string): Promise<WebBluetoothDevice | undefined> {
    const seen = this.known.get(address);
    if (seen) return seen;
    const devices = (await this.bluetooth()?.getDevices?.()) ?? [];
    for (const device of devices) this.known.set(device.id, device);
    return this.known.get(address);
  }

  private watch(device: WebBluetoothDevice): void {
    if (this.watched.has(device)) return;
    this.watched.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      // A late event from an earlier printer must not clear the link to the current one.
      if (this.link?.device === device) this.link = null;
    });
  }
}

export function createWebBluetoothPrinter(bluetooth?: () => WebBluetooth | undefined): BluetoothPrinterChannel {
  return serialChannel(new WebBluetoothPrinterLink(bluetooth));
}
