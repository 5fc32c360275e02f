import { describe, expect, test } from 'vitest';
import { Money, roundHalfAwayFromZero } from '../../../src/domain/money';

describe('roundHalfAwayFromZero', () => {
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

  test('uses U+2212 for minus, U+0020 for grouping and U+20B8 for the sign', () => {
    expect(Money.format(-123456)).toBe('\u22121\u0020234.56\u0020\u20B8');
  });
});

describe('Money.parse', () => {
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
    ['\u22125', null],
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
