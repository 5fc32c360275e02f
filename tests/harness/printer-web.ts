// The browser's own printer channel (Web Bluetooth) under a receipt printer whose printer is chosen.
import { ReceiptPrinter } from '../../src/core/printer/receipt-printer';
import { createWebBluetoothPrinter } from '../../src/platform/bluetooth-printer/web';

/**
 * Runs the receipt printer over the Web Bluetooth channel with in-memory settings that already
 * hold a printer address, so no pairing step has to store one first. Each page load starts again
 * from that one entry.
 */
const values = new Map<string, string>([['printer_mac', 'AA:BB:CC:DD:EE:01']]);
const settings = {
  // A missing key reads as null, not undefined.
  get: async (key: string) => values.get(key) ?? null,
  set: async (key: string, value: string) => void values.set(key, value),
};
const channel = createWebBluetoothPrinter();
const printer = new ReceiptPrinter(settings, channel);

const harness = {
  hasWebBluetooth: () => 'bluetooth' in navigator,
  requestPermission: () => channel.requestPermission(),
  testPrint: () => printer.testPrint(''),
  paired: () => printer.paired(),
};
(window as unknown as { printerWeb: typeof harness }).printerWeb = harness;
