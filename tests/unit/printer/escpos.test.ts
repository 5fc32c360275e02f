/*
 * Holds receipts to exact bytes and exact columns: whole documents against their fixtures, then
 * single characters in code page 866, then the layout helpers. Documents go through hexLines,
 * which cuts after each LF and adds a readable column, so a failure points at a printed line. The
 * layout tests use the same split to pick out a row by its position or by its opening commands.
 * Receipts are built at the fixed clock to keep them repeatable.
 */
import { describe, expect, test } from 'vitest';
import { enc } from '../../../src/core/printer/cp866';
import { buildReceipt } from '../../../src/core/printer/escpos';
import { ReceiptLine } from '../../../src/core/printer/receipt-line';
import { fit, leftRight, quantityText, wrap } from '../../../src/core/printer/receipt-text';
import { receiptWordsFor } from '../../../src/core/printer/receipt-words';
import { cases, FIXED_NOW } from './escpos-cases';
import { fixtureLines, hex, hexLines } from './escpos-hex';

describe('printed documents, byte for byte', () => {
  test.each(cases)('$name ($fixture)', ({ fixture, bytes }) => {
    // The readable column is compared along with the hex, so a fixture has to look exactly as
    // hexLines writes it.
    expect(hexLines(bytes())).toEqual(fixtureLines(fixture));
  });
});

describe('text in code page 866', () => {
  test.each([
    ['the total word', 'ИТОГО:', '88 92 8E 83 8E 3A'],
    ['the Kazakh total word, Ғ as Г', 'БАРЛЫҒЫ:', '81 80 90 8B 9B 83 9B 3A'],
    ['Kazakh Қ as К', 'Қолма', '8A AE AB AC A0'],
    ['Kazakh Ә Ң Ө Ұ Ү Һ and their small letters', 'ӘәҢңӨөҰұҮүҺһ', '80 A0 8D AD 8E AE 93 E3 93 E3 95 E5'],
    ['Ukrainian-Kazakh і as и', 'Іі', '88 A8'],
    ['Ё and ё', 'Ёё', 'F0 F1'],
    ['the last letters of each block', 'Япря', '9F AF E0 EF'],
    ['the tenge sign as T', '₸', '54'],
    ['a no-break space as a space', '\u00a0', '20'],
    ['the ellipsis as a full stop', '…', '2E'],
    ['the em dash as a hyphen', '—', '2D'],
    ['guillemets as straight quotes', '«»', '22 22'],
    ['the number sign in its own place', '№', 'FC'],
    ['the minus sign of negative amounts', '\u22125', '2D 35'],
    ['an emoji is one question mark', '🍎', '3F'],
    ['a lone high surrogate', '\ud83ca', '3F 61'],
    ['a lone low surrogate', '\udf4e', '3F'],
    ['the en dash and accented letters are missing', '–é', '3F 3F'],
    ['ESC and GS inside a name cannot drive the printer', 'a\u001bd\u0004\u001dV', '61 3F 64 3F 3F 56'],
    ['LF, CR, tab and DEL in a text', '\n\r\t\u007f', '3F 3F 3F 3F'],
    ['ASCII passes as itself', 'Kaspi 1-2', '4B 61 73 70 69 20 31 2D 32'],
  ])('%s', (_name, text, bytes) => {
    expect(hex(enc(text))).toBe(bytes);
  });
});

describe('receipt layout', () => {
  // Piece counts drop trailing zeros and stop at three decimals, while weights show all three: 2.5
  // pieces print as 2.5, but 0.5 kg as 0.500.
  test.each([
    ['a whole piece count', 2, false, '2'],
    ['a piece count stored as 2.0', 2.0, false, '2'],
    ['half a piece', 2.5, false, '2.5'],
    ['a third of a piece, three decimals at most', 1 / 3, false, '0.333'],
    ['a weighed half kilo', 0.5, true, '0.500'],
    ['a weighed 1.25 kg', 1.25, true, '1.250'],
    ['a returned piece count', -2, false, '-2'],
  ])('quantity: %s', (_name, qty, isWeight, text) => {
    expect(quantityText(qty, isWeight)).toBe(text);
  });

  // Takes the fifth row of a one-item receipt, so adding or removing a header row means changing
  // the index.
  function amountsLine(line: ReceiptLine, columns = 32): string {
    const bytes = buildReceipt({ lines: [line], words: receiptWordsFor('ru'), paymentLabel: 'x', shopName: 's', totalMinor: 0, columns, now: FIXED_NOW });
    return hexLines(bytes)[4]!.split(' | ')[1]!;
  }

  // "2 x 1 500 T" has 11 characters and "3 000 T" has 7, so 14 spaces fill the 32 columns. The
  // closing dot is the LF as hexLines shows it.
  test.each([
    ['2 pieces of 1 500', new ReceiptLine('a', 2, false, 150_000, 300_000), '2 x 1 500 T              3 000 T\u00b7'],
    ['half a kilo', new ReceiptLine('a', 0.5, true, 100_000, 50_000), '0.500 x 1 000 T            500 T\u00b7'],
    ['two and a half pieces', new ReceiptLine('a', 2.5, false, 10_000, 25_000), '2.5 x 100 T                250 T\u00b7'],
  ])('amounts line: %s', (_name, line, shown) => {
    expect(amountsLine(line)).toBe(shown);
  });

  test('the total at 32 columns: the word, 3 spaces and the amount in 16 double-width columns, bold', () => {
    const bytes = buildReceipt({ lines: [], words: receiptWordsFor('ru'), paymentLabel: 'x', shopName: 's', totalMinor: 300_000, columns: 32, now: FIXED_NOW });
    // The word has 6 characters, the gap 3 and "3 000 T" 7: 16 in all, or 32 columns at double
    // width. Size and bold are reset after the LF, so later rows print plain.
    const totalRow = '1B 45 01 1D 21 11 88 92 8E 83 8E 3A 20 20 20 33 20 30 30 30 20 54 0A 1D 21 00 1B 45 00';
    expect(hex(bytes)).toContain(totalRow);
  });

  // The rows sit on both sides of the limit. In Russian, 6 + 1 + 9 for "999 999 T" is just 16,
  // while "1 000 000 T" needs 18 and falls back to double height. The Kazakh word has 8 letters,
  // so its limit comes earlier: "9 999 T" makes 16 and "10 000 T" makes 17.
  test.each([
    ['ru', 32, 99_999_900, '1D 21 11'],
    ['ru', 32, 100_000_000, '1D 21 01'],
    ['kk', 32, 999_900, '1D 21 11'],
    ['kk', 32, 1_000_000, '1D 21 01'],
    ['kk', 48, 99_999_900, '1D 21 11'],
  ])('the total in %s at %i columns, %i minor units: size %s', (locale, columns, totalMinor, size) => {
    const bytes = buildReceipt({ lines: [], words: receiptWordsFor(locale), paymentLabel: 'x', shopName: 's', totalMinor, columns, now: FIXED_NOW });
    const totalRow = hexLines(bytes).find((line) => line.startsWith('1B 45 01 1D 21'))!;
    // "1B 45 01 " takes nine characters of hex text, so the size command stands at 9 to 17.
    expect(totalRow.slice(9, 17)).toBe(size);
    // Whatever its size, the line keeps within the paper: double width counts two columns a letter.
    const shown = totalRow.split(' | ')[1]!.slice(6, -1);
    // The slice has removed six command bytes and the LF, each shown as one character, so only
    // printed letters are counted.
    expect(shown.length * (size === '1D 21 11' ? 2 : 1)).toBeLessThanOrEqual(columns);
  });

  // At least one space stays between the parts, even past the width: "abc" and "de" at width 5
  // give 6 characters.
  test.each([
    ['parts that reach the width exactly', 'abc', 'de', 5, 'abc de'],
    ['parts longer than the width', 'abcdef', 'gh', 5, 'abcdef gh'],
    ['room to spare', 'ab', 'cd', 7, 'ab   cd'],
  ])('left-right: %s', (_name, left, right, width, line) => {
    expect(leftRight(left, right, width)).toBe(line);
  });

  test('a name longer than the width keeps cols − 1 characters and prints "." at the end', () => {
    const name = 'Шоколад молочный с фундуком 200'.padEnd(40, 'г');
    const cut = fit(name, 32);
    expect([cut.length, cut.slice(0, 31)]).toEqual([32, name.slice(0, 31)]);
    // Checked by its byte because the cut may end in an ellipsis, which also encodes as 2E. A name
    // of exactly 32 characters is left whole.
    expect(enc(cut).at(-1)).toBe(0x2e);
    expect(fit('x'.repeat(32), 32)).toBe('x'.repeat(32));
  });

  // Width 9 keeps "one two" at 7 characters, since adding "three" would make 13. A word wider than
  // the paper is passed on whole, so a returned line can exceed the width.
  test.each([
    ['a run of two spaces keeps an empty word', 'a  b', 10, ['a  b']],
    ['a line end alone gives two empty lines', '\n', 10, ['', '']],
    ['a word longer than the width stands alone, unbroken', 'aa bbbbbbbbbbbbb c', 5, ['aa', 'bbbbbbbbbbbbb', 'c']],
    ['words join while they fit, a paragraph ends a line', 'one two three\nfour', 9, ['one two', 'three', 'four']],
    ['the fiscal footer at 32 columns', 'Фискальный чек № 000123 ОФД: Транстелеком', 32, ['Фискальный чек № 000123 ОФД:', 'Транстелеком']],
  ])('wrap: %s', (_name, text, width, lines) => {
    expect(wrap(text, width)).toEqual(lines);
  });

  test('an empty footer prints neither the rule nor a line', () => {
    const words = receiptWordsFor('ru');
    // Whole receipts are compared, so an extra rule or blank row would show as a difference.
    const build = (footerNote?: string | null) => hex(buildReceipt({ lines: [], words, paymentLabel: 'x', shopName: 's', totalMinor: 0, columns: 32, footerNote, now: FIXED_NOW }));
    expect(build('')).toBe(build(undefined));
    expect(build(null)).toBe(build(undefined));
  });
});
