// What the two checkout harness pages (the sheet alone, and the sale screen's pay button) both hand their
// browser tests: the database's rows, the printer channel's writes and failures, and the shop's Kaspi picture.
import type { AppDatabase } from '../../src/data/db/app-database';
import type { FakeBluetoothPrinter } from '../../src/platform/bluetooth-printer/fake';
import type { AppFolder } from '../../src/platform/files/types';

const KASPI_PICTURE_PATH = 'merkal/kaspi_qr_1700000000000.png';

export function checkoutHandles(
  database: AppDatabase,
  settings: { set(key: string, value: string): Promise<void> },
  documents: AppFolder,
  printer: FakeBluetoothPrinter,
) {
  return {
    rows: (sql: string) => database.customSelect(sql).get() as Promise<Record<string, unknown>[]>,
    /** The bytes of every write the printer channel received, failed ones included. */
    printerWrites: () => printer.writes.map((w) => Array.from(w)),
    failNextWrites(n: number): void {
      for (let i = 0; i < n; i += 1) printer.next.write.push(false);
    },
    async storeKaspiPicture(base64: string): Promise<void> {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await documents.makeDir('merkal');
      await documents.writeBytes(KASPI_PICTURE_PATH, bytes);
      await settings.set('kaspi_qr_path', KASPI_PICTURE_PATH);
    },
  };
}
