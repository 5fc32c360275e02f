/*
 * Checks the fiscal side of approving a return: a refund is queued when fiscal receipts are on,
 * and the queue is then run without the approval depending on the outcome. The recording runner of
 * the fixture notes how many queued rows it could read at each run, which ties the run to the
 * moment after the commit.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { addProduct, closeShops, count, makeShop, request, sell } from './shop-fixture';

afterEach(closeShops);

describe('the fiscal refund of an approved return', () => {
  test('is queued with the return and the queue runs only after the commit', async () => {
    const shop = makeShop();
    await shop.settings.set('fiscal_enabled', '1');
    const p = await addProduct(shop, { priceMinor: 1000, stockQty: 3 });
    const { orderId, itemIds } = await sell(shop, [[p, 3]]);
    const req = await request(shop, 'return_order', { order_id: orderId, total_minor: 2000, qty_by_item_id: { [itemIds[0]!]: 2.0 } });
    // The queue run may finish after approve has answered, so its result is polled for. The
    // expected [1] says two things: there was one run, and it saw one queued row.
    await shop.service.approve(req);
    // The runner reads through the database object, which it could not do inside the transaction.
    await vi.waitFor(() => expect(shop.fiscal.runs).toEqual([1]));
  });

  test.each([['off', '0'], ['never set', null]])('while fiscal receipts are %s, nothing is queued and nothing runs', async (_name, value) => {
    const shop = makeShop();
    // For null nothing is written, so the service meets a missing setting and not an empty one.
    if (value !== null) await shop.settings.set('fiscal_enabled', value);
    const p = await addProduct(shop, { priceMinor: 1000, stockQty: 3 });
    const { orderId, itemIds } = await sell(shop, [[p, 1]]);
    await shop.service.approve(await request(shop, 'return_order', { order_id: orderId, qty_by_item_id: { [itemIds[0]!]: 1 } }));
    // Gives a run started in the background time to show up; checking at once could pass too
    // early.
    await new Promise((r) => setTimeout(r, 20));
    expect(await count(shop.db, 'fiscal_queue')).toBe(0);
    expect(shop.fiscal.runs).toEqual([]);
    // The return itself still happens: 3 minus 1 sold plus 1 returned is 3.
    expect((await shop.products.byId(p.id))!.stockQty).toBe(3);
  });

  test('a failing queue run does not fail the approval', async () => {
    const shop = makeShop();
    await shop.settings.set('fiscal_enabled', '1');
    // Replaces the method on this shop's runner alone, so its failure arrives as a rejected
    // promise.
    shop.fiscal.processQueue = () => Promise.reject(new Error('provider down'));
    const p = await addProduct(shop, { priceMinor: 1000, stockQty: 1 });
    const { orderId, itemIds } = await sell(shop, [[p, 1]]);
    await expect(shop.service.approve(await request(shop, 'return_order', { order_id: orderId, qty_by_item_id: { [itemIds[0]!]: 1 } }))).resolves.toBe(true);
    // The refund stays in the queue, so a failed run does not lose it.
    expect(await count(shop.db, 'fiscal_queue')).toBe(1);
  });
});
