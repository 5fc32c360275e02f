/*
 * Runs the sale's parts together to check how the cart and its saved draft depend on each other.
 * On start the draft is read and restored into the cart, and from then on cart changes are written
 * back after a delay. Disposal must cut that link, even while a restore is still waiting for a
 * product.
 */
import { expect, test } from 'vitest';
import { ReceiptPrinter } from '../../../src/core/printer/receipt-printer';
import { createSaleParts } from '../../../src/features/home/sale-parts';
import { createFakeBluetoothPrinter } from '../../../src/platform/bluetooth-printer/fake';
import { ManualTimers, product, settle, shape } from './pos-fixtures';

function parts(saved: string | null, lookupGate: Promise<void> = Promise.resolve()) {
  const values = new Map<string, string>(saved === null ? [] : [['cart_draft', saved]]);
  const reads: string[] = [];
  const timers = new ManualTimers();
  const settings = {
    get: async (key: string) => {
      reads.push(key);
      return values.get(key) ?? null;
    },
    set: async (key: string, value: string) => void values.set(key, value),
  };
  const made = createSaleParts({
    settings,
    products: {
      byId: async (id) => {
        // Holding this promise back keeps a restore unfinished for as long as a test needs.
        await lookupGate;
        return product(id, { priceMinor: 500 });
      },
    },
    timers,
    printer: new ReceiptPrinter(settings, createFakeBluetoothPrinter()),
  });
  return { made, values, reads, timers };
}

test('start reads the draft once, restores it, and then the draft follows the cart', async () => {
  const { made, values, reads, timers } = parts('[{"p":"A","q":2.0,"u":500,"e":false}]');
  made.start();
  await made.started;
  expect(reads).toEqual(['cart_draft']);
  expect(shape(made.cart.lines)).toEqual([['A', 2, 500, false]]);
  made.cart.add(product('B', { priceMinor: 700 }));
  await timers.advance(400);
  expect(values.get('cart_draft')).toBe('[{"p":"A","q":2.0,"u":500,"e":false},{"p":"B","q":1.0,"u":700,"e":false}]');
  made.dispose();
  // The cart still works after disposal, but clearing it must no longer reach the settings, so the
  // draft keeps product B.
  made.cart.clear();
  await timers.advance(400);
  expect(values.get('cart_draft')).toContain('"B"');
});

test('a restore still running at disposal attaches nothing', async () => {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const { made, values, timers } = parts('[{"p":"A"}]', gate);
  made.start();
  // Lets the start get past reading the draft and reach the held product lookup, so that disposal
  // falls in the middle of the restore.
  await settle();
  made.dispose();
  release();
  await made.started;
  made.cart.clear();
  await timers.advance(1_000);
  // The text is still the short saved form without q, u and e. Had the restore attached the draft
  // to the cart, the clear would have overwritten it.
  expect(values.get('cart_draft')).toBe('[{"p":"A"}]');
});
