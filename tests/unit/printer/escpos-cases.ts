/*
 * Pairs sample printouts with the fixture files that hold their expected bytes, so one table can
 * drive the byte-for-byte test. An entry keeps a function instead of bytes, so its document is
 * built when its test runs. Receipts take the fixed clock, without which their bytes would change
 * with the time of the run. Amounts are in minor units, 100 to one printed unit: 100_000 prints as
 * 1 000 T. The sale and its reprint from the stored order name the same fixture, which holds both
 * to identical bytes.
 */
import { buildBarcodeLabel, buildReceipt } from '../../../src/core/printer/escpos';
import { ReceiptLine } from '../../../src/core/printer/receipt-line';
import { paperName } from '../../../src/core/printer/paper-name';
import { paymentLabelOf, receiptWordsFor } from '../../../src/core/printer/receipt-words';
import { paperLinesOfOrder } from '../../../src/features/orders/reprint-lines';

/** The fixtures' clock: 01.01.2027 09:05, local time. */
export const FIXED_NOW = new Date(2027, 0, 1, 9, 5);

/**
 * Looks the words up once and returns a function that builds the receipt later. The payment label
 * comes from the same words, so the whole receipt is in one language. Without a footerNote,
 * undefined is passed on and no footer is printed.
 */
function receipt(locale: string, columns: number, shopName: string, lines: ReceiptLine[], method: string, totalMinor: number, footerNote?: string) {
  const words = receiptWordsFor(locale);
  return () => buildReceipt({ lines, words, paymentLabel: paymentLabelOf(words, method), shopName, totalMinor, footerNote, columns, now: FIXED_NOW });
}

/** A pack product in a Chinese shop: its name has nothing the code page prints. */
const PACK_JUICE = { name: '苹果汁 1升', variantLabel: null, templateNames: JSON.stringify({ ru: 'Сок яблочный 1 л', zh: '苹果汁 1升' }) };

/**
 * One piece at 100_000, so price, line total and receipt total agree. The printer's own test print
 * is compared with fixtures used here, so this name and amount must stay equal to what it sends.
 */
const TEST_LINE = [new ReceiptLine('Merkal test', 1, false, 100_000, 100_000)];

/** Each printed document and the fixture holding its bytes. */
export const cases: { name: string; fixture: string; bytes: () => Uint8Array }[] = [
  { name: 'test print, 32 columns, ru, no shop name', fixture: 'test-print-32-ru.hex', bytes: receipt('ru', 32, '', TEST_LINE, 'cash', 100_000) },
  { name: 'test print, 48 columns, ru', fixture: 'test-print-48-ru.hex', bytes: receipt('ru', 48, 'Береке', TEST_LINE, 'cash', 100_000) },
  { name: 'test print, 32 columns, kk', fixture: 'test-print-32-kk.hex', bytes: receipt('kk', 32, 'Береке', TEST_LINE, 'cash', 100_000) },
  { name: 'test print, 48 columns, kk, no shop name', fixture: 'test-print-48-kk.hex', bytes: receipt('kk', 48, '', TEST_LINE, 'cash', 100_000) },
  {
    name: 'a weighed and a piece line with a fiscal footer, 32 columns',
    fixture: 'receipt-two-lines-32.hex',
    bytes: receipt(
      'ru',
      32,
      'Береке',
      [new ReceiptLine('Яблоки Апорт', 1.25, true, 90_000, 112_500), new ReceiptLine('Молоко 3,2% 1 л', 2, false, 150_000, 300_000)],
      'cash',
      412_500,
      'Фискальный чек № 000123',
    ),
  },
  {
    name: 'a return with a negative total',
    fixture: 'return-negative-32.hex',
    bytes: receipt('ru', 32, 'Береке', [new ReceiptLine('Сок «Дала» 1 л', 1, false, 150_000, -150_000)], 'kaspi', -150_000),
  },
  {
    name: 'a Chinese-named pack product prints its Russian name',
    fixture: 'receipt-pack-product-zh-name-32.hex',
    bytes: receipt(
      'ru',
      32,
      'Береке',
      [new ReceiptLine(paperName(PACK_JUICE), 2, false, 65_000, 130_000)],
      'kaspi',
      130_000,
    ),
  },
  {
    name: 'the same sale reprinted from its stored order, the product still in the pack',
    fixture: 'receipt-pack-product-zh-name-32.hex',
    bytes: receipt(
      'ru',
      32,
      'Береке',
      paperLinesOfOrder({ items: [{ productId: 'p1', productName: '苹果汁 1升', qty: 2, unit: 'pcs', unitPriceMinor: 65_000, lineTotalMinor: 130_000 }] }, new Map([['p1', PACK_JUICE]])),
      'kaspi',
      130_000,
    ),
  },
  { name: 'a barcode label', fixture: 'label-32.hex', bytes: () => buildBarcodeLabel('2000000000008', 'Сок «Дала» 1 л', 32) },
];
