/** A 16-bit Bluetooth SIG number as its full 128-bit UUID text. */
export function uuid16(short: number): string {
  return `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** Serial-over-BLE services of common thermal printers, each with the characteristic that takes the print data. */
export const PRINTER_SERVICES: readonly { service: string; characteristic: string }[] = [
  { service: uuid16(0x18f0), characteristic: uuid16(0x2af1) },
  { service: uuid16(0xff00), characteristic: uuid16(0xff02) },
  { service: uuid16(0xffe0), characteristic: uuid16(0xffe1) },
];

/** One paired device as the channel reports it: "name#address" (the address never holds "#"). */
export function pairedEntry(name: string | undefined, address: string): string {
  return `${name ?? ''}#${address}`;
}
