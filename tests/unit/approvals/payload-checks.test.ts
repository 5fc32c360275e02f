/*
 * Feeds malformed or outdated payloads to approve and checks that each is refused with a precise
 * error, leaves the database as it was and keeps the request pending. A table lists the cases,
 * seed creates the rows they refer to, and one test body runs them all. A last test covers a
 * payload that was acceptable when submitted but asks for too much once an earlier return has been
 * approved.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ApprovalTargetMissingError, InvalidApprovalPayloadError, UnknownApprovalKindError } from '../../../src/core/approvals';
import { InvalidReturnQuantityError } from '../../../src/data/repos/order-errors';
import { addProduct, closeShops, makeShop, request, requestRow, sell, snapshot, type Shop } from './shop-fixture';

afterEach(closeShops);

interface Fixture {
  productId: string;
  /**
   * The id of a category that existed and was deleted, as opposed to one like 'nope' that never
   * did.
   */
  deletedCategoryId: string;
  orderId: string;
  itemId: string;
  /**
   * An order item that is real but belongs to a different order than orderId.
   */
  otherItemId: string;
}

/**
 * Sells the two products in separate orders, which gives a return a genuine line of the wrong
 * order to name. The sale of 2 takes the first product from 10 to 8, and 2 is the most a return of
 * it may ask for.
 */
async function seed(shop: Shop): Promise<Fixture> {
  const p = await addProduct(shop, { name: 'Хлеб', priceMinor: 15000, stockQty: 10 });
  const other = await addProduct(shop, { name: 'Сыр', priceMinor: 500, stockQty: 10 });
  const deletedCategoryId = await shop.products.createCategory('Старое');
  await shop.products.deleteCategory(deletedCategoryId);
  const sale = await sell(shop, [[p, 2]]);
  const otherSale = await sell(shop, [[other, 1]]);
  return { productId: p.id, deletedCategoryId, orderId: sale.orderId, itemId: sale.itemIds[0]!, otherItemId: otherSale.itemIds[0]! };
}

/**
 * Holds the error classes themselves, not instances, because they are handed to toBeInstanceOf.
 * InvalidReturnQuantityError is defined with the order repository, while the others come from the
 * approvals module.
 */
type Expected = typeof InvalidApprovalPayloadError | typeof ApprovalTargetMissingError | typeof UnknownApprovalKindError | typeof InvalidReturnQuantityError;

/**
 * Each case is a label, the kind, a payload builder, the error class and a part of its message.
 * The payload is a function because seeded ids exist only once the test runs. A builder that
 * returns a string has it stored as it is, which is how text that is not JSON gets in; anything
 * else is stringified.
 */
const CASES: Array<[string, string, (f: Fixture) => unknown, Expected, string]> = [
  ['a payload that is not JSON', 'price_change', () => '{oops', InvalidApprovalPayloadError, 'payload is not valid JSON'],
  ['a payload that is an array', 'price_change', () => [1, 2], InvalidApprovalPayloadError, 'payload is not a JSON object'],
  ['an unknown kind', 'price_rise', (f) => ({ product_id: f.productId }), UnknownApprovalKindError, 'unknown approval kind: price_rise'],
  ['a missing product id', 'product_delete', () => ({ name: 'Хлеб' }), InvalidApprovalPayloadError, 'product_id is missing'],
  ['a product id that names no row', 'price_change', () => ({ product_id: 'nope', new_price_minor: 100 }), ApprovalTargetMissingError, 'product not found'],
  ['a price in fractions of a minor unit', 'price_change', (f) => ({ product_id: f.productId, new_price_minor: 150.5 }), InvalidApprovalPayloadError, 'whole number'],
  ['a price below zero', 'price_change', (f) => ({ product_id: f.productId, new_price_minor: -1 }), InvalidApprovalPayloadError, 'below zero'],
  ['a price given as text', 'price_change', (f) => ({ product_id: f.productId, new_price_minor: '100' }), InvalidApprovalPayloadError, 'must be a number'],
  ['an edit of a field outside the list', 'product_edit', (f) => ({ product_id: f.productId, changes: { stock_qty: 999 } }), InvalidApprovalPayloadError, 'changes.stock_qty is not a field'],
  ['an edit that sneaks in SQL as a key', 'product_edit', (f) => ({ product_id: f.productId, changes: { 'name" = 1; --': 'x' } }), InvalidApprovalPayloadError, 'is not a field'],
  ['an edit into a deleted category', 'product_edit', (f) => ({ product_id: f.productId, changes: { category_id: f.deletedCategoryId } }), ApprovalTargetMissingError, 'category not found'],
  ['a new product without a name', 'product_add', () => ({ name: '  ', price_minor: 100 }), InvalidApprovalPayloadError, 'name must not be empty'],
  ['a new product with negative opening stock', 'product_add', () => ({ name: 'Кола', stock_qty: -3 }), InvalidApprovalPayloadError, 'stock_qty must not be below zero'],
  ['a stock adjustment of a missing product', 'stock_adjust', () => ({ product_id: 'nope', new_qty: 1 }), ApprovalTargetMissingError, 'product not found'],
  ['a category rename of a missing category', 'category_edit', () => ({ category_id: 'nope', new_name: 'X' }), ApprovalTargetMissingError, 'category not found'],
  ['a receipt whose items are not a list', 'purchase', () => ({ items: {} }), InvalidApprovalPayloadError, 'items must be an array'],
  ['a receipt with no lines', 'purchase', () => ({ items: [] }), InvalidApprovalPayloadError, 'at least one line'],
  ['a receipt line of quantity 0', 'purchase', (f) => ({ items: [{ product_id: f.productId, qty: 0, unit_cost_minor: 100 }] }), InvalidApprovalPayloadError, 'items[0].qty must be above zero'],
  ['a receipt line with a negative cost', 'purchase', (f) => ({ items: [{ product_id: f.productId, qty: 1, unit_cost_minor: -5 }] }), InvalidApprovalPayloadError, 'items[0].unit_cost_minor must not be below zero'],
  ['a receipt whose second line names no product', 'purchase', (f) => ({ items: [{ product_id: f.productId, qty: 1, unit_cost_minor: 100 }, { product_id: 'gone', qty: 1, unit_cost_minor: 100 }] }), ApprovalTargetMissingError, 'product not found'],
  ['a return of a missing order', 'return_order', () => ({ order_id: 'nope', total_minor: 100, qty_by_item_id: {} }), ApprovalTargetMissingError, 'order not found'],
  ['a return naming a line of another order', 'return_order', (f) => ({ order_id: f.orderId, qty_by_item_id: { [f.otherItemId]: 1 } }), ApprovalTargetMissingError, 'order item not found'],
  ['a return of quantity 0', 'return_order', (f) => ({ order_id: f.orderId, qty_by_item_id: { [f.itemId]: 0 } }), InvalidApprovalPayloadError, 'must be above zero'],
  ['a return of nothing', 'return_order', (f) => ({ order_id: f.orderId, qty_by_item_id: {} }), InvalidApprovalPayloadError, 'at least one line'],
  ['a return of more than was sold', 'return_order', (f) => ({ order_id: f.orderId, qty_by_item_id: { [f.itemId]: 3 } }), InvalidReturnQuantityError, 'only 2 left'],
];

describe('a payload that fails its checks', () => {
  test.each(CASES)('%s is refused, writes nothing and stays pending', async (_name, kind, payload, error, message) => {
    const shop = makeShop();
    const fixture = await seed(shop);
    const body = payload(fixture);
    // submit receives an empty object and the real body is written over it in SQL, since broken
    // text or an array does not fit its payload type. It accepts an unknown kind too, so the
    // refusal under test has to come from approve.
    const id = await shop.service.submit(kind, {}, 'Асель');
    // Stored as a staff phone of any version might have written it.
    await shop.db.customWrite('UPDATE approval_requests SET payload = ? WHERE id = ?', [typeof body === 'string' ? body : JSON.stringify(body), id]);
    // Read after the payload was replaced, so the copy given to approve matches the row. An
    // earlier copy would differ from it and could be refused for that reason instead.
    const req = await requestRow(shop, id);
    const before = await snapshot(shop.db);
    // The promise is kept and awaited twice, so approve runs once and the class and the message
    // are checked on the same failure.
    const failure = shop.service.approve(req);
    await expect(failure).rejects.toBeInstanceOf(error);
    await expect(failure).rejects.toThrow(message);
    // Matters most for payloads that are partly valid: when the second receipt line names no
    // product, nothing of the first line may remain.
    expect(await snapshot(shop.db)).toEqual(before);
    expect((await requestRow(shop, id)).status).toBe('pending');
  });
});

describe('returns count what earlier returns took back', () => {
  test('a second request for the same goods is refused once the first is approved, and stays pending', async () => {
    const shop = makeShop();
    const { orderId, itemId, productId } = await seed(shop);
    // 2 were sold, so one return of 1.5 fits and two do not.
    const payload = { order_id: orderId, total_minor: 15000, qty_by_item_id: { [itemId]: 1.5 } };
    const first = await request(shop, 'return_order', payload);
    // Both requests are submitted before either is approved, so at this point each still fits what
    // was sold. The limit has to be checked again at approval.
    const second = await request(shop, 'return_order', payload);
    await expect(shop.service.approve(first)).resolves.toBe(true);
    await expect(shop.service.approve(second)).rejects.toThrow('only 0.5 left to return');
    expect((await requestRow(shop, second.id)).status).toBe('pending');
    // 10 in stock, minus 2 sold, plus 1.5 returned gives 9.5. The refused request added nothing.
    expect((await shop.products.byId(productId))!.stockQty).toBe(9.5);
    // The owner can still take back what is left.
    const rest = await request(shop, 'return_order', { ...payload, qty_by_item_id: { [itemId]: 0.5 } });
    // 1.5 and 0.5 make exactly the 2 sold, so the limit itself is still allowed. The earlier
    // refusal did not use up any of the remainder.
    await expect(shop.service.approve(rest)).resolves.toBe(true);
  });
});
