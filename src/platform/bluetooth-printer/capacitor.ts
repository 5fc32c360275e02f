import { BleClient, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import { writeInChunks } from './chunks';
import { pairedEntry, PRINTER_SERVICES } from './printer-services';
import { serialChannel } from './serial-channel';
import type { BluetoothPermission, BluetoothPrinterChannel, PrinterOps } from './types';

type BleCalls = Pick<BleClientInterface, 'initialize' | 'getBondedDevices' | 'connect' | 'getServices' | 'write' | 'writeWithoutResponse' | 'disconnect'>;

interface Link {
  deviceId: string;
  service: string;
  characteristic: string;
  withResponse: boolean;
}

/**
 * The printer channel on Android through the Capacitor BLE plugin: BLE printers bonded with the phone.
 * Classic-Bluetooth (serial) printers are out of its reach. The manifest declares BLUETOOTH_CONNECT and
 * BLUETOOTH_SCAN with "neverForLocation", so no location permission is asked.
 */
export class CapacitorBluetoothPrinterLink implements PrinterOps {
  private link: Link | null = null;

  constructor(private readonly ble: BleCalls = BleClient) {}

  async requestPermission(): Promise<BluetoothPermission> {
    try {
      // The plugin asks for the Bluetooth permissions while it starts, and fails when they are refused.
      await this.ble.initialize({ androidNeverForLocation: true });
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async paired(): Promise<string[]> {
    await this.ble.initialize({ androidNeverForLocation: true });
    const devices = await this.ble.getBondedDevices();
    return devices.map((device) => pairedEntry(device.name, device.deviceId));
  }

  async connectedAddress(): Promise<string | null> {
    return this.link?.deviceId ?? null;
  }

  async connect(address: string): Promise<boolean> {
    // One printer at a time: a link to another device is closed first.
    if (this.link && this.link.deviceId !== address) await this.disconnect().catch(() => false);
    await this.ble.connect(address, (deviceId) => {
      if (this.link?.deviceId === deviceId) this.link = null;
    });
    const services = await this.ble.getServices(address);
    for (const wanted of PRINTER_SERVICES) {
      const characteristic = services
        .find((s) => s.uuid.toLowerCase() === wanted.service)
        ?.characteristics.find((c) => c.uuid.toLowerCase() === wanted.characteristic);
      if (characteristic && (characteristic.properties.write || characteristic.properties.writeWithoutResponse)) {
        this.link = { deviceId: address, service: wanted.service, characteristic: wanted.characteristic, withResponse: characteristic.properties.write };
        return true;
      }
    }
    await this.ble.disconnect(address).catch(() => undefined);
    return false;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this.link;
    if (!link) return false;
    return writeInChunks(bytes, (chunk) => {
      const value = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      return link.withResponse
        ? this.ble.write(link.deviceId, link.service, link.characteristic, value)
        : this.ble.writeWithoutResponse(link.deviceId, link.service, link.characteristic, value);
    });
  }

  async disconnect(): Promise<boolean> {
    const link = this.link;
    this.link = null;
    if (link) await this.ble.disconnect(link.deviceId);
    return true;
  }
}

export function createCapacitorBluetoothPrinter(ble?: BleCalls): BluetoothPrinterChannel {
  return serialChannel(new CapacitorBluetoothPrinterLink(ble));
}
