import { describe, expect, test } from 'vitest';
import { remainingByItem, type SoldLine } from '../../../src/data/repos/return-remaining';

const price = 110_150_250;
// Two lines of one product at one price, created in the same millisecond: the 0.002 kg line sorts first by id.
const lines: SoldLine[] = [
  { id: 'b', productId: 'p', productName: 'Товар', qty: 0.001, unitPriceMinor: price, lineTotalMinor: 110_150, createdAt: 1 },
  { id: 'a', productId: 'p', productName: 'Товар', qty: 0.002, unitPriceMinor: price, lineTotalMinor: 220_301, createdAt: 1 },
];

describe('what a sale can still return', () => {
  test.each([
    // 0.001 + 0.001 back for 110,150 each: line "a" has no quantity left, so its 1 left moves to line "b".
    ['two parts back', { qty: 0.002, amountMinor: 220_300 }, { a: { qty: 0, amountMinor: 0 }, b: { qty: 0.001, amountMinor: 110_151 } }],
    ['everything back', { qty: 0.003, amountMinor: 330_451 }, { a: { qty: 0, amountMinor: 0 }, b: { qty: 0, amountMinor: 0 } }],
    ['nothing back', { qty: 0, amountMinor: 0 }, { a: { qty: 0.002, amountMinor: 220_301 }, b: { qty: 0.001, amountMinor: 110_150 } }],
  ])('%s: no amount is left on a line without quantity', (_name, back, expected) => {
    const returned = back.qty > 0 ? [{ key: 'id:p', unitPriceMinor: price, ...back }] : [];
    expect(Object.fromEntries(remainingByItem(lines, returned))).toEqual(expected);
  });
});
