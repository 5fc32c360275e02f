/*
 * Checks how a quantity typed into a scanned cart line becomes an action, and how quantities are
 * shown again: weights keep a decimal part even when whole, pieces do not.
 */
import { expect, test } from 'vitest';
import { pieceQtyText, typedQtyAction, weightText } from '../../../src/features/pos/scan-cart-qty';

// Zero and below remove the line, while unreadable text changes nothing, so a half-typed "-" or
// "." cannot delete it. A comma is refused here, although the weight parser accepts one.
test.each([
  { text: '0', action: { kind: 'remove' } },
  { text: '-1', action: { kind: 'remove' } },
  { text: '2,5', action: { kind: 'none' } },
  { text: '2.5', action: { kind: 'set', qty: 2.5 } },
  { text: '2.', action: { kind: 'set', qty: 2 } },
  { text: '.5', action: { kind: 'set', qty: 0.5 } },
  { text: '', action: { kind: 'none' } },
  { text: ' 3 ', action: { kind: 'set', qty: 3 } },
  { text: '1e3', action: { kind: 'none' } },
  { text: 'Infinity', action: { kind: 'none' } },
  { text: '0x10', action: { kind: 'none' } },
  { text: '-', action: { kind: 'none' } },
  { text: '.', action: { kind: 'none' } },
  { text: '1.2.3', action: { kind: 'none' } },
  { text: null, action: { kind: 'none' } },
])('typed "$text"', ({ text, action }) => {
  expect(typedQtyAction(text)).toEqual(action);
});

// The weight is shown unrounded, so the floating-point tail of 0.1 + 0.2 stays visible.
test.each([
  [1, '1.0'],
  [0.5, '0.5'],
  [0.35, '0.35'],
  [12, '12.0'],
  [0.1 + 0.2, '0.30000000000000004'],
])('weight %s reads %s', (qty, text) => {
  expect(weightText(qty)).toBe(text);
});

test('a piece line shows what it charges: the count, or a typed part in the receipt\'s shortest decimals', () => {
  expect([2.5, 2, 0.5, 10.99, 1.25, 100_000].map(pieceQtyText)).toEqual(['2.5', '2', '0.5', '10.99', '1.25', '100000']);
});
