/*
 * Pins the rules of the cart: how adding merges lines, how totals are rounded, which changes
 * notify listeners and which inputs are refused. Most tests drive a cart through its public
 * methods, then compare a compact form of its lines and, where it matters, the number of
 * notifications. A refused input must leave both untouched. Lines are objects with identity, so a
 * line removed and added again is a new one.
 */
import { describe, expect, test } from 'vitest';
import { Cart, PriceNotSetError } from '../../../src/core/cart';
import { product, shape } from './pos-fixtures';

/**
 * The count is returned as a function because a plain number would be copied at this moment and
 * stay at 0.
 */
function watched() {
  const cart = new Cart();
  let notified = 0;
  cart.subscribe(() => (notified += 1));
  return { cart, notified: () => notified };
}

describe('Cart.add', () => {
  test('a piece product added twice is one line of 2; a weighed one takes the new weighing', () => {
    const { cart, notified } = watched();
    const bread = product('bread');
    const cheese = product('cheese', { unit: 'kg', priceMinor: 400_000 });
    cart.add(bread);
    cart.add(cheese, 0.5);
    cart.add(bread);
    // A weighed product is not summed: the line goes from 0.5 to 0.3 and not to 0.8, while the
    // bread above went from 1 to 2.
    cart.add(cheese, 0.3);
    expect(shape(cart.lines)).toEqual([
      ['bread', 2, 100, false],
      ['cheese', 0.3, 400_000, false],
    ]);
    expect(notified()).toBe(4);
    // The version rises with each of the four adds, in step with the notifications.
    expect(cart.version).toBe(4);
  });

  test('the row passed last replaces the product and its price, unless the price was edited', () => {
    const cart = new Cart();
    cart.add(product('a', { priceMinor: 100 }));
    cart.add(product('b', { priceMinor: 100 }));
    // Setting a price by hand marks the line as edited. From then on a newer row changes the
    // product's name but not the price, so b stays at 90 while a moves from 100 to 120.
    cart.setPrice(cart.lines[1]!, 90);
    cart.add(product('a', { priceMinor: 120, name: 'New A' }));
    cart.add(product('b', { priceMinor: 130, name: 'New B' }));
    expect(shape(cart.lines)).toEqual([
      ['a', 2, 120, false],
      ['b', 2, 90, true],
    ]);
    expect(cart.lines.map((l) => l.product.name)).toEqual(['New A', 'New B']);
  });

  test('the unit of the row passed last decides: a product turned weighed takes the new quantity', () => {
    const cart = new Cart();
    cart.add(product('a'), 2);
    // The line held 2 pieces. Judged by the old unit it would become 2.4, but the new row is
    // weighed, so the quantity is replaced by 0.4.
    cart.add(product('a', { unit: 'kg' }), 0.4);
    expect(shape(cart.lines)).toEqual([['a', 0.4, 100, false]]);
    expect(cart.lines[0]!.isWeight).toBe(true);
  });

  test('zero and negative quantities are stored as given (callers refuse them)', () => {
    const cart = new Cart();
    cart.add(product('a'), 0);
    cart.add(product('b'), -2);
    expect(shape(cart.lines)).toEqual([
      ['a', 0, 100, false],
      ['b', -2, 100, false],
    ]);
  });

  test.each([
    ['no price', product('x', { priceMinor: null }), 1, PriceNotSetError],
    ['NaN', product('x'), Number.NaN, RangeError],
    ['Infinity', product('x'), Number.POSITIVE_INFINITY, RangeError],
    ['-Infinity', product('x'), Number.NEGATIVE_INFINITY, RangeError],
  ])('%s: throws, the cart stays as it was and nobody is told', (_, p, qty, error) => {
    const { cart, notified } = watched();
    cart.add(product('a'));
    expect(() => cart.add(p, qty)).toThrow(error);
    // The refusal also holds for a product that already has a line: a row without a price does not
    // fall back on the price in the cart.
    expect(() => cart.add(product('a', { priceMinor: null }))).toThrow('priceNotSet');
    expect(shape(cart.lines)).toEqual([['a', 1, 100, false]]);
    expect(notified()).toBe(1);
  });
});

describe('Cart totals', () => {
  test.each([
    ['333 × 0.5 kg goes away from zero', [[333, 0.5]], 167],
    ['two such lines total 334, the sum of rounded lines', [[333, 0.5], [333, 0.5]], 334],
    ['350 × 0.35 kg is 122.5 in decimals', [[350, 0.35]], 123],
    ['90100 × 0.175 kg is 15767.5 in decimals', [[90_100, 0.175]], 15_768],
    ['piece lines', [[150_000, 1], [2_500, 3]], 157_500],
    ['an empty cart', [], 0],
  ])('%s', (_, lines, total) => {
    const cart = new Cart();
    // Each line gets an id of its own, because two equal weighed products would otherwise share
    // one line and the sum of rounded lines could not be seen.
    lines.forEach(([price, qty], i) => cart.add(product(`p${i}`, { unit: 'kg', priceMinor: price! }), qty));
    // Rounding is done per line and in decimals. Two lines of 166.5 give 167 + 167 = 334 and not
    // 333. In binary floating point 350 × 0.35 comes out just below 122.5, so plain rounding would
    // give 122 in place of 123.
    expect(cart.totalMinor).toBe(total);
    expect(cart.isEmpty).toBe(lines.length === 0);
  });
});

describe('Cart changes', () => {
  test('setQty: a new quantity, or removal at zero and below; each notifies; non-finite throws', () => {
    const { cart, notified } = watched();
    cart.add(product('a'));
    cart.add(product('b'));
    cart.add(product('c'));
    // The lines are picked up before any change, since each removal shifts the positions of those
    // after it.
    const [a, b, c] = cart.lines;
    cart.setQty(a!, 2.5);
    cart.setQty(b!, 0);
    cart.setQty(c!, -1);
    expect(shape(cart.lines)).toEqual([['a', 2.5, 100, false]]);
    // Three adds and three quantity changes, two of which removed their line, make six. The
    // refused values below add nothing to that.
    expect(notified()).toBe(6);
    expect(() => cart.setQty(a!, Number.NaN)).toThrow(RangeError);
    expect(() => cart.setQty(a!, Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(cart.lines[0]!.qty).toBe(2.5);
    expect(notified()).toBe(6);
  });

  // A price has to be a whole number within the exact range: 1.5 has a fraction, and 2 ** 53 is
  // one past the largest safe integer.
  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('setPrice(%d) throws and changes nothing', (price) => {
    const { cart, notified } = watched();
    cart.add(product('a'));
    expect(() => cart.setPrice(cart.lines[0]!, price)).toThrow(RangeError);
    expect(shape(cart.lines)).toEqual([['a', 1, 100, false]]);
    expect(notified()).toBe(1);
  });

  test('remove goes by identity; a line not in the cart changes nothing but still notifies', () => {
    const { cart, notified } = watched();
    cart.add(product('a'));
    // This line describes the same product but belongs to another cart. Matching by product id
    // would wrongly remove the cart's own line.
    const stranger = new Cart();
    stranger.add(product('a'));
    cart.remove(stranger.lines[0]!);
    expect(cart.lines).toHaveLength(1);
    cart.remove(cart.lines[0]!);
    expect(cart.isEmpty).toBe(true);
    expect(notified()).toBe(3);
  });

  test('clear notifies even when already empty', () => {
    const { cart, notified } = watched();
    cart.clear();
    cart.add(product('a'));
    cart.clear();
    // The three notifications are the clear on the empty cart, the add and the second clear.
    expect([cart.isEmpty, notified()]).toEqual([true, 3]);
  });

  test('purgeProducts and purgeCategory notify only when a line went', () => {
    const { cart, notified } = watched();
    cart.add(product('a', { categoryId: 'drinks' }));
    cart.add(product('b', { categoryId: 'bread' }));
    cart.add(product('c', { categoryId: 'drinks' }));
    // Neither purge matches a line, so the count stays at the three adds. The two that do match
    // bring it to five, one for each call and not one for each line, since "drinks" drops two
    // lines at once.
    cart.purgeProducts(new Set(['x', 'y']));
    cart.purgeCategory('none');
    expect(notified()).toBe(3);
    cart.purgeCategory('drinks');
    expect(shape(cart.lines)).toEqual([['b', 1, 100, false]]);
    cart.purgeProducts(new Set(['b', 'x']));
    expect([cart.isEmpty, notified()]).toEqual([true, 5]);
  });

  test.each([
    ['remove', (cart: Cart) => cart.remove(cart.lines[0]!)],
    ['setQty 0', (cart: Cart) => cart.setQty(cart.lines[0]!, 0)],
    ['purgeProducts', (cart: Cart) => cart.purgeProducts(new Set(['a']))],
    ['purgeCategory', (cart: Cart) => cart.purgeCategory('drinks')],
    ['clear', (cart: Cart) => cart.clear()],
  ])('after %s the product added again gets a new line at the end', (_, drop) => {
    const cart = new Cart();
    cart.add(product('a', { categoryId: 'drinks' }), 3);
    cart.add(product('b'));
    // The quantity of 3 and the edited price of 50 must not survive the removal: the product comes
    // back with quantity 1, price 100 and not edited.
    cart.setPrice(cart.lines[0]!, 50);
    drop(cart);
    cart.add(product('a', { categoryId: 'drinks' }));
    expect(shape(cart.lines).at(-1)).toEqual(['a', 1, 100, false]);
    // Looking the product up must give the new line object, so a reference to the removed line
    // cannot linger behind lineOf.
    expect(cart.lineOf('a')).toBe(cart.lines.at(-1));
  });

  test('a snapshot is a copy: later changes of the cart leave it as it was', () => {
    const cart = new Cart();
    cart.add(product('a'), 2);
    cart.add(product('kg', { unit: 'kg', priceMinor: 333 }), 0.5);
    const snapshot = cart.snapshot();
    cart.setQty(cart.lines[0]!, 7);
    cart.setPrice(cart.lines[1]!, 1);
    // This weighing overwrites the quantity of the line that the snapshot was taken from, so a
    // snapshot sharing its line objects would show 2 and not 0.5.
    cart.add(product('kg', { unit: 'kg', priceMinor: 333 }), 2);
    expect(shape(snapshot)).toEqual([
      ['a', 2, 100, false],
      ['kg', 0.5, 333, false],
    ]);
    // Totals in the copy still follow its own values: 2 × 100 = 200, and 333 × 0.5 = 166.5 rounded
    // to 167.
    expect(snapshot.map((l) => l.lineTotalMinor)).toEqual([200, 167]);
  });

  test('listeners run synchronously and an unsubscribed one is not called again', () => {
    const cart = new Cart();
    const seen: number[] = [];
    // The listener reads the cart while it is being notified. Seeing 1 and not 0 shows that the
    // change is complete before listeners are called, and no await is needed before checking.
    const stop = cart.subscribe(() => seen.push(cart.lines.length));
    cart.add(product('a'));
    expect(seen).toEqual([1]);
    stop();
    cart.add(product('b'));
    expect(seen).toEqual([1]);
  });
});
