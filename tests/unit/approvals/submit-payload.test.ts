/*
 * Submits approval requests through a shop built anew in each test and reads the payload column
 * back with raw SQL, so the comparison is with the exact text in the database and not with a
 * decoded object. One group fixes the text that is written, the other the numbers that make the
 * submit reject and leave no row.
 */
import { afterEach, expect, test } from 'vitest';
import { jsonReal } from '../../../src/core/json-writer';
import { closeShops, makeShop } from './shop-fixture';

afterEach(closeShops);

const stored = async (shop: ReturnType<typeof makeShop>, id: string) =>
  (await shop.db.customSelect('SELECT payload FROM approval_requests WHERE id = ?', [id]).get())[0]?.payload;

test.each([
  ['a whole real keeps its ".0", keys in their order', { name: 'Чай', unit: 'piece', stock_qty: jsonReal(1), price_minor: 150_000 }, '{"name":"Чай","unit":"piece","stock_qty":1.0,"price_minor":150000}'],
  ['a plain fraction is a real; nulls stay; a member without a value is left out', { qty: 1.5, barcode: null, sku: undefined }, '{"qty":1.5,"barcode":null}'],
  ['nested objects and lists', { changes: { price_minor: null }, items: [{ qty: jsonReal(2) }] }, '{"changes":{"price_minor":null},"items":[{"qty":2.0}]}'],
])('the payload is stored as the JSON writer writes it: %s', async (_case, payload, text) => {
  const shop = makeShop();
  const id = await shop.service.submit('product_add', payload, 'Асель');
  expect(await stored(shop, id)).toBe(text);
});

// 2 ** 60 is a finite whole number, but it lies above 2 ** 53 − 1, beyond which doubles no longer
// hold every integer, so it is refused along with NaN and infinity.
test.each([Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('a number JSON cannot hold exactly (%s) fails and stores nothing', async (bad) => {
  const shop = makeShop();
  await expect(shop.service.submit('product_add', { stock_qty: bad }, null)).rejects.toThrow(RangeError);
  expect(await shop.db.customSelect('SELECT COUNT(*) AS n FROM approval_requests').get()).toEqual([{ n: 0 }]);
});
