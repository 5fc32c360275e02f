/*
 * Checks how a cart is kept as draft text and rebuilt from it. Once attached, the draft follows
 * the cart's notifications and writes the whole cart 400 ms after the last change; restoring reads
 * the text entry by entry and looks each product up again. Manual timers stand in for real time,
 * and a list of successfully saved texts shows what was written and when. The expected order of
 * use is restore first, then attach, so that a restore does not trigger a save. The last test runs
 * the full round through the settings and product tables.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { Cart } from '../../../src/core/cart';
import { CartDraft, draftText } from '../../../src/core/cart-draft';
import type { CartProduct } from '../../../src/domain/cart-line';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { closeAll, freshDb, seedProduct } from '../repos/fixtures';
import { ManualTimers, product, settle, shape } from './pos-fixtures';

afterAll(closeAll);

const catalogue = new Map<string, CartProduct>([
  ['A', product('A', { priceMinor: 150_000 })],
  ['B', product('B', { priceMinor: 2_000 })],
  ['K', product('K', { unit: 'kg', priceMinor: 350 })],
  ['NOPRICE', product('NOPRICE', { priceMinor: null })],
]);
/**
 * An unknown id such as GONE gives null, which is how restore learns that a product no longer
 * exists.
 */
const lookup = async (id: string) => catalogue.get(id) ?? null;

function drafted(save: (text: string) => Promise<void> = async () => undefined) {
  const cart = new Cart();
  const timers = new ManualTimers();
  const saved: string[] = [];
  const draft = new CartDraft(
    cart,
    async (text) => {
      // The text is recorded after the save has succeeded, so a save that throws leaves no entry
      // in the list.
      await save(text);
      saved.push(text);
    },
    timers,
  );
  return { cart, timers, saved, draft };
}

describe('draft text', () => {
  test('the documented form, with whole quantities keeping ".0", and "[]" for an empty cart', () => {
    const cart = new Cart();
    expect(draftText(cart.lines)).toBe('[]');
    cart.add(catalogue.get('A')!);
    cart.add(catalogue.get('K')!, 0.35);
    cart.setPrice(cart.lines[1]!, 300);
    // The comparison is on the text itself. JSON.stringify would write 1 and not 1.0, so building
    // the text with it alone would fail here.
    expect(draftText(cart.lines)).toBe('[{"p":"A","q":1.0,"u":150000,"e":false},{"p":"K","q":0.35,"u":300,"e":true}]');
  });
});

describe('draft restore', () => {
  // The order is product id, quantity, price, and whether the price was edited.
  const A = ['A', 1, 150_000, false];
  test.each<[string, string | null, unknown[][]]>([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['an empty list', '[]', []],
    ['an object', '{}', []],
    ['text that is not JSON', 'nonsense', []],
    ['entries that are not objects, the good one kept', '[1,"x",null,{"p":"A"}]', [A]],
    ['a product that no longer exists is skipped', '[{"p":"GONE","q":1},{"p":"A","q":1}]', [A]],
    ['an unpriced product in the middle: the entries after it are restored', '[{"p":"A","q":1},{"p":"NOPRICE","q":1},{"p":"B","q":2}]', [A, ['B', 2, 2_000, false]]],
    ['"p" not a text', '[{"p":7,"q":1},{"p":"A"}]', [A]],
    ['"q" absent gives 1', '[{"p":"A","u":5,"e":false}]', [A]],
    ['"q" null gives 1', '[{"p":"A","q":null}]', [A]],
    ['"q" as text is bad', '[{"p":"A","q":"2"},{"p":"B","q":1}]', [['B', 1, 2_000, false]]],
    ['"q" -1 is bad', '[{"p":"A","q":-1}]', []],
    ['"q" 0 is bad', '[{"p":"A","q":0}]', []],
    ['a weighed quantity', '[{"p":"K","q":0.35,"u":350,"e":false}]', [['K', 0.35, 350, false]]],
    ['"e" true with "u" 1999.9: the price 1999, edited', '[{"p":"A","q":1,"u":1999.9,"e":true}]', [['A', 1, 1999, true]]],
    ['"e" true with "u" "x": the whole entry is skipped', '[{"p":"A","q":1,"u":"x","e":true},{"p":"B"}]', [['B', 1, 2_000, false]]],
    ['"e" not exactly true: the current price', '[{"p":"A","q":1,"u":5,"e":"true"}]', [A]],
    ['a price not edited follows the product row', '[{"p":"B","q":3,"u":1,"e":false}]', [['B', 3, 2_000, false]]],
  ])('%s', async (_, raw, lines) => {
    const { cart, draft } = drafted();
    let notified = 0;
    // The counter matters for the cases that end with no lines: a restore that adds nothing must
    // not notify anyone.
    cart.subscribe(() => (notified += 1));
    await draft.restore(raw, lookup);
    expect(shape(cart.lines)).toEqual(lines);
    if (lines.length === 0) expect(notified).toBe(0);
  });

  test('restore adds to a cart that already holds lines', async () => {
    const { cart, draft } = drafted();
    cart.add(catalogue.get('A')!);
    cart.add(catalogue.get('K')!, 1);
    // Restored entries follow the ordinary rules of adding. The piece product sums to 1 + 2 = 3,
    // the weighed one takes 0.5 in place of 1, and B comes in with its edited price.
    await draft.restore('[{"p":"A","q":2},{"p":"K","q":0.5},{"p":"B","q":1,"u":1500,"e":true}]', lookup);
    expect(shape(cart.lines)).toEqual([
      ['A', 3, 150_000, false],
      ['K', 0.5, 350, false],
      ['B', 1, 1500, true],
    ]);
  });

  test('a failing lookup skips its entry only', async () => {
    const { cart, draft } = drafted();
    await draft.restore('[{"p":"A"},{"p":"B"}]', async (id) => {
      if (id === 'A') throw new Error('database closed');
      return lookup(id);
    });
    expect(shape(cart.lines)).toEqual([['B', 1, 2_000, false]]);
  });
});

describe('draft timing', () => {
  test('ten changes 100 ms apart give one save of the last state, 400 ms after the last', async () => {
    const { cart, timers, saved, draft } = drafted();
    draft.attach();
    for (let i = 0; i < 10; i += 1) {
      // Each change restarts the wait. The last add is at 900 ms and the loop then advances 100,
      // so 299 more makes 399 ms of quiet and one more completes the 400.
      cart.add(catalogue.get('B')!);
      await timers.advance(100);
    }
    await timers.advance(299);
    expect(saved).toEqual([]);
    await timers.advance(1);
    expect(saved).toEqual(['[{"p":"B","q":10.0,"u":2000,"e":false}]']);
    await timers.advance(5_000);
    expect(saved).toHaveLength(1);
  });

  test('the timer writes the lines as they are when it fires', async () => {
    const { cart, timers, saved, draft } = drafted();
    draft.attach();
    cart.add(catalogue.get('A')!);
    draft.dispose(); // no listener now: the change below restarts nothing
    draft.attach();
    cart.add(catalogue.get('B')!);
    // The cart is emptied before the timer fires. The text is built at firing time, so the saved
    // draft is empty and B never appears in it.
    cart.clear();
    await timers.advance(400);
    expect(saved).toEqual(['[]']);
  });

  test('dispose within 400 ms drops the change and stops following the cart', async () => {
    const { cart, timers, saved, draft } = drafted();
    draft.attach();
    cart.add(catalogue.get('A')!);
    await timers.advance(399);
    draft.dispose();
    await timers.advance(1_000);
    // The cart itself still works after dispose, but this add reaches no listener, so no new timer
    // is started.
    cart.add(catalogue.get('A')!);
    await timers.advance(1_000);
    expect(saved).toEqual([]);
    expect(timers.pending).toBe(0);
  });

  test('flush saves the waiting change at once and leaves no timer; with nothing waiting it saves nothing', async () => {
    const { cart, timers, saved, draft } = drafted();
    draft.attach();
    draft.flush();
    // flush is not awaited, so pending promises are given a chance to finish before looking at the
    // list.
    await settle();
    expect(saved).toEqual([]);
    cart.add(catalogue.get('A')!);
    await timers.advance(400);
    // Clearing starts a new wait, which flush cuts short. Advancing a full second afterwards shows
    // that the same change is not saved twice.
    cart.clear();
    draft.flush();
    await settle();
    expect(saved).toEqual(['[{"p":"A","q":1.0,"u":150000,"e":false}]', '[]']);
    expect(timers.pending).toBe(0);
    await timers.advance(1_000);
    expect(saved).toHaveLength(2);
  });

  test('a failing save is followed by a good one at the next change', async () => {
    let fail = true;
    const { cart, timers, saved, draft } = drafted(async () => {
      if (fail) throw new Error('disk full');
    });
    draft.attach();
    cart.add(catalogue.get('A')!);
    await timers.advance(400);
    expect(saved).toEqual([]);
    fail = false;
    // The failed save is not retried by itself here; the next change writes the whole cart, so the
    // product from the failed save is included.
    cart.add(catalogue.get('B')!);
    await timers.advance(400);
    expect(saved).toEqual(['[{"p":"A","q":1.0,"u":150000,"e":false},{"p":"B","q":1.0,"u":2000,"e":false}]']);
  });

  test('neither the restore nor changes during it are saved; the first change after attach saves them all', async () => {
    const { cart, timers, saved, draft } = drafted();
    let release = () => undefined as void;
    // The promise executor runs at once, so release already holds the resolver before the restore
    // begins.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const restoring = draft.restore('[{"p":"A"},{"p":"K","q":0.35}]', async (id) => {
      if (id === 'K') await gate;
      return lookup(id);
    });
    // This lets the restore add A and stop at the lookup of K. The sale of B then falls between
    // the two, which is why the saved order is A, B, K.
    await settle();
    cart.add(catalogue.get('B')!, 2); // the cashier, while the restore waits
    release();
    await restoring;
    // Attaching listens from now on and does not look back, so the restored lines alone cause no
    // save. The next change writes them all.
    draft.attach();
    await timers.advance(1_000);
    expect(saved).toEqual([]);
    cart.setQty(cart.lineOf('B')!, 3);
    await timers.advance(400);
    expect(saved).toEqual(['[{"p":"A","q":1.0,"u":150000,"e":false},{"p":"B","q":3.0,"u":2000,"e":false},{"p":"K","q":0.35,"u":350,"e":false}]']);
  });
});

describe('draft over the settings table', () => {
  test('a piece line, 0.35 kg and an edited price come back in a new cart with the same lines and total', async () => {
    const db = freshDb();
    const settings = new SettingsRepository(db);
    const products = new ProductRepository(db);
    const tea = await seedProduct(db, { name: 'Чай', unit: 'piece', priceMinor: 120_050 });
    const cheese = await seedProduct(db, { name: 'Сыр', unit: 'kg', priceMinor: 350 });
    const cake = await seedProduct(db, { name: 'Торт', unit: 'piece', priceMinor: 500_000 });
    // An older value is put in first, so the test also shows that the draft replaces what was
    // stored under that key.
    await settings.set('cart_draft', 'old');

    const first = drafted((text) => settings.set('cart_draft', text));
    first.draft.attach();
    first.cart.add(tea, 2);
    first.cart.add(cheese, 0.35);
    first.cart.add(cake);
    first.cart.setPrice(first.cart.lineOf(cake.id)!, 450_000);
    await first.timers.advance(400);
    first.draft.dispose();

    const second = drafted();
    // Prices that were not edited are taken from the product rows again, while the cake's edited
    // price has to come from the draft text.
    await second.draft.restore(await settings.get('cart_draft'), (id) => products.byId(id));
    expect(shape(second.cart.lines)).toEqual(shape(first.cart.lines));
    expect(second.cart.totalMinor).toBe(first.cart.totalMinor);
    // Two teas give 2 × 120,050 = 240,100, the cheese gives 350 × 0.35 = 122.5 rounded to 123, and
    // the cake counts at its edited price.
    expect(second.cart.totalMinor).toBe(240_100 + 123 + 450_000);
  });
});
