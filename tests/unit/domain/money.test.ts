/*
 * Checks money arithmetic on whole minor units: rounding, formatting, parsing and the price of a
 * line. Tables hold the edge cases, and fast-check adds random amounts to show that formatting and
 * parsing undo each other and that line prices match an exact decimal reference. toBe compares
 * like Object.is, so an expected 0 also rules out -0.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { lineAmountMinor, Money, roundHalfAwayFromZero } from '../../../src/domain/money';
import { decimalRound, decimalText } from '../repos/decimal-reference';

describe('roundHalfAwayFromZero', () => {
  // Halves move away from zero on both sides. 0.49999999999999994 is a trap for floor(x + 0.5),
  // because that sum becomes exactly 1 in floating point.
  test.each([
    [448.5, 449],
    [-448.5, -449],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [-0.4, 0],
    [333.00000000000006, 333],
    [499.75, 500],
    [0, 0],
  ])('%d -> %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  test('never answers negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('Money.format and formatBare', () => {
  // Decimals appear only when the amount is not a whole number of tenge, and then always as two
  // digits: 100 gives '1', 150 gives '1.50'.
  test.each([
    [0, '0', '0 ₸'],
    [5, '0.05', '0.05 ₸'],
    [99, '0.99', '0.99 ₸'],
    [100, '1', '1 ₸'],
    [150, '1.50', '1.50 ₸'],
    [100000, '1 000', '1 000 ₸'],
    [123456789, '1 234 567.89', '1 234 567.89 ₸'],
    [100000000, '1 000 000', '1 000 000 ₸'],
    [-5, '\u22120.05', '\u22120.05 ₸'],
    [-250, '\u22122.50', '\u22122.50 ₸'],
    [-30000, '\u2212300', '\u2212300 ₸'],
    [99999, '999.99', '999.99 ₸'],
    [123456, '1 234.56', '1 234.56 ₸'],
  ])('%d', (amount, bare, full) => {
    expect(Money.formatBare(amount)).toBe(bare);
    expect(Money.format(amount)).toBe(full);
  });

  // Escapes are used because these characters look like the hyphen and other spaces on screen.
  test('uses U+2212 for minus, U+0020 for grouping and U+20B8 for the sign', () => {
    expect(Money.format(-123456)).toBe('\u22121\u0020234.56\u0020\u20B8');
  });
});

describe('Money.parse', () => {
  // Comma and point both separate decimals, and ordinary, no-break and narrow spaces may group
  // digits. '1.005' must give 101, although 1.005 * 100 is slightly below 100.5 in floating point.
  // '1.5E-2' is 1.5 minor units and rounds to 2.
  test.each<[string, number | null]>([
    ['0.29', 29],
    ['12.345', 1235],
    ['0,005', 1],
    ['1 234,56', 123456],
    ['12,5', 1250],
    ['1500', 150000],
    [' 1 500 ', 150000],
    ['1\u00A0500', 150000],
    ['1\u202F500', 150000],
    ['-5', -500],
    ['-0,005', -1],
    ['-12.345', -1235],
    ['-0.004', 0],
    ['+3', 300],
    ['.5', 50],
    ['1.', 100],
    ['1e3', 100000],
    ['1.5E-2', 2],
    ['0.1', 10],
    ['0.07', 7],
    ['4.35', 435],
    ['1.005', 101],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1.2.3', null],
    ['12a', null],
    ['.', null],
    ['-', null],
    ['e5', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1e400', null],
    // The minus sign that format writes reads back.
    ['\u22125', -500],
    ['\u22121 234,50', -123450],
    ['\u2212\u22125', null],
  ])('%j -> %j', (text, expected) => {
    const result = Money.parse(text);
    expect(result).toBe(expected);
  });

  test('negative amounts below a tenge keep their sign and never give -0', () => {
    expect(Money.parse('-0.05')).toBe(-5);
    expect(Object.is(Money.parse('-0'), 0)).toBe(true);
  });

  test('round-trips formatted amounts without the sign', () => {
    for (const amount of [0, 5, 150, 100000, 123456789]) {
      expect(Money.parse(Money.formatBare(amount))).toBe(amount);
    }
  });
});

describe('Money on values that are no amount', () => {
  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('format(%d) throws a RangeError naming it', (value) => {
    expect(() => Money.format(value)).toThrow(new RangeError(`Not an amount of money: ${String(value)}`));
    expect(() => Money.formatBare(value)).toThrow(RangeError);
  });

  test('parse(format(x)) gives x back for every whole amount, signs and ".05" included', () => {
    // The range is that of exactly represented integers; beyond it neighbouring amounts could no
    // longer be told apart.
    fc.assert(
      fc.property(fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (x) => {
        expect(Money.parse(Money.format(x).replace(' \u20B8', ''))).toBe(x);
        expect(Money.parse(Money.formatBare(x))).toBe(x);
      }),
    );
  });
});

describe('lineAmountMinor', () => {
  // Products ending in a half round away from zero: 101 × 1.5 = 151.5 gives 152, and the same with
  // a minus gives -152.
  test.each([
    // 15767.5 exactly; the float product 15767.499999999998 would round down.
    [90100, 0.175, 15768],
    [299, 1.5, 449],
    [1000, 0.333, 333],
    [101, 1.5, 152],
    [-101, 1.5, -152],
    [250, 2, 500],
    [0, 0.5, 0],
  ])('%d × %d = %d', (unit, qty, expected) => {
    expect(lineAmountMinor(unit, qty)).toBe(expected);
  });

  test('equals the decimal reference for prices up to 10^9 and weights with up to 3 decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000_000 }), fc.integer({ min: 1, max: 100_000 }), (price, milli) => {
        // The weight runs from 0.001 to 100 in steps of a thousandth.
        const qty = milli / 1000;
        // BigInt keeps the product exact and leaves one rounding at the end, so the expected value
        // has no floating point error of its own.
        expect(lineAmountMinor(price, qty)).toBe(Number(decimalRound(BigInt(price) * decimalText(qty).units, decimalText(qty).scale)));
      }),
      { numRuns: 2000 },
    );
  });

  test('refuses values that are not finite', () => {
    expect(() => lineAmountMinor(100, Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(() => lineAmountMinor(Number.NaN, 1)).toThrow(RangeError);
  });
});
