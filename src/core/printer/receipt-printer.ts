import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { BluetoothPrinterChannel, PrinterOps } from '../../platform/bluetooth-printer/types';
import { lazyModule } from '../lazy-module';
import { ReceiptLine } from './receipt-line';
import { loadBuiltInTexts } from '../../l10n/built-in-localizations';
import type { ReceiptFooter } from './receipt-words';

export type PrinterSettings = Pick<SettingsRepository, 'get' | 'set'>;

/** A device the phone may print to. */
export interface PairedPrinter {
  name: string;
  address: string;
}

export interface PrintOptions {
  /** The fiscal line or the internal-document notice, printed under a rule at the foot in the receipt's language. */
  footer?: ReceiptFooter | null;
}

const TEST_LINE = new ReceiptLine('Merkal test', 1, false, 100_000, 100_000);

// The receipt's wording and bytes load with the first print; a failed load is a failed print.
const work = lazyModule(() => import('./receipt-work'));

/** "name#address", split at its last "#" (names may hold one; addresses never do); null without any "#". */
function splitPaired(entry: string): PairedPrinter | null {
  const at = entry.lastIndexOf('#');
  if (at < 0) return null;
  return { name: entry.slice(0, at), address: entry.slice(at + 1) };
}

/**
 * The shop's receipt printer, over the printer settings and the Bluetooth channel. It keeps nothing of its
 * own: every setting is read at every call and the channel keeps the connection, so any number of printers
 * over the same settings act as one. Printing answers true or false and never throws: it must never get
 * in the way of a sale.
 */
export class ReceiptPrinter {
  constructor(
    readonly settings: PrinterSettings,
    readonly channel: BluetoothPrinterChannel,
    /** The receipt's date and time. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A printer is chosen ("printer_mac" is set and not empty). */
  async configured(): Promise<boolean> {
    try {
      return Boolean(await this.settings.get('printer_mac'));
    } catch {
      return false;
    }
  }

  /** True only when the permission to connect to Bluetooth devices is granted. */
  async ensurePermission(): Promise<boolean> {
    try {
      return (await this.channel.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** The devices the phone may print to, in the platform's order; none without the permission. */
  async paired(): Promise<PairedPrinter[]> {
    try {
      if (!(await this.ensurePermission())) return [];
      return (await this.channel.paired()).flatMap((entry) => splitPaired(entry) ?? []);
    } catch {
      return [];
    }
  }

  /** Remembers the chosen printer; the next print connects to it. */
  async select(address: string, name: string): Promise<void> {
    await this.settings.set('printer_mac', address);
    await this.settings.set('printer_name', name);
  }

  async printReceipt(lines: readonly ReceiptLine[], method: string, shopName: string, totalMinor: number, { footer }: PrintOptions = {}): Promise<boolean> {
    return this.print(async () => {
      const { receiptWordsFor, footerTextOf, buildReceipt, paymentLabelOf } = await work();
      const words = receiptWordsFor(await this.settings.get('reminder_locale'));
      // The footer is worded from the receipt language's built-in texts, which need not be the language shown.
      if (footer) await loadBuiltInTexts(words.locale);
      const footerNote = footer ? footerTextOf(words, footer) : null;
      const columns = await this.columns();
      return buildReceipt({ lines, words, paymentLabel: paymentLabelOf(words, method), shopName, totalMinor, footerNote, columns, now: this.now() });
    });
  }

  /** One line "Merkal test" of 1 000 ₸, paid in cash. */
  testPrint(shopName: string): Promise<boolean> {
    return this.printReceipt([TEST_LINE], 'cash', shopName, TEST_LINE.lineTotalMinor);
  }

  /** One label with the name and the EAN-13 bars of the code; false for a code without 12 leading digits. */
  printBarcodeLabel(code: string, name: string): Promise<boolean> {
    return this.print(async () => (await work()).buildBarcodeLabel(code, name, await this.columns()));
  }

  private async columns(): Promise<number> {
    return (await work()).columnsFor(await this.settings.get('printer_width'));
  }

  private async print(build: () => Promise<Uint8Array>): Promise<boolean> {
    try {
      if (!(await this.configured())) return false;
      if (!(await this.ensurePermission())) return false;
      return await this.send(await build());
    } catch {
      return false;
    }
  }

  /** Connect, write, and on failure one reconnect and one more write; the channel is held throughout. */
  private send(bytes: Uint8Array): Promise<boolean> {
    return this.channel.exclusive(async (ops) => {
      if ((await this.connect(ops)) && (await this.write(ops, bytes))) return true;
      await ops.disconnect().catch(() => undefined);
      return (await this.connect(ops)) && (await this.write(ops, bytes));
    });
  }

  /** The chosen printer's connection: kept when it is live, else (re)made, closing one to another device. */
  private async connect(ops: PrinterOps): Promise<boolean> {
    const address = await this.settings.get('printer_mac');
    if (!address) return false;
    const live = await ops.connectedAddress();
    if (live === address) return true;
    if (live !== null) await ops.disconnect();
    return ops.connect(address);
  }

  private async write(ops: PrinterOps, bytes: Uint8Array): Promise<boolean> {
    try {
      return await ops.write(bytes);
    } catch {
      return false;
    }
  }
}
