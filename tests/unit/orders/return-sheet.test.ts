/*
 * Checks the return sheet from the quantities it offers to what a return writes. A sale is made,
 * what is left of each line is computed from the earlier returns, picks are stepped or clamped
 * against that, and the total shown must equal the refund written. recordReturn then goes one of
 * two ways: with approvals it only submits a request, without them it writes the return and queues
 * the fiscal refund. The tests use real databases, so the repository's own check of quantities
 * takes part.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { writeJson } from '../../../src/core/json-writer';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { CartLine } from '../../../src/domain/cart-line';
import { InvalidReturnQuantityError } from '../../../src/data/repos/order-errors';
import { OrderRepository, type OrderWithItems } from '../../../src/data/repos/order-repository';
import {
  clampPicks,
  fmtQty,
  recordReturn,
  returnPayload,
  soldRemaining,
  stepped,
  stepsEnabled,
  totalOf,
} from '../../../src/features/orders/return-sheet-model';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n';
import { addProduct, closeShops, count, makeShop, request, requestRow, sell, type Shop } from '../approvals/shop-fixture';
import { closeAll, freshDb, seedProduct } from '../repos/fixtures';

// The two sets of helpers each keep their own open databases, so both have to be closed after each
// test.
afterEach(async () => {
  await closeAll();
  await closeShops();
});

/**
 * Reads an order back with its items by scanning the whole time range. An unknown id throws at
 * once, so a test does not carry on with undefined.
 */
async function saleOf(repo: OrderRepository, id: string): Promise<OrderWithItems> {
  const found = (await repo.inRange(0, Number.MAX_SAFE_INTEGER)).find((o) => o.order.id === id);
  if (!found) throw new Error('order not found');
  return found;
}

/** A sale of `lines` (name, unit, quantity, price), then the earlier returns, each a pick by line index. */
interface Case {
  /**
   * Quantities are in the line's unit, prices in minor units for one unit.
   */
  lines: Array<[name: string, unit: string, qty: number, price: number]>;
  /** Lines that lose their product id (an item written without one), by index. */
  withoutProduct?: number[];
  /**
   * Each record is one separate return, applied in this order; its keys are line indexes, not item
   * ids.
   */
  earlier: Array<Record<number, number>>;
  /**
   * What each line can still return after the earlier returns, in line order.
   */
  remaining: number[];
  /** What the sheet's total shows for the pick, and the refund the return then writes. */
  pick: Record<number, number>;
  total: number;
}

/**
 * The amounts follow the sold line, not a fresh multiplication. Half of 1 kg at 1001 is 500.5 and
 * refunds 501; when a first half has already gone, the rest refunds 1001 − 501 = 500, so both
 * halves add up to what was paid. Milk shows that each line keeps its own price: 2 × 450 + 1 × 500
 * = 1400.
 */
const CASES: Array<[string, Case]> = [
  ['one product on lines of 3 and 2 after 4 returned', { lines: [['Вода', 'piece', 3, 100], ['Вода', 'piece', 2, 100]], earlier: [{ 0: 3 }, { 1: 1 }], remaining: [0, 1], pick: { 1: 1 }, total: 100 }],
  ['lines without a product id are matched by name', { lines: [['Лепёшка', 'piece', 2, 150], ['Пакет', 'piece', 3, 20]], withoutProduct: [0, 1], earlier: [{ 1: 2 }], remaining: [2, 1], pick: { 0: 2, 1: 1 }, total: 320 }],
  ['a line returned in full', { lines: [['Сыр', 'piece', 2, 900], ['Чай', 'piece', 1, 700]], earlier: [{ 0: 2 }], remaining: [0, 1], pick: { 1: 1 }, total: 700 }],
  // The first line's price was edited in the cart; the earlier return of 2 was at 500.
  ['milk at 450 and at 500 after 2 returned at 500', { lines: [['Молоко', 'piece', 2, 450], ['Молоко', 'piece', 3, 500]], earlier: [{ 1: 2 }], remaining: [2, 1], pick: { 0: 2, 1: 1 }, total: 1400 }],
  ['1 kg at 1001 returned as 0.5 then what is left', { lines: [['Сахар', 'kg', 1, 1001]], earlier: [{ 0: 0.5 }], remaining: [0.5], pick: { 0: 0.5 }, total: 500 }],
  ['half of 1 kg at 1001 before any return', { lines: [['Сахар', 'kg', 1, 1001]], earlier: [], remaining: [1], pick: { 0: 0.5 }, total: 501 }],
  // 350 × 0.35 is 122.49999… in floating point; the line was sold for 123.
  ['a whole line of 0.35 kg at 350', { lines: [['Изюм', 'kg', 0.35, 350]], earlier: [], remaining: [0.35], pick: { 0: 0.35 }, total: 123 }],
  ['1.25 kg and 3 pieces, part of each', { lines: [['Яблоки', 'kg', 1.25, 800], ['Хлеб', 'piece', 3, 150]], earlier: [{ 0: 0.25 }], remaining: [1, 3], pick: { 0: 1, 1: 1 }, total: 950 }],
];

describe('what each line can still return, and the refund the sheet shows', () => {
  test.each(CASES)('%s', async (_name, c) => {
    const db: AppDatabase = freshDb();
    // Lines of one sale share a time stamp and are ordered by id: ids that follow the line order keep
    // which line an earlier return used up the same from run to run.
    let n = 0;
    // Padding to a fixed width makes the ids sort as text in the same order as the counter.
    const repo = new OrderRepository(db).withClock({ newId: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}` });
    const cart = [];
    for (const [name, unit, qty, price] of c.lines) cart.push(new CartLine(await seedProduct(db, { name, unit, stockQty: 10 }), qty, price));
    // One product on two lines is one product, as the cart made them.
    for (let i = 1; i < cart.length; i++) if (c.lines[i]![0] === c.lines[i - 1]![0]) cart[i] = new CartLine(cart[i - 1]!.product, cart[i]!.qty, cart[i]!.unitPriceMinor);
    const saleId = await repo.checkout(cart, null, 'cash');
    // The product ids are cleared before the sale is read again below, so the items handed to
    // createReturn already lack them and have to be matched by name.
    for (const i of c.withoutProduct ?? []) {
      await db.customWrite('UPDATE order_items SET product_id = NULL WHERE id = ?', [(await saleOf(repo, saleId)).items[i]!.id]);
    }
    const sold = await saleOf(repo, saleId);
    // Turns a pick by line index into one by item id, the form the repository takes.
    // Object.entries yields string keys, hence the conversion back to a number.
    const byLine = (pick: Record<number, number>) => new Map(Object.entries(pick).map(([i, q]) => [sold.items[Number(i)]!.id, q]));
    // The returns run one after another, because each has to see what the previous ones took.
    for (const pick of c.earlier) await repo.createReturn(sold, byLine(pick));

    const remaining = await repo.remaining(sold);
    expect(sold.items.map((item) => remaining.get(item.id)!.qty)).toEqual(c.remaining);
    // What is left must be read after the earlier returns: the total depends on the remaining
    // amount of a line as well as on its quantity.
    const total = totalOf(sold.items, byLine(c.pick), remaining);
    expect(total).toBe(c.total);
    const written = await saleOf(repo, await repo.createReturn(sold, byLine(c.pick)));
    // The same picks go through the repository and the stored order is read back. A return carries
    // a negative total, so the refund on screen and the one written must differ in sign only.
    expect(written.order.totalMinor).toBe(-total);
  });

  test('a line returned in full reads "Продано 0" with both buttons off; before loading every line offers what it sold', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Сыр', unit: 'kg', stockQty: 5 });
    const sold = await saleOf(repo, await repo.checkout([new CartLine(p, 1.5, 2000)], null, 'cash'));
    const id = sold.items[0]!.id;
    // Computed from the items alone, without the database, so the sheet has limits to show before
    // the earlier returns are loaded: 1.5 × 2000 = 3000.
    expect(soldRemaining(sold.items).get(id)).toEqual({ qty: 1.5, amountMinor: 3000 });
    await repo.createReturn(sold, { [id]: 1.5 });
    const left = (await repo.remaining(sold)).get(id)!.qty;
    expect(new AppLocalizationsRu().returnMax(fmtQty(left, 'kg'))).toBe('Продано 0');
    expect(new AppLocalizationsKk().returnMax(fmtQty(left, 'kg'))).toBe('Сатылды: 0');
    // Minus is off because nothing is picked, plus because nothing is left.
    expect(stepsEnabled(0, left)).toEqual({ minus: false, plus: false });
  });
});

describe('steps and clamps', () => {
  // A step is 0.5 for kilograms and 1 for pieces, and the last one is cut to what is left: 1 + 0.5
  // becomes 1.25. The text for pieces is cut to a whole number, so a picked 2.5 reads 2 although
  // the value keeps its fraction.
  test.each<[string, string, number, number[], string[]]>([
    ['1.25 kg', 'kg', 1.25, [0.5, 1, 1.25, 1.25], ['0.50', '1', '1.25', '1.25']],
    ['2.5 pieces', 'piece', 2.5, [1, 2, 2.5, 2.5], ['1', '2', '2', '2']],
    ['0.3 kg, less than one step', 'kg', 0.3, [0.3], ['0.30']],
  ])('plus on %s', (_name, unit, remaining, values, texts) => {
    let qty = 0;
    const seen: number[] = [];
    // Each press starts from the result of the one before, as on the sheet.
    for (let i = 0; i < values.length; i++) seen.push((qty = stepped(qty, 1, unit, remaining)));
    expect(seen).toEqual(values);
    expect(seen.map((q) => fmtQty(q, unit))).toEqual(texts);
    expect(stepsEnabled(qty, remaining)).toEqual({ minus: true, plus: false });
  });

  test('minus goes down by the step and stops at 0', () => {
    const down: number[] = [];
    let qty = 1.25;
    for (let i = 0; i < 4; i++) down.push((qty = stepped(qty, -1, 'kg', 1.25)));
    // The third step would reach −0.25 and is held at 0; a further press changes nothing.
    expect(down).toEqual([0.75, 0.25, 0, 0]);
    expect(stepsEnabled(0, 1.25)).toEqual({ minus: false, plus: true });
  });

  test('picks made before the earlier returns arrived come down to what is left', () => {
    const picks = new Map([['a', 3], ['b', 1], ['c', 2]]);
    const left = new Map([['a', { qty: 1, amountMinor: 100 }], ['b', { qty: 2, amountMinor: 200 }], ['c', { qty: 0, amountMinor: 0 }]]);
    // Line a drops from 3 to 1 and b keeps its 1, since a larger remainder does not raise a pick.
    // Line c has nothing left and leaves the map altogether instead of staying with 0.
    expect(clampPicks(picks, left)).toEqual(new Map([['a', 1], ['b', 1]]));
  });
});

/**
 * Sells 3 pieces of bread at 150 and 1.25 kg of apples at 800, each from a stock of 10. The item
 * ids are taken by position, so they follow the order of the lines passed to sell.
 */
async function twoLineSale(shop: Shop) {
  const bread = await addProduct(shop, { name: 'Хлеб', priceMinor: 150, stockQty: 10 });
  const apples = await addProduct(shop, { name: 'Яблоки', unit: 'kg', priceMinor: 800, stockQty: 10 });
  const { orderId, itemIds } = await sell(shop, [[bread, 3], [apples, 1.25]]);
  return { bread, apples, sold: await saleOf(shop.orders, orderId), breadLine: itemIds[0]!, appleLine: itemIds[1]! };
}

describe('the staff request', () => {
  test('2 pieces and 0.5 kg: the payload bytes, stored unchanged in the request', async () => {
    const shop = makeShop();
    const { sold, breadLine, appleLine } = await twoLineSale(shop);
    // The apples are picked first on purpose of the check below: the payload lists the lines in
    // the order of the sale, not in the order of the picks.
    const picks = new Map([[appleLine, 0.5], [breadLine, 2]]);
    const total = totalOf(sold.items, picks, await shop.orders.remaining(sold));
    // 2 × 150 + 0.5 × 800 = 700. The comparison is on text, so key order and number format count
    // as well: a whole quantity is written as 2.0, while the total stays an integer.
    const expected = `{"order_id":"${sold.order.id}","total_minor":700,"qty_by_item_id":{"${breadLine}":2.0,"${appleLine}":0.5}}`;
    expect(writeJson(returnPayload(sold, picks, total))).toBe(expected);

    let id = '';
    // Passes the call on to the real service and keeps the id it returns, which is needed to read
    // the stored row.
    const approvals = { submit: async (...args: Parameters<Shop['service']['submit']>) => (id = await shop.service.submit(...args)) };
    await recordReturn({ orders: shop.orders, approvals, staffName: 'Асель' }, sold, picks, total);
    const row = await requestRow(shop, id);
    expect([row.kind, row.payload, row.requestedBy, row.status]).toEqual(['return_order', expected, 'Асель', 'pending']);
    // Nothing moved on the staff phone.
    expect(await count(shop.db, 'orders')).toBe(1);
  });

  test('two requests for the same line: the owner applies one, the other stays pending with its error; one refund is queued', async () => {
    const shop = makeShop();
    // Switched on before a request is applied, since the fiscal queue is counted at the end.
    await shop.settings.set('fiscal_enabled', '1');
    const { sold, bread, breadLine } = await twoLineSale(shop);
    // Both requests ask for 2 of the 3 pieces. Each is valid when made, but after the first only 1
    // is left, so the second can be refused only at approval.
    const payload = returnPayload(sold, new Map([[breadLine, 2]]), 300);
    const first = await request(shop, 'return_order', payload);
    const second = await request(shop, 'return_order', payload);
    await expect(shop.service.approve(first)).resolves.toBe(true);
    await expect(shop.service.approve(second)).rejects.toBeInstanceOf(InvalidReturnQuantityError);
    expect((await requestRow(shop, second.id)).status).toBe('pending');
    // 10 − 3 sold + 2 returned = 9: the refused request has not touched the stock.
    expect((await shop.products.byId(bread.id))!.stockQty).toBe(9);
    expect(await count(shop.db, 'fiscal_queue')).toBe(1);
  });
});

describe("the owner's return", () => {
  // A fiscal double that looks up the order at the moment it is called. A count of 1 shows that
  // the return could already be read then; 0 would mean the refund was queued too early.
  function recordingFiscal(shop: Shop) {
    const queued: Array<{ id: string; returnsWritten: number }> = [];
    return {
      queued,
      enqueueRefund: async (id: string) => {
        const [row] = await shop.db.customSelect('SELECT COUNT(*) AS n FROM orders WHERE id = ?', [id]).get();
        queued.push({ id, returnsWritten: Number(row!.n) });
      },
    };
  }

  test('the fiscal refund starts after the return has committed, with its id', async () => {
    const shop = makeShop();
    const { sold, breadLine } = await twoLineSale(shop);
    const fiscal = recordingFiscal(shop);
    await recordReturn({ orders: shop.orders, fiscal }, sold, new Map([[breadLine, 1]]), 150);
    const [ret] = await shop.db.customSelect("SELECT id, total_minor FROM orders WHERE note LIKE 'return:%'").get();
    expect(ret!.total_minor).toBe(-150);
    // The double records only after its own query finishes, which may be later than the end of
    // recordReturn, so the check is repeated until the entry appears.
    await expect.poll(() => fiscal.queued).toEqual([{ id: ret!.id, returnsWritten: 1 }]);
  });

  test('a pick that another phone already took back fails, writes nothing and queues no refund', async () => {
    const shop = makeShop();
    const { sold, breadLine } = await twoLineSale(shop);
    // The other phone's return, pulled after this sheet opened.
    await shop.orders.createReturn(sold, { [breadLine]: 2 });
    const fiscal = recordingFiscal(shop);
    // The sheet still holds the sale as first loaded and asks for all 3 pieces. The promise is
    // kept without await so that its rejection can be examined next.
    const refused = recordReturn({ orders: shop.orders, fiscal }, sold, new Map([[breadLine, 3]]), 450);
    // The error carries what is left, 3 − 2 = 1.
    await expect(refused).rejects.toMatchObject({ name: 'InvalidReturnQuantityError', remaining: 1 });
    // The two orders are the sale and the other phone's return; the refused one added no row.
    expect(await count(shop.db, 'orders')).toBe(2);
    expect(fiscal.queued).toEqual([]);
    // After the refusal, reading the remainder again and clamping brings the pick from 3 down to
    // 1, which can then be returned.
    const now = clampPicks(new Map([[breadLine, 3]]), await shop.orders.remaining(sold));
    expect(now).toEqual(new Map([[breadLine, 1]]));
  });
});
