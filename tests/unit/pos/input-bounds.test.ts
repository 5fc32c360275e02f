/*
 * Pins the largest numbers the point-of-sale fields accept, and shows that checkout guards its own
 * arithmetic as well. Four different parsers are reduced to one shape, typed text in and a number
 * or null out, so a single table can drive them. The checkout tests skip those parsers and build
 * CartLine objects directly, which lets amounts that no field would accept reach the repository.
 * Prices and cash are counted in minor units, 100 to the tenge, so a typed 100000000 is expected
 * as 10,000,000,000.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { InvalidLineValueError } from '../../../src/data/repos/order-errors';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { Money } from '../../../src/domain/money';
import { receivedTextAfter } from '../../../src/features/pos/checkout/cash-change';
import { parseTypedPrice } from '../../../src/features/pos/price-text';
import { typedQtyAction } from '../../../src/features/pos/scan-cart-qty';
import { parseWeight } from '../../../src/features/pos/weight-text';
import { closeAll, freshDb, productRow, seedProduct } from '../repos/fixtures';

afterEach(closeAll);

// What each field makes of a typed text: the value it takes, or null when it refuses the text and nothing changes.
const FIELDS: Record<string, (text: string) => number | null> = {
  'weight dialog (kg)': parseWeight,
  'scan panel quantity': (text) => {
    // A typed zero or negative quantity yields a remove action, so it would also come out as null
    // here, just like refused text.
    const action = typedQtyAction(text);
    return action.kind === 'set' ? action.qty : null;
  },
  'cart sheet price (minor units)': parseTypedPrice,
  // Typed into the empty field: what it keeps, read in minor units (an edit it refuses keeps it empty).
  'cash received (minor units)': (text) => Money.parse(receivedTextAfter('', text)),
};

// The first column doubles as the key into FIELDS, so the two spellings must stay identical. The
// bounds are inclusive: 100000 kg passes and 100000.001 does not.
describe.each<[string, [string, number | null][]]>([
  ['weight dialog (kg)', [['100000', 100_000], ['100 000', null], ['99999,999', 99_999.999], ['100000.001', null], ['99999999', null], ['1000000000000000000000', null], ['кг', null]]],
  ['scan panel quantity', [['100000', 100_000], ['2.5', 2.5], ['100000.5', null], ['1000000000000000000000', null], ['abc', null]]],
  ['cart sheet price (minor units)', [['100000000', 10_000_000_000], ['100 000 000,00', 10_000_000_000], ['100000000,01', null], ['999999999999', null], ['цена', null]]],
  ['cash received (minor units)', [['100000000', 10_000_000_000], ['99 999 999,99', 9_999_999_999], ['100000000.5', null], ['999999999999', null], ['5a', 500], ['сто', null]]],
])('%s', (field, rows) => {
  test.each(rows)('%j → %s', (text, expected) => {
    expect(FIELDS[field]!(text)).toBe(expected);
  });
});

test('the cash field drops letters as it always has, and refuses an edit beyond the bound whole', () => {
  expect(receivedTextAfter('', '5a0')).toBe('50');
  // 100,000,001 is over the bound, so the previous text comes back untouched, not a shortened form
  // of the new one.
  expect(receivedTextAfter('10000000', '100000001')).toBe('10000000');
  expect(receivedTextAfter('100000000', '100000000')).toBe('100000000');
});

describe('checkout refuses a total that is not a safe whole number, writing nothing', () => {
  // The last column is the field the error must name. Two lines of 2^52 are each safe, but their
  // sum 2^53 is one more than Number.MAX_SAFE_INTEGER, so that case can fail on the total alone.
  test.each<[string, [number, number][], 'lineTotalMinor' | 'totalMinor']>([
    ['10^21 pieces of 100 ₸', [[1e21, 10_000]], 'lineTotalMinor'],
    ['a price near the largest safe number, twice', [[2, Number.MAX_SAFE_INTEGER - 1]], 'lineTotalMinor'],
    ['two lines each safe, their sum not', [[1, 2 ** 52], [1, 2 ** 52]], 'totalMinor'],
  ])('%s', async (_name, lines, field) => {
    const db = freshDb();
    const products = await Promise.all(lines.map((_, i) => seedProduct(db, { name: `P${String(i)}`, priceMinor: 100, stockQty: 5 })));
    const cart = lines.map(([qty, price], i) => new CartLine(products[i]!, qty, price));
    // Turning the rejection into a value means that a checkout that wrongly succeeds leaves an
    // order id here, which then fails the instance check.
    const refused = await new OrderRepository(db).checkout(cart, null, 'cash').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(InvalidLineValueError);
    expect((refused as InvalidLineValueError).field).toBe(field);
    const [count] = await db.customSelect('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM order_items) AS n').get();
    expect(Number(count!.n)).toBe(0);
    expect((await productRow(db, products[0]!.id)).stockQty).toBe(5);
  });

  test('the largest typed values still sell exactly: 100,000 pieces at 100,000,000 ₸', async () => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'P', priceMinor: 100, stockQty: 0 });
    const id = await new OrderRepository(db).checkout([new CartLine(p, 100_000, 10_000_000_000)], null, 'cash');
    const [order] = await db.customSelect('SELECT total_minor FROM orders WHERE id = ?', [id]).get();
    // 100,000 × 10,000,000,000 is 10^15 minor units, below the safe limit of about 9.007 × 10^15.
    // The product was seeded with stock 0, so the sale does not need stock on hand either.
    expect(Number(order!.total_minor)).toBe(1e15);
  });
});
