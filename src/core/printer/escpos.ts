import { Money } from '../../domain/money';
import { enc } from './cp866';
import type { ReceiptLine } from './receipt-line';
import { fit, leftRight, quantityText, receiptTimeText, wrap } from './receipt-text';
import type { ReceiptWords } from './receipt-words';

/** The brand printed when the shop has no name, and at the foot of every receipt. */
const BRAND = 'Merkal';
const LF = 0x0a;

const INIT = [0x1b, 0x40];
const CODE_PAGE_866 = [0x1b, 0x74, 0x11];
const CENTRE = [0x1b, 0x61, 0x01];
const LEFT = [0x1b, 0x61, 0x00];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
const DOUBLE_SIZE = [0x1d, 0x21, 0x11];
const DOUBLE_HEIGHT = [0x1d, 0x21, 0x01];
const NORMAL_SIZE = [0x1d, 0x21, 0x00];
const PRINT_AND_FEED_4 = [0x1b, 0x64, 0x04];
const DIGITS_BELOW_BARS = [0x1d, 0x48, 0x02];
const BAR_HEIGHT_88 = [0x1d, 0x68, 0x58];
const MODULE_WIDTH_2 = [0x1d, 0x77, 0x02];
const EAN13_12_DIGITS = [0x1d, 0x6b, 0x43, 0x0c];

class ByteList {
  private readonly bytes: number[] = [];
  command(bytes: readonly number[]): this {
    this.bytes.push(...bytes);
    return this;
  }
  /** The text in the printer's code page, without a line end. */
  text(text: string): this {
    this.bytes.push(...enc(text));
    return this;
  }
  line(text: string): this {
    return this.text(text).command([LF]);
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export interface ReceiptInput {
  lines: readonly ReceiptLine[];
  words: ReceiptWords;
  paymentLabel: string;
  shopName: string;
  totalMinor: number;
  footerNote?: string | null;
  /** 32 or 48. */
  columns: number;
  /** When the receipt is printed (its date line). */
  now: Date;
}

/**
 * The total, double width and double height when it fits half the columns (double-width letters take two
 * each); else double height only over the full width, so a long word or amount never breaks the line.
 */
function totalLine(out: ByteList, word: string, amount: string, columns: number): void {
  const half = Math.floor(columns / 2);
  if (word.length + 1 + amount.length <= half) out.command(DOUBLE_SIZE).line(leftRight(word, amount, half));
  else out.command(DOUBLE_HEIGHT).line(leftRight(word, amount, columns));
}

/** The receipt's bytes: header, lines, total, payment, thanks, the footer when there is one, the brand, then feed. */
export function buildReceipt({ lines, words, paymentLabel, shopName, totalMinor, footerNote, columns, now }: ReceiptInput): Uint8Array {
  const rule = '-'.repeat(columns);
  const out = new ByteList().command(INIT).command(CODE_PAGE_866).command(CENTRE).command(BOLD_ON);
  out.line(shopName === '' ? BRAND : shopName).command(BOLD_OFF);
  out.line(receiptTimeText(now)).command(LEFT).line(rule);
  for (const line of lines) {
    out.line(fit(line.name, columns));
    const left = `${quantityText(line.qty, line.isWeight)} x ${Money.formatBare(line.unitPriceMinor)} \u20b8`;
    out.line(leftRight(left, `${Money.formatBare(line.lineTotalMinor)} \u20b8`, columns));
  }
  out.line(rule).command(BOLD_ON);
  totalLine(out, `${words.total}:`, Money.format(totalMinor), columns);
  out.command(NORMAL_SIZE).command(BOLD_OFF).line(paymentLabel).command(CENTRE).line(words.thanks);
  if (footerNote) {
    out.line(rule);
    for (const footerLine of wrap(footerNote, columns)) out.line(footerLine);
  }
  return out.text(BRAND).command(PRINT_AND_FEED_4).done();
}

/** A code the printer can draw as EAN-13: its first 12 characters are the digits it takes (it adds the check digit). */
export class InvalidLabelCodeError extends Error {
  constructor() {
    super('A label code needs 12 leading digits');
    this.name = 'InvalidLabelCodeError';
  }
}

/** One label: the product's name in bold, and the EAN-13 bars of the code with its digits below them. */
export function buildBarcodeLabel(code: string, name: string, columns: number): Uint8Array {
  const digits = code.slice(0, 12);
  if (!/^[0-9]{12}$/.test(digits)) throw new InvalidLabelCodeError();
  const out = new ByteList().command(INIT).command(CODE_PAGE_866).command(CENTRE).command(BOLD_ON);
  out.line(fit(name, columns)).command(BOLD_OFF);
  out.command(DIGITS_BELOW_BARS).command(BAR_HEIGHT_88).command(MODULE_WIDTH_2).command(EAN13_12_DIGITS);
  // The digits go as their character codes, outside the code-page encoding.
  out.command([...digits].map((d) => d.charCodeAt(0))).command([LF]);
  return out.command(PRINT_AND_FEED_4).done();
}
