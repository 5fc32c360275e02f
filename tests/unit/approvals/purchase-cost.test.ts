/*
 * Checks what approving a purchase does to a product's average cost when some lines carry no cost.
 * Such a line must leave the average alone, yet its stored purchase item records a cost taken from
 * that average, so the receipt total is not understated.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { eq } from '../../../src/data/db/expr';
import { addProduct, closeShops, makeShop, request } from './shop-fixture';

afterEach(closeShops);

describe('goods received by staff without a cost', () => {
  test.each([
    ['a cost of 0, as the staff screen sends it', { unit_cost_minor: 0 }],
    ['no cost key', {}],
    ['a null cost', { unit_cost_minor: null }],
  ])('%s keeps the average cost and records the current one', async (_name, cost) => {
    const shop = makeShop();
    // The average ends in .5 on purpose: it shows where a value is rounded and where it is kept
    // exact.
    const p = await addProduct(shop, { stockQty: 4, avgCostMinor: 12345.5 });
    const req = await request(shop, 'purchase', { items: [{ product_id: p.id, name: p.name, qty: 6.0, ...cost }] });
    await shop.service.approve(req);
    expect(await shop.products.byId(p.id)).toMatchObject({ stockQty: 10, avgCostMinor: 12345.5 });
    const [line] = await shop.db.select(shop.db.purchaseItems).get();
    // The line stores the average as a whole number, 12345.5 becoming 12346, while the product
    // above keeps the fraction.
    expect(line).toMatchObject({ qty: 6, unitCostMinor: 12346 });
    const [receipt] = await shop.db.select(shop.db.purchases).get();
    // The total is built from the rounded line cost: 6 × 12346 = 74076, where the exact average
    // would give 74073.
    expect(receipt!.totalCostMinor).toBe(74076);
  });

  test('a product on a costed and an uncosted line averages only the costed one', async () => {
    const shop = makeShop();
    const p = await addProduct(shop, { stockQty: 10, avgCostMinor: 100 });
    // With no average to fall back on, this product's uncosted line has to leave it at 0.
    const other = await addProduct(shop, { name: 'Без себестоимости', stockQty: 0, avgCostMinor: 0 });
    const req = await request(shop, 'purchase', {
      items: [
        { product_id: p.id, qty: 10, unit_cost_minor: 200 },
        { product_id: p.id, qty: 5, unit_cost_minor: 0 },
        { product_id: other.id, qty: 1, unit_cost_minor: 0 },
      ],
    });
    await shop.service.approve(req);
    // 10 at 100 and 10 at 200 make 150; 5 more at 150 leave it there.
    expect(await shop.products.byId(p.id)).toMatchObject({ stockQty: 25, avgCostMinor: 150 });
    expect(await shop.products.byId(other.id)).toMatchObject({ stockQty: 1, avgCostMinor: 0 });
    const pi = shop.db.purchaseItems;
    const lines = await shop.db.select(pi, { where: eq(pi.productId, p.id) }).get();
    // The uncosted line records 150, the average after the costed line, and not the 100 from
    // before the receipt.
    expect(lines.map((l) => l.unitCostMinor).sort()).toEqual([150, 200]);
  });
});
