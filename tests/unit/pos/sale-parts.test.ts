import { expect, test } from 'vitest';
import { createSaleParts } from '../../../src/features/home/sale-parts';
import { ManualTimers, product, settle, shape } from './pos-fixtures';

function parts(saved: string | null, lookupGate: Promise<void> = Promise.resolve()) {
  const values = new Map<string, string>(saved === null ? [] : [['cart_draft', saved]]);
  const reads: string[] = [];
  const timers = new ManualTimers();
  const made = createSaleParts({
    settings: {
      get: async (key) => {
        reads.push(key);
        return values.get(key) ?? null;
      },
      set: async (key, value) => void values.set(key, value),
    },
    products: {
      byId: async (id) => {
        await lookupGate;
        return product(id, { priceMinor: 500 });
      },
    },
    timers,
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
  made.cart.clear();
  await timers.advance(400);
  expect(values.get('cart_draft')).toContain('"B"');
});

test('a restore still running at disposal attaches nothing', async () => {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const { made, values, timers } = parts('[{"p":"A"}]', gate);
  made.start();
  await settle();
  made.dispose();
  release();
  await made.started;
  made.cart.clear();
  await timers.advance(1_000);
  expect(values.get('cart_draft')).toBe('[{"p":"A"}]');
});
