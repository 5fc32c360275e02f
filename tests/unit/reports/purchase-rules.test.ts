/*
 * Pins down how typed purchase quantities and costs become numbers, and how purchase lines are
 * edited, totalled and listed. Typed text passes through parseQty and qtyChange or through
 * dialogCost, while the lines live in a Map from product id to quantity and unit cost, which
 * withRowQty edits and totalMinor sums. Default costs and totals come out as whole minor units,
 * 100 to one ₸, so the rounding cases compare exact integers.
 */
import { describe, expect, test } from 'vitest';
import {
  costFieldText, costTextRefused, defaultCost, dialogCost, fmtQty, orderRows, parseQty, qtyChange, totalMinor, withRowQty, type Entry,
} from '../../../src/features/reports/purchase/purchase-rules';
import { Money } from '../../../src/domain/money';

describe('typed quantities', () => {
  // Comma and point both serve as the decimal mark, while exponents, unit suffixes and the word
  // Infinity give null. The bound of 100 000 is inclusive. A negative number still parses, so
  // dropping it is left to the caller.
  test.each([
    ['1,5', 1.5],
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['1,5кг', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['1e3', null],
    ['-1', -1],
    ['100000', 100_000],
    ['100001', null],
  ])('%j reads as %j', (text, qty) => {
    expect(parseQty(text)).toBe(qty);
  });

  // A -1 parses but removes the row, as 0 and unreadable text do. Refusal is kept for a readable
  // number that is too large; 1e400 is unreadable because of its exponent, so it removes.
  test.each([
    ['1,5', { kind: 'set', qty: 1.5 }],
    ['0', { kind: 'remove' }],
    ['', { kind: 'remove' }],
    ['abc', { kind: 'remove' }],
    ['Infinity', { kind: 'remove' }],
    ['-1', { kind: 'remove' }],
    // Beyond the typed bound the keystroke is refused, as the other number fields do.
    ['100001', { kind: 'refuse' }],
    ['1e400', { kind: 'remove' }],
  ])('the row field %j: %j', (text, change) => {
    expect(qtyChange(text)).toEqual(change);
  });
});

// Pieces are cut down, not rounded: 2.7 shows as 2 and 0.4 as 0. Weighed goods keep one decimal
// even when whole.
test.each([
  [true, 1.5, '1.5'],
  [true, 2, '2.0'],
  [true, 2.5, '2.5'],
  [true, 2.7, '2.7'],
  [false, 1.5, '1'],
  [false, 2, '2'],
  [false, 2.5, '2'],
  [false, 2.7, '2'],
  [false, 0.4, '0'],
])('fmtQty weighed=%s %s -> %s', (weighed, qty, text) => {
  expect(fmtQty(weighed, qty)).toBe(text);
});

describe('costs', () => {
  test.each([
    ['staff', true, 12_345, 0],
    ['owner, whole average', false, 12_345, 12_345],
    ['owner, a half rounds away from zero', false, 12_344.5, 12_345],
    ['owner, just under a half', false, 12_344.49, 12_344],
    ['owner, no average yet', false, 0, 0],
  ])('default cost, %s', (_case, staff, avg, cost) => {
    expect(defaultCost({ avgCostMinor: avg }, staff)).toBe(cost);
  });

  test.each([
    [12_345, '123.45'],
    [12_300, '123'],
    [5, '0.05'],
    [0, '0'],
    [123_456_789, '1234567.89'],
  ])('the dialog shows the exact cost %s as %j, which reads back the same', (minor, text) => {
    expect(costFieldText(minor)).toBe(text);
    expect(dialogCost(text)).toBe(minor);
  });

  // Negative or unreadable text costs 0, and spaces between digits are dropped. 0,005 is half a
  // minor unit and rounds up to 1.
  test.each([
    ['-50', 0],
    ['', 0],
    ['abc', 0],
    ['123,45', 12_345],
    ['1 500', 150_000],
    ['0,005', 1],
  ])('dialog cost %j -> %s', (text, minor) => {
    expect(dialogCost(text)).toBe(minor);
  });

  test('a cost beyond 100 000 000 ₸ is refused at the keystroke', () => {
    expect(costTextRefused('100000000')).toBe(false);
    expect(costTextRefused('100000000,01')).toBe(true);
  });
});

describe('totals', () => {
  const lines = (...entries: Entry[]) => new Map(entries.map((e, i) => [`p${String(i)}`, e]));
  // Rounding happens per line before summing: 0.5 × 101 = 50.5 becomes 51, twice that is 102,
  // while rounding the sum would give 101.
  test.each([
    ['two lines of 0.5 at 101 round each by itself', lines({ qty: 0.5, unitCostMinor: 101 }, { qty: 0.5, unitCostMinor: 101 }), 102],
    // 901 × 0.175 is 157.675 exactly: a float product would round it down.
    ['a half-way weighed amount rounds up as decimals do', lines({ qty: 0.175, unitCostMinor: 901 }), 158],
    ['a staff line without a cost', lines({ qty: 3, unitCostMinor: 0 }), 0],
    ['pieces with a typed part', lines({ qty: 2.5, unitCostMinor: 10_000 }), 25_000],
    ['no lines', lines(), 0],
  ])('%s', (_case, l, total) => {
    expect(totalMinor(l)).toBe(total);
  });

  test('the bar shows the same total as Money', () => {
    expect(Money.format(totalMinor(lines({ qty: 2, unitCostMinor: 12_345 })))).toBe('246.90 ₸');
  });
});

test('row quantities keep the line’s place and cost; a new line goes last at the default cost; none removes it', () => {
  let l = withRowQty(new Map(), 'a', 1, 500);
  l = withRowQty(l, 'b', 2, 700);
  // The 999 must be ignored, because a default cost applies only when the line is first added.
  l = withRowQty(l, 'a', 3, 999);
  expect([...l]).toEqual([['a', { qty: 3, unitCostMinor: 500 }], ['b', { qty: 2, unitCostMinor: 700 }]]);
  l = withRowQty(l, 'a', null, 0);
  expect([...l]).toEqual([['b', { qty: 2, unitCostMinor: 700 }]]);
});

test('the list: scanned products first, the latest on top, then the query’s order', () => {
  const list = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
  expect(orderRows(list, []).map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  // The scanned ids come newest first, so c leads a.
  expect(orderRows(list, ['c', 'a']).map((p) => p.id)).toEqual(['c', 'a', 'b', 'd']);
  // A scanned product the search does not list stays out.
  expect(orderRows(list.slice(1), ['a', 'd']).map((p) => p.id)).toEqual(['d', 'b', 'c']);
});
