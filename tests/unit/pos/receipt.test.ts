/*
 * Checks the forms in which a sale's receipt leaves the app: number and quantity texts, a
 * plain-text version, a PDF made from a picture, and a link or QR code for the fiscal ticket. The
 * text and PDF tests work on finished values, so prices arrive in minor units and are expected in
 * tenge. Sharing runs against fake files and a fake share sheet, which record what was handed over
 * and can be told to fail.
 */
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, test } from 'vitest';
import { ReceiptLine } from '../../../src/core/printer/receipt-line';
import { qrModulesOf } from '../../../src/features/pos/receipt/fiscal-qr';
import {
  RECEIPT_PAGE_WIDTH_PT,
  ReceiptPaper,
  ReceiptSheet,
  lineQtyText,
  orderNoOf,
  receiptPdfOf,
  shareReceiptPdfFromKey,
  totalQtyText,
  whatsAppShareLink,
} from '../../../src/features/pos/receipt';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { createFakeShareSheet } from '../../../src/platform/share/fake';
import { ShareFailedError } from '../../../src/platform/share/types';
import { makePng } from '../platform/png-fixture';

const line = (qty: number, isWeight = false) => new ReceiptLine('x', qty, isWeight, 100, 100);

describe('receipt numbers and quantities', () => {
  test.each([
    ['3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f', '3F2A9C1E'],
    ['ab1c', 'AB1C'],
    ['abcdefgh', 'ABCDEFGH'],
  ])('orderNoOf(%j) is %j', (id, no) => {
    expect(orderNoOf(id)).toBe(no);
    // The number is reachable both as a free function and through ReceiptPaper, and the two must
    // agree, or one sale would carry two numbers.
    expect(ReceiptPaper.orderNoOf(id)).toBe(no);
  });

  test.each([
    [1.0, false, '1'],
    [2.0, false, '2'],
    [0.25, true, '0.250'],
    [0.5, true, '0.500'],
    [2.0, true, '2.000'],
    // A typed part of a piece is kept, so 2.5 × 100 ₸ reads as the 250 ₸ it costs.
    [2.5, false, '2.5'],
    [1.125, false, '1.125'],
  ])('a quantity of %s (weighed %s) reads %j', (qty, isWeight, text) => {
    expect(lineQtyText(line(qty, isWeight))).toBe(text);
  });

  // These lines are all built as not weighed, so the three decimals come from the sum not being
  // whole. 0.7 and 2.3 read as 3, while 0.1 + 0.2, which is 0.30000000000000004 in floating point,
  // is rounded to 0.300. A single unweighed line differs: 2.5 stays 2.5.
  test.each([
    [[1.0, 2.0], '3'],
    [[0.25, 1.0], '1.250'],
    [[0.7, 2.3], '3'],
    [[], '0'],
    [[0.1, 0.2], '0.300'],
  ])('the total quantity of %j is %j', (qtys, text) => {
    expect(totalQtyText(qtys.map((q) => line(q)))).toBe(text);
  });
});

describe('the receipt as text', () => {
  const lines = [new ReceiptLine('Хлеб', 2, false, 15_000, 30_000), new ReceiptLine('Сыр', 0.5, true, 100_000, 50_000)];
  // Months count from 0, so this is 1 January, and the parts are local time, which keeps the
  // expected 09:05 the same in every time zone.
  const when = new Date(2027, 0, 1, 9, 5);

  test('Russian, byte for byte: shop, number, time and payment, the lines, the total and the thanks without a final break', () => {
    const text = ReceiptSheet.shareText(new AppLocalizationsRu(), lines, 'AB12CD34', 'Наличные', '  Магазин «Береке» ', 80_000, when);
    expect(text).toBe(
      'Магазин «Береке»\nЧек № AB12CD34\n01.01.2027 09:05 · Наличные\nХлеб  2 × 150 ₸ = 300 ₸\nСыр  0.500 × 1 000 ₸ = 500 ₸\nИтого: 800 ₸\nСпасибо за покупку!',
    );
  });

  test('Kazakh, and a shop name of spaces left out', () => {
    const text = ReceiptSheet.shareText(new AppLocalizationsKk(), lines, 'AB12CD34', 'Қолма-қол', '   ', 80_000, when);
    expect(text).toBe('Чек № AB12CD34\n01.01.2027 09:05 · Қолма-қол\nХлеб  2 × 150 ₸ = 300 ₸\nСыр  0.500 × 1 000 ₸ = 500 ₸\nБарлығы: 800 ₸\nСатып алғаныңызға рақмет!');
  });
});

describe('the receipt PDF', () => {
  test('one page of A6 width in the picture\u2019s proportions, holding one image', async () => {
    const pdf = await PDFDocument.load(await receiptPdfOf(makePng(390, 1234)));
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    expect(width).toBe(RECEIPT_PAGE_WIDTH_PT);
    // Only the ratio is compared, since the width is fixed: the page must be 1234 / 390, about
    // 3.164, times as high as it is wide, or the picture would be stretched or cut.
    expect(height / width).toBeCloseTo(1234 / 390, 9);
    // An embedded picture is a raw stream whose dictionary has the Subtype Image, so filtering the
    // indirect objects this way counts the pictures stored in the file.
    const images = pdf.context.enumerateIndirectObjects().filter(([, o]) => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
    expect(images.length).toBe(1);
  });

  test('no receipt on screen shares the plain text under the receipt\u2019s name; a failing text share reaches the caller', async () => {
    const share = createFakeShareSheet();
    const files = createFakeFiles();
    const when = new Date(1_767_225_900_000);
    // The null key stands for a receipt that is not mounted, so there is no picture to turn into a
    // PDF. The name is built from the time in milliseconds, and the text goes out without leaving
    // a temporary file.
    await expect(shareReceiptPdfFromKey(null, 'Чек № 1', when, { files, share })).resolves.toBe('shared');
    expect(share.shared).toEqual([{ kind: 'text', text: 'Чек № 1', fileName: 'receipt_1767225900000.txt' }]);
    expect(await files.temporary.list('')).toEqual([]);
    share.failWith.text = true;
    await expect(shareReceiptPdfFromKey(null, 'Чек № 1', when, { files, share })).rejects.toBeInstanceOf(ShareFailedError);
  });
});

describe('the fiscal receipt', () => {
  test('the ticket link travels whole as the one "text" value of WhatsApp\u2019s link', () => {
    const ticketUrl = 'https://consumer.oofd.kz/ticket?i=123&f=456&s=7.50&t=20270101T090500';
    const link = whatsAppShareLink(ticketUrl);
    const parsed = new URL(link);
    expect(parsed.pathname).toBe('/');
    // The ticket link has its own & and = signs. Without encoding, f, s and t would become further
    // parameters of the outer link and the ticket address would be cut after i=123.
    expect([...parsed.searchParams.keys()]).toEqual(['text']);
    expect(parsed.searchParams.get('text')).toBe(ticketUrl);
    expect(link).toBe(`https://wa.me/?text=${encodeURIComponent(ticketUrl)}`);
  });

  // The fixed part of the long link has 19 characters, so 581 more make exactly 600. The last one
  // has 3,019, above the 2,953 bytes that the largest QR code can hold, and the answer is then
  // null, not an exception.
  test.each([
    ['a short link', 'https://ofd.kz/t?i=1&f=2', true],
    ['600 characters', `https://ofd.kz/t?d=${'a'.repeat(581)}`, true],
    ['an empty link', '', false],
    ['more than version 40 holds', `https://ofd.kz/t?d=${'~'.repeat(3000)}`, false],
  ])('%s: a code %s', async (_, text, made) => {
    const modules = await qrModulesOf(text);
    expect(modules !== null).toBe(made);
  });
});
