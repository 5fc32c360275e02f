/*
 * Checks that the first decision on a request is final: a later approve or reject answers false
 * and changes nothing. The tests keep using the row object they got at submission, which still
 * says pending, so the service has to look at the stored status and not at the one it is handed.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { addProduct, closeShops, count, makeShop, request, requestRow, snapshot } from './shop-fixture';

afterEach(closeShops);

describe('a request is resolved once', () => {
  test('approving twice receives the goods once; the second call answers false', async () => {
    const shop = makeShop();
    const p = await addProduct(shop, { stockQty: 2, avgCostMinor: 100 });
    const req = await request(shop, 'purchase', { items: [{ product_id: p.id, name: p.name, qty: 3, unit_cost_minor: 100 }] });
    // Both calls start before either has finished, with the same pending row in hand. Which one
    // wins is not fixed, so the answers are sorted; false sorts before true.
    const [first, second] = await Promise.all([shop.service.approve(req), shop.service.approve(req)]);
    expect([first, second].sort()).toEqual([false, true]);
    await expect(shop.service.approve(req)).resolves.toBe(false);
    // 2 in stock plus 3 received gives 5; receiving twice would give 8.
    expect((await shop.products.byId(p.id))!.stockQty).toBe(5);
    expect(await count(shop.db, 'purchases')).toBe(1);
  });

  test('rejecting changes only the status, resolution time and stamps of the request', async () => {
    const shop = makeShop();
    const p = await addProduct(shop, { priceMinor: 15000 });
    const req = await request(shop, 'price_change', { product_id: p.id, name: p.name, old_price_minor: 15000, new_price_minor: 17000 });
    // Clears the mark left by submitting, so the isDirty: true expected below can only come from
    // the rejection.
    await shop.db.customWrite('UPDATE approval_requests SET is_dirty = 0');
    const before = await snapshot(shop.db);
    await expect(shop.service.reject(req)).resolves.toBe(true);
    const after = await snapshot(shop.db);
    const row = await requestRow(shop, req.id);
    expect(row).toMatchObject({ status: 'rejected', note: null, isDirty: true, kind: req.kind, payload: req.payload, requestedBy: 'Асель', createdAt: req.createdAt });
    expect(row.resolvedAt).toBe(row.updatedAt);
    // The request table is blanked on both sides because its row is meant to change. Every other
    // table has to be identical, the product's price included.
    expect({ ...after, approval_requests: [] }).toEqual({ ...before, approval_requests: [] });
  });

  // as const keeps 'approve' and 'reject' as literal types, which lets shop.service[first] be
  // typed as a method call.
  test.each([
    ['approve after reject', 'reject', 'approve', 'rejected'],
    ['reject after approve', 'approve', 'reject', 'approved'],
  ] as const)('%s does nothing and answers false', async (_name, first, then, status) => {
    const shop = makeShop();
    const p = await addProduct(shop, { priceMinor: 15000 });
    const req = await request(shop, 'price_change', { product_id: p.id, name: p.name, old_price_minor: 15000, new_price_minor: 17000 });
    await shop.service[first](req);
    const before = await snapshot(shop.db);
    // The row handed in is the stale pending copy, as a screen that has not refreshed would hold it.
    await expect(shop.service[then](req)).resolves.toBe(false);
    expect(await snapshot(shop.db)).toEqual(before);
    expect((await requestRow(shop, req.id)).status).toBe(status);
  });

  test('a request resolved on another phone and pulled by the sync is not applied', async () => {
    const shop = makeShop();
    const p = await addProduct(shop, { stockQty: 1 });
    const req = await request(shop, 'stock_adjust', { product_id: p.id, new_qty: 9 });
    // Writes the row as a sync would leave it: decided, with a resolution time and nothing left to
    // upload. req still holds the pending copy.
    await shop.db.customWrite("UPDATE approval_requests SET status = 'rejected', resolved_at = 5, is_dirty = 0");
    await expect(shop.service.approve(req)).resolves.toBe(false);
    expect((await shop.products.byId(p.id))!.stockQty).toBe(1);
    expect(await count(shop.db, 'stock_adjustments')).toBe(0);
  });
});
