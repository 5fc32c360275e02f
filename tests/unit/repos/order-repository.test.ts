/*
 * Runs the order repository against a fresh database and judges sales, returns and reads by what
 * ends up in the tables. A test usually seeds products, calls checkout, reads the order back
 * through inRange and, for returns, hands that order to createReturn. Failing calls are judged by
 * row counts, stock or change events, because an order, its items, the stock and the debt must be
 * written together or not at all. Quantities may be fractional while line totals are whole minor
 * units, so some cases pin down the rounding.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CartLine } from '../../../src/domain/cart-line';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { OrderItemsCompanion } from '../../../src/data/db/tables/order-items';
import { OrdersCompanion } from '../../../src/data/db/tables/orders';
import { CreditWithoutCustomerError, DeletedProductsException, InvalidReturnQuantityError } from '../../../src/data/repos/order-errors';
import { OrderRepository, type OrderWithItems } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { collect } from './live';
import { closeAll, freshDb, productRow, seedCustomer, seedProduct } from './fixtures';

afterEach(closeAll);

/**
 * Reads the three counts in one statement; a refused sale has to leave each of them as it was.
 */
async function counts(db: AppDatabase) {
  const [row] = await db
    .customSelect(
      'SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS items, (SELECT COUNT(*) FROM credit_entries) AS entries',
    )
    .get();
  return row;
}

/**
 * Reads an order back through the range query, which skips deleted orders, so a deleted one would
 * count as not found here.
 */
async function sale(repo: OrderRepository, id: string): Promise<OrderWithItems> {
  const found = (await repo.inRange(0, Number.MAX_SAFE_INTEGER)).find((o) => o.order.id === id);
  if (!found) throw new Error('order not found');
  return found;
}

describe('OrderRepository.checkout', () => {
  // The rounded line totals add up to the order total: 1.5 × 299 = 448.5 becomes 449, and 3 × 100
  // = 300 brings it to 749. The second product has 1 in stock and sells 3, ending at -2, so a
  // shortage does not block a sale.
  test('writes the order, its items with cost, every stock decrement and the credit debt together', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const apples = await seedProduct(db, { name: 'Яблоки', unit: 'kg', priceMinor: 299, avgCostMinor: 180.5, stockQty: 10 });
    const tee = await seedProduct(db, { name: 'Футболка', variantLabel: 'XL', priceMinor: 100, avgCostMinor: 40, stockQty: 1 });
    const customer = await seedCustomer(db, 'Айгуль');
    const id = await repo.checkout([new CartLine(apples, 1.5, 299), new CartLine(tee, 3, 100)], customer, 'credit');

    const { order, items } = await sale(repo, id);
    expect(order).toMatchObject({ customerId: customer, paymentMethod: 'credit', totalMinor: 749, note: null, isDirty: true });
    expect(order.createdAt).toBe(order.updatedAt);
    expect(items.map((i) => [i.productName, i.unit, i.qty, i.unitPriceMinor, i.unitCostMinor, i.lineTotalMinor])).toEqual([
      ['Яблоки', 'kg', 1.5, 299, 180.5, 449],
      ['Футболка · XL', 'piece', 3, 100, 40, 300],
    ]);
    // The items, the changed product row and the debt entry must carry the order's own time, not
    // one taken later.
    expect(items.every((i) => i.createdAt === order.createdAt)).toBe(true);
    expect((await productRow(db, apples.id)).stockQty).toBe(8.5);
    expect(await productRow(db, tee.id)).toMatchObject({ stockQty: -2, updatedAt: order.createdAt, isDirty: true });
    // The debt equals the order total and names the order it came from.
    const entries = await db.customSelect('SELECT customer_id, kind, amount_minor, order_id, created_at FROM credit_entries').get();
    expect(entries).toEqual([{ customer_id: customer, kind: 'debt', amount_minor: 749, order_id: id, created_at: order.createdAt }]);
  });

  test('a weighed line of 0.333 kg at 1000 records 333 and lowers the stock by 0.333', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const cheese = await seedProduct(db, { name: 'Сыр', unit: 'kg', stockQty: 1 });
    const id = await repo.checkout([new CartLine(cheese, 0.333, 1000)], null, 'cash');
    const { items, order } = await sale(repo, id);
    expect([items[0]!.qty, items[0]!.lineTotalMinor, order.totalMinor]).toEqual([0.333, 333, 333]);
    // 1 - 0.333 may not be exact in binary floating point, hence the closeness check for the
    // stock, while the money has to match exactly.
    expect((await productRow(db, cheese.id)).stockQty).toBeCloseTo(0.667, 12);
  });

  // The payment method 'credit' is what makes a debt entry, not the presence of a customer.
  test('a cash sale keeps the customer id but writes no debt', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Вода' });
    const customer = await seedCustomer(db, 'Ерлан');
    const id = await repo.checkout([new CartLine(p, 1, 100)], customer, 'cash');
    expect((await sale(repo, id)).order.customerId).toBe(customer);
    expect((await counts(db))!.entries).toBe(0);
  });

  // In the third case the caller also passes a setting to be saved with the sale; it must be held
  // back with everything else when the sale is refused.
  test.each([
    ['deactivated', { isActive: false }, {}],
    ['deleted', { deletedAt: 5 }, {}],
    ['deleted, with the emptied cart draft to write', { deletedAt: 5 }, { cart_draft: '' }],
  ])('a %s product in the cart fails with DeletedProductsException and writes nothing', async (_label, change, settings) => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const ok = await seedProduct(db, { name: 'Хлеб', stockQty: 5 });
    const gone = await seedProduct(db, { name: 'Кефир', stockQty: 5, ...change });
    // Collects table names from change events, since a refused sale must not wake live queries
    // either.
    const changed: string[] = [];
    db.onTableChanges((e) => changed.push(...e.tables));
    // The good line comes first in the cart, yet nothing of it may be written; the error names
    // just the product that is gone.
    const error = await repo.checkout([new CartLine(ok, 1, 100), new CartLine(gone, 1, 200)], null, 'cash', { settings }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeletedProductsException);
    expect([...(error as DeletedProductsException).ids]).toEqual([gone.id]);
    expect((error as DeletedProductsException).names).toEqual(['Кефир']);
    expect(await counts(db)).toEqual({ orders: 0, items: 0, entries: 0 });
    expect((await productRow(db, ok.id)).stockQty).toBe(5);
    expect(await db.customSelect('SELECT key FROM settings').get()).toEqual([]);
    expect(changed).toEqual([]);
    // Named before a credit sale's missing customer, and inside a caller's transaction as well.
    await expect(repo.checkout([new CartLine(gone, 1, 200)], null, 'credit')).rejects.toBeInstanceOf(DeletedProductsException);
    // The refusal is caught inside the caller's transaction, which stays usable: the second
    // checkout succeeds and commits, giving exactly one order with one item.
    await db.transaction(async (tx) => {
      await expect(repo.joining(tx).checkout([new CartLine(gone, 1, 200)], null, 'cash')).rejects.toBeInstanceOf(DeletedProductsException);
      await repo.joining(tx).checkout([new CartLine(ok, 1, 100)], null, 'cash');
    });
    expect(await counts(db)).toEqual({ orders: 1, items: 1, entries: 0 });
  });

  test('a fault after the first insert leaves nothing of the sale', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const a = await seedProduct(db, { name: 'A', stockQty: 5 });
    const b = await seedProduct(db, { name: 'B', stockQty: 5 });
    const customer = await seedCustomer(db, 'C');
    // The trigger lets the first item in and aborts the next insert, once one row is there. The
    // sale is then half written, so the checks below prove a rollback and not an early refusal.
    await db.customStatement(
      "CREATE TRIGGER fault BEFORE INSERT ON order_items WHEN (SELECT COUNT(*) FROM order_items) >= 1 BEGIN SELECT RAISE(ABORT, 'injected fault'); END",
    );
    const changed: string[] = [];
    db.onTableChanges((e) => changed.push(...e.tables));
    await expect(repo.checkout([new CartLine(a, 1, 100), new CartLine(b, 2, 100)], customer, 'credit')).rejects.toThrow('injected fault');
    expect(await counts(db)).toEqual({ orders: 0, items: 0, entries: 0 });
    expect((await productRow(db, a.id)).stockQty).toBe(5);
    // Change events belong to committed work: a sale that is rolled back announces none.
    expect(changed).toEqual([]);
  });

  test('credit without a customer fails and writes nothing', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'A', stockQty: 5 });
    // The product is alive and in stock here, so the missing customer alone has to stop the sale.
    await expect(repo.checkout([new CartLine(p, 1, 100)], null, 'credit')).rejects.toThrow(CreditWithoutCustomerError);
    expect(await counts(db)).toEqual({ orders: 0, items: 0, entries: 0 });
  });

  test('product lists re-run after a checkout', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'A', stockQty: 5 });
    // The grid is opened before the sale, so its second emission must come from the checkout's
    // stock write: 5 - 2 = 3.
    const grid = collect(new ProductRepository(db).watchGrid());
    expect((await grid.next())[0]!.stockQty).toBe(5);
    await repo.checkout([new CartLine(p, 2, 100)], null, 'cash');
    expect((await grid.next())[0]!.stockQty).toBe(3);
    grid.stop();
  });
});

describe('OrderRepository returns', () => {
  // Sells 5 of 10 at 250, which leaves a stock of 5 and a total of 1250. The sale is handed out as
  // read back from the database, because the return tests need its item ids.
  async function soldShop(payment = 'cash', withCustomer = false) {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Сок', priceMinor: 250, stockQty: 10 });
    const customer = withCustomer ? await seedCustomer(db, 'Дана') : null;
    const id = await repo.checkout([new CartLine(p, 5, 250)], customer, payment);
    return { db, repo, p, customer, sold: await sale(repo, id) };
  }

  test('returning 2 of 5 writes a negative order that points to the sale and restores stock', async () => {
    const { db, repo, p, sold } = await soldShop();
    const item = sold.items[0]!;
    // Quantities are keyed by the sale's item id and given as positive numbers, in a Map or a
    // plain object; the return order stores them negated. Here 2 × 250 gives -500, and the stock
    // goes from 5 to 7.
    const returnId = await repo.createReturn(sold, new Map([[item.id, 2]]));
    const ret = await sale(repo, returnId);
    expect(ret.order).toMatchObject({ totalMinor: -500, note: `return:${sold.order.id}`, paymentMethod: 'cash', customerId: null });
    expect(ret.items.map((i) => [i.productId, i.qty, i.lineTotalMinor, i.unitPriceMinor])).toEqual([[p.id, -2, -500, 250]]);
    expect((await productRow(db, p.id)).stockQty).toBe(7);
    // Returned quantities are counted per product, not per item, and come out positive again.
    expect(await repo.returnedQty(sold.order.id)).toEqual(new Map([[p.id, 2]]));
    expect(OrderRepository.isReturn(ret.order)).toBe(true);
  });

  test('a return of a credit sale books a repayment; without a customer, none', async () => {
    const withCustomer = await soldShop('credit', true);
    const item = withCustomer.sold.items[0]!;
    const returnId = await withCustomer.repo.createReturn(withCustomer.sold, { [item.id]: 2 });
    // The sale itself booked a debt of 1250, so the query picks out repayments. The amount is a
    // positive 500 and points to the return order, not to the sale.
    const entries = await withCustomer.db.customSelect("SELECT kind, amount_minor, order_id FROM credit_entries WHERE kind = 'repayment'").get();
    expect(entries).toEqual([{ kind: 'repayment', amount_minor: 500, order_id: returnId }]);
  });

  test('every quantity at 0 still writes an empty return order', async () => {
    const { repo, sold } = await soldShop();
    const returnId = await repo.createReturn(sold, { [sold.items[0]!.id]: 0 });
    const ret = await sale(repo, returnId);
    expect(ret.order.totalMinor).toBe(0);
    // Negating a sum of 0 gives -0 in JavaScript, so the total is checked to be a plain zero.
    expect(Object.is(ret.order.totalMinor, -0)).toBe(false);
    expect(ret.items).toEqual([]);
    // With a total of 0, the note is what marks this order as a return.
    expect(OrderRepository.isReturn(ret.order)).toBe(true);
  });

  // The sale was for 5, so 6 is one too many. The string '2' fails as well: a quantity of the
  // wrong type is refused, not converted.
  test.each<[string, unknown]>([
    ['negative', -1],
    ['not a number', '2'],
    ['NaN', Number.NaN],
    ['above what was sold', 6],
  ])('a %s quantity fails the whole return and writes nothing', async (_label, qty) => {
    const { db, repo, p, sold } = await soldShop();
    const error = await repo.createReturn(sold, { [sold.items[0]!.id]: qty }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidReturnQuantityError);
    // The one order left is the sale, and the stock stays at the 5 it left behind.
    expect((await counts(db))!.orders).toBe(1);
    expect((await productRow(db, p.id)).stockQty).toBe(5);
  });

  test('earlier returns cap what is left; the last unit can still come back', async () => {
    const { repo, sold } = await soldShop();
    const item = sold.items[0]!;
    await repo.createReturn(sold, { [item.id]: 4 });
    // 5 sold less 4 returned leaves 1, and the error carries that 1. The refused attempt must not
    // use up the remainder, as the next call takes it.
    await expect(repo.createReturn(sold, { [item.id]: 2 })).rejects.toMatchObject({ remaining: 1 });
    await repo.createReturn(sold, { [item.id]: 1 });
    expect((await repo.returnedQty(sold.order.id)).get(item.productId!)).toBe(5);
  });

  test('one product on two lines: earlier returns are consumed line by line, as the return sheet does', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Сок', stockQty: 10 });
    // Two lines hold one product at different prices. Since returnedQty counts by product, the
    // split between the lines has to be worked out in line order, and the line decides the refund
    // price.
    const id = await repo.checkout([new CartLine(p, 3, 100), new CartLine(p, 2, 90)], null, 'cash');
    const sold = await sale(repo, id);
    const [first, second] = sold.items;
    await repo.createReturn(sold, { [first!.id]: 3, [second!.id]: 1 });
    // 4 of the product came back: line 1 is used up, line 2 has 1 left.
    await expect(repo.createReturn(sold, { [first!.id]: 1 })).rejects.toMatchObject({ itemId: first!.id, remaining: 0 });
    await expect(repo.createReturn(sold, { [second!.id]: 2 })).rejects.toMatchObject({ itemId: second!.id, remaining: 1 });
    const last = await repo.createReturn(sold, { [second!.id]: 1 });
    // The last unit belongs to the second line and is refunded at its 90, not at 100. With all 5
    // back, the stock is 10 again.
    expect((await sale(repo, last)).order.totalMinor).toBe(-90);
    expect((await productRow(db, p.id)).stockQty).toBe(10);
  });

  test('items without a product return by name and change no stock', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const now = Date.now();
    // The rows are inserted directly because a cart line is built from a product, and this item
    // must have none.
    await db.insert(db.orders, OrdersCompanion.insert({ id: 'o1', createdAt: now, updatedAt: now, paymentMethod: 'cash', totalMinor: 300 }));
    await db.insert(
      db.orderItems,
      OrderItemsCompanion.insert({ id: 'i1', createdAt: now, updatedAt: now, orderId: 'o1', productName: 'Пакет', qty: 3, unitPriceMinor: 100, lineTotalMinor: 300 }),
    );
    const sold = await sale(repo, 'o1');
    await repo.createReturn(sold, { i1: 1 });
    // Without a product id the item's name serves as the key. 1 of 3 is back, so 2.5 exceeds the
    // remaining 2.
    expect(await repo.returnedQty('o1')).toEqual(new Map([['Пакет', 1]]));
    await expect(repo.createReturn(sold, { i1: 2.5 })).rejects.toBeInstanceOf(InvalidReturnQuantityError);
  });

  test('a weighed line of 0.5 kg at 1001 refunds 501', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Мясо', unit: 'kg', stockQty: 2 });
    const sold = await sale(repo, await repo.checkout([new CartLine(p, 1.25, 1001)], null, 'kaspi'));
    // 0.5 × 1001 = 500.5 has to become 501 before the sign is turned. Math.round on the negated
    // value would give -500, as it rounds halves upward.
    const ret = await sale(repo, await repo.createReturn(sold, { [sold.items[0]!.id]: 0.5 }));
    expect(ret.order).toMatchObject({ totalMinor: -501, paymentMethod: 'kaspi' });
  });
});

describe('OrderRepository reads', () => {
  // Either sign is enough: the 'return:' note covers an empty return with a total of 0, and a
  // negative total covers an order without a note.
  test('isReturn', () => {
    expect(OrderRepository.isReturn({ note: null, totalMinor: 0 })).toBe(false);
    expect(OrderRepository.isReturn({ note: 'return:x', totalMinor: 0 })).toBe(true);
    expect(OrderRepository.isReturn({ note: null, totalMinor: -1 })).toBe(true);
  });

  test('inRange includes both ends, lists orders without items, and skips deleted rows', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    // The creation time decides whether an order is in the range, so 99 and 201 lie just outside
    // 100 to 200.
    const add = (id: string, at: number, deletedAt: number | null = null) =>
      db.insert(db.orders, OrdersCompanion.insert({ id, createdAt: at, updatedAt: at, paymentMethod: 'cash', totalMinor: 0, deletedAt }));
    await add('before', 99);
    await add('from', 100);
    await add('gone', 150, 160);
    await add('to', 200);
    await add('after', 201);
    // The item belongs to 'to' but is deleted, so that order must be listed with no items rather
    // than dropped.
    await db.insert(
      db.orderItems,
      OrderItemsCompanion.insert({ id: 'x', createdAt: 1, updatedAt: 1, orderId: 'to', productName: 'X', qty: 1, unitPriceMinor: 0, lineTotalMinor: 0, deletedAt: 5 }),
    );
    const list = await repo.inRange(100, 200);
    expect(list.map((o) => [o.order.id, o.items.length])).toEqual([['from', 0], ['to', 0]]);
    expect(await repo.inRange(300, 400)).toEqual([]);
  });

  test('watchRecent lists the newest 100 with items and follows a write of either', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    // 102 orders with times 0 to 101: the newest 100 run from o101 down to o2, and o0 and o1 fall
    // off.
    for (let i = 0; i < 102; i += 1) {
      await db.insert(db.orders, OrdersCompanion.insert({ id: `o${i}`, createdAt: i, updatedAt: i, paymentMethod: 'cash', totalMinor: i }));
    }
    const recent = collect(repo.watchRecent());
    const first = await recent.next();
    expect(first).toHaveLength(100);
    expect(first[0]!.order.id).toBe('o101');
    expect(first[99]!.order.id).toBe('o2');
    await db.insert(
      db.orderItems,
      OrderItemsCompanion.insert({ id: 'i', createdAt: 1, updatedAt: 1, orderId: 'o101', productName: 'X', qty: 1, unitPriceMinor: 5, lineTotalMinor: 5 }),
    );
    const withItem = await recent.next();
    expect(withItem[0]!.items.map((i) => i.id)).toEqual(['i']);
    // The item went to the newest order; the other 99 entries must come through equal.
    expect(withItem.slice(1)).toEqual(first.slice(1));
    const p = await seedProduct(db, { name: 'P', stockQty: 1 });
    await repo.checkout([new CartLine(p, 1, 100)], null, 'cash');
    // The new order is later than the small seeded times, so it takes first place and o101 moves
    // to second. It must arrive together with its item, because next() hands out emissions in turn
    // and an earlier one without the item would be taken here.
    const next = await recent.next();
    expect(next[0]!.items.map((i) => i.productName)).toEqual(['P']);
    expect(next[1]!.items.map((i) => i.id)).toEqual(['i']);
    recent.stop();
  });
});
