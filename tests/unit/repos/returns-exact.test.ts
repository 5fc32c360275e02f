/*
 * Checks that returns never refund more money or quantity than a sale holds, and that stock stays
 * exact in decimals. The first tests pin single cases with fixed numbers; the last one draws
 * random sales and return attempts and compares each stored amount with a separate BigInt
 * calculation. The usual path is checkout, reading the sale back with its items, createReturn,
 * then remaining to see what is left. Item ids exist only once the sale is stored, so it must be
 * read back before anything can be returned.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { CartLine } from '../../../src/domain/cart-line';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { InvalidLineValueError, InvalidReturnQuantityError } from '../../../src/data/repos/order-errors';
import { OrderRepository, type OrderWithItems } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { PurchaseRepository } from '../../../src/data/repos/purchase-repository';
import { closeAll, freshDb, productRow, seedProduct } from './fixtures';
import { decimalNumber, decimalRound, decimalText } from './decimal-reference';

afterEach(closeAll);

/**
 * Finds an order by id among all orders in the widest range. Returns are orders too, so this also
 * reads back what createReturn wrote.
 */
async function sale(repo: OrderRepository, id: string): Promise<OrderWithItems> {
  const found = (await repo.inRange(0, Number.MAX_SAFE_INTEGER)).find((o) => o.order.id === id);
  if (!found) throw new Error('order not found');
  return found;
}

/**
 * A return stores its total as a negative number, and the sign is turned here so that tests
 * compare positive refunds.
 */
async function refundOf(repo: OrderRepository, returnId: string): Promise<number> {
  return -(await sale(repo, returnId)).order.totalMinor;
}

describe('returns never give back more than was paid', () => {
  test('sold 2 × 150 and 1 × 200: the 200 line comes back once, not three times', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Сок', stockQty: 10 });
    const sold = await sale(repo, await repo.checkout([new CartLine(p, 2, 150), new CartLine(p, 1, 200)], null, 'cash'));
    const line200 = sold.items.find((i) => i.unitPriceMinor === 200)!;
    expect(await refundOf(repo, await repo.createReturn(sold, { [line200.id]: 1 }))).toBe(200);
    // The sale object is the one read before the first return, so the refusal must come from the
    // returns already stored, not from the object passed in.
    await expect(repo.createReturn(sold, { [line200.id]: 1 })).rejects.toBeInstanceOf(InvalidReturnQuantityError);
    const left = await repo.remaining(sold);
    expect(left.get(line200.id)).toEqual({ qty: 0, amountMinor: 0 });
    expect(left.get(sold.items.find((i) => i.unitPriceMinor === 150)!.id)).toEqual({ qty: 2, amountMinor: 300 });
  });

  test('3 × 101 returned as 1.5 and 1.5 refunds 152 then the 151 that is left', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Мука', unit: 'kg', stockQty: 10 });
    const sold = await sale(repo, await repo.checkout([new CartLine(p, 3, 101)], null, 'cash'));
    const id = sold.items[0]!.id;
    // 1.5 × 101 = 151.5 rounds to 152. Rounding the second half alike would refund 304 for a sale
    // of 303, so the last part gets the 151 that is left.
    expect(await refundOf(repo, await repo.createReturn(sold, { [id]: 1.5 }))).toBe(152);
    expect(await refundOf(repo, await repo.createReturn(sold, { [id]: 1.5 }))).toBe(151);
    expect((await productRow(db, p.id)).stockQty).toBe(10);
  });

  test('one product on two lines under two names (renamed while in the cart) adds up', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Кола', stockQty: 10 });
    // Same product id under another name, so the sale gets two lines that differ in name but not
    // in product or price.
    const renamed = { ...p, name: 'Кола Зеро' } as typeof p;
    const sold = await sale(repo, await repo.checkout([new CartLine(p, 2, 100), new CartLine(renamed, 1, 100)], null, 'cash'));
    const [first, second] = sold.items;
    await repo.createReturn(sold, { [first!.id]: 2, [second!.id]: 1 });
    expect(await repo.returnedQty(sold.order.id)).toEqual(new Map([[p.id, 3]]));
    // All 3 units are back, so one more unit must be refused on either line.
    for (const item of sold.items) await expect(repo.createReturn(sold, { [item.id]: 1 })).rejects.toBeInstanceOf(InvalidReturnQuantityError);
  });

  test('returns written before prices were matched fall to the product’s other lines', async () => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Сок', stockQty: 10 });
    const sold = await sale(repo, await repo.checkout([new CartLine(p, 2, 150), new CartLine(p, 1, 200)], null, 'cash'));
    // An old return at a price no line has: it used up the first lines in creation order.
    const ret = await repo.createReturn(sold, { [sold.items.find((i) => i.unitPriceMinor === 150)!.id]: 2 });
    // Moves the stored return to a price that no sold line has, so it cannot be matched by price.
    await db.customWrite('UPDATE order_items SET unit_price_minor = 999 WHERE order_id = ?', [ret]);
    const left = await repo.remaining(sold);
    // 3 sold less 2 returned leaves 1. Only the sum is checked, not which line keeps it.
    expect([...left.values()].reduce((s, l) => s + l.qty, 0)).toBe(1);
  });

  test.each<[string, number]>([
    ['infinite', Number.POSITIVE_INFINITY],
    ['zero', 0],
    ['negative', -1],
    ['NaN', Number.NaN],
  ])('checkout refuses a %s quantity and writes nothing', async (_label, qty) => {
    const db = freshDb();
    const repo = new OrderRepository(db);
    const p = await seedProduct(db, { name: 'Сок', stockQty: 1 });
    await expect(repo.checkout([new CartLine(p, qty, 100)], null, 'cash')).rejects.toBeInstanceOf(InvalidLineValueError);
    expect((await productRow(db, p.id)).stockQty).toBe(1);
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM orders').get()).toEqual([{ n: 0 }]);
  });

  // Each call has one bad value: a fractional unit price, an infinite quantity, a NaN cost and an
  // infinite stock. The stock of 1 is read after all four, so none of them may have changed it.
  test('checkout, receive and adjustStock refuse a unit amount or stock that no record may hold', async () => {
    const db = freshDb();
    const p = await seedProduct(db, { name: 'Сок', stockQty: 1 });
    await expect(new OrderRepository(db).checkout([new CartLine(p, 1, 10.5)], null, 'cash')).rejects.toBeInstanceOf(InvalidLineValueError);
    await expect(new PurchaseRepository(db).receive([{ productId: p.id, qty: Number.POSITIVE_INFINITY, unitCostMinor: 1 }])).rejects.toBeInstanceOf(InvalidLineValueError);
    await expect(new PurchaseRepository(db).receive([{ productId: p.id, qty: 1, unitCostMinor: Number.NaN }])).rejects.toBeInstanceOf(InvalidLineValueError);
    await expect(new ProductRepository(db).adjustStock(p.id, Number.POSITIVE_INFINITY)).rejects.toBeInstanceOf(InvalidLineValueError);
    expect((await productRow(db, p.id)).stockQty).toBe(1);
  });
});

describe('stock stays exact at 6 decimals', () => {
  // In plain floats 0.1 + 0.2 - 0.3 leaves about 5.55e-17, a stock above zero that would keep a
  // sold-out product among the expiring ones.
  test('receiving 0.1 and 0.2 kg and selling 0.3 kg leaves no stock, and no expiry alert', async () => {
    const db = freshDb();
    const products = new ProductRepository(db);
    const soon = Date.now() + 86_400_000;
    const p = await seedProduct(db, { name: 'Сыр', unit: 'kg', stockQty: 0, expiryDate: soon });
    await new PurchaseRepository(db).receive([{ productId: p.id, qty: 0.1, unitCostMinor: 100 }, { productId: p.id, qty: 0.2, unitCostMinor: 100 }]);
    await new OrderRepository(db).checkout([new CartLine(await productRow(db, p.id), 0.3, 1000)], null, 'cash');
    expect((await productRow(db, p.id)).stockQty).toBe(0);
    expect(await products.expiring()).toEqual([]);
  });

  test('float dust written before rounding counts as out of stock', async () => {
    const db = freshDb();
    // This is the very remainder that 0.1 + 0.2 - 0.3 leaves in floats, written straight to the
    // row so that no repository rounds it first.
    await seedProduct(db, { name: 'Сыр', stockQty: 5.551115123125783e-17, expiryDate: Date.now() });
    expect(await new ProductRepository(db).expiring()).toEqual([]);
  });
});

/**
 * One cart line in whole numbers: a position in the price list and a quantity in thousandths, so
 * sums in the reference carry no float error.
 */
interface LineSpec {
  readonly priceIndex: number;
  /** Thousandths of the unit. */
  readonly milli: number;
}

/**
 * Describes a random sale and up to five return attempts. Price and line positions may lie past
 * the end of their lists, and checkSale wraps them. Each pick asks for a share of what is left,
 * for all of it, or for a thousandth too much. The stock may be smaller than the sale.
 */
const saleArb = fc.record({
  prices: fc.array(fc.integer({ min: 1, max: 1_000_000_000 }), { minLength: 1, maxLength: 3 }),
  lines: fc.array(fc.record({ priceIndex: fc.nat({ max: 2 }), milli: fc.integer({ min: 1, max: 20_000 }) }), { minLength: 1, maxLength: 5 }),
  stockMilli: fc.integer({ min: 0, max: 50_000 }),
  calls: fc.array(
    fc.record({
      picks: fc.array(
        fc.record({
          line: fc.nat({ max: 4 }),
          ask: fc.oneof(
            fc.record({ kind: fc.constant('part' as const), share: fc.double({ min: 0.001, max: 1, noNaN: true }) }),
            fc.constant({ kind: 'rest' as const }),
            fc.constant({ kind: 'over' as const }),
          ),
        }),
        { minLength: 1, maxLength: 3 },
      ),
      seed: fc.nat(),
    }),
    { maxLength: 5 },
  ),
});

type SaleSpec = typeof saleArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Returns a shuffled copy and leaves the input alone. The order follows from the seed alone, so a
 * failing case repeats the same way.
 */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  const out = [...items];
  let s = seed;
  for (let i = out.length - 1; i > 0; i -= 1) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    // j runs from 0 to i inclusive, so an item may also stay where it is.
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Thousandths of a quantity at 6 decimals (every quantity here has at most 3). */
function milliOf(qty: number): number {
  // The product can land just beside a whole number, as 1.005 × 1000 = 1004.9999999999999 does, so
  // it is rounded before being compared.
  return Math.round(qty * 1000);
}

/**
 * Sells one product on the given lines, checks the line totals, plays the return attempts and then
 * returns whatever is left. The running sums in back and returnedMilli are compared with the sale
 * after each attempt and at the end.
 */
async function checkSale(db: AppDatabase, spec: SaleSpec): Promise<void> {
  const repo = new OrderRepository(db);
  const stock0 = spec.stockMilli / 1000;
  const p = await seedProduct(db, { name: 'Товар', unit: 'kg', stockQty: stock0 });
  // The remainder keeps the position inside the price list: position 2 with two prices means price
  // 0. Several lines can therefore share a price.
  const lines: LineSpec[] = spec.lines.map((l) => ({ priceIndex: l.priceIndex % spec.prices.length, milli: l.milli }));
  const priceOf = (l: LineSpec) => spec.prices[l.priceIndex]!;
  const cart = lines.map((l) => new CartLine(p, l.milli / 1000, priceOf(l)));
  const sold = await sale(repo, await repo.checkout(cart, null, 'cash'));
  // Reference amounts of each sold line, exact.
  const soldAt = new Map<number, { milli: number; amount: bigint }>();
  for (const l of lines) {
    const q = decimalText(l.milli / 1000);
    // Each line is rounded by itself before adding. Two lines of 0.001 at 700 make 1 + 1 = 2,
    // while rounding their sum of 1.4 would give 1.
    const amount = decimalRound(BigInt(priceOf(l)) * q.units, q.scale);
    const at = soldAt.get(priceOf(l)) ?? { milli: 0, amount: 0n };
    soldAt.set(priceOf(l), { milli: at.milli + l.milli, amount: at.amount + amount });
  }
  // Pairs stored items with cart lines by position, so the sale must come back in cart order.
  for (const [i, item] of sold.items.entries()) {
    const q = decimalText(lines[i]!.milli / 1000);
    expect(item.lineTotalMinor).toBe(Number(decimalRound(BigInt(priceOf(lines[i]!)) * q.units, q.scale)));
  }
  // Quantity and money returned so far, kept by unit price because lines at one price share what
  // has been returned.
  const back = new Map<number, { milli: number; amount: number }>();
  let returnedMilli = 0;

  // Makes one return attempt and works out beforehand whether it must be accepted. The amounts
  // left are read before the return is written, since each expected refund depends on them.
  const tryReturn = async (quantities: Map<string, number>, seed: number) => {
    // The sheet's view, read with the items in some other order: it must agree with what createReturn accepts.
    const left = await repo.remaining({ order: sold.order, items: shuffled(sold.items, seed + 1) });
    // Asking for exactly what is left fits. One line asking for too much makes the whole attempt
    // fail.
    const fits = [...quantities].every(([id, q]) => milliOf(q) <= milliOf(left.get(id)!.qty));
    const given = shuffled(sold.items, seed);
    const attempt = repo.createReturn({ order: sold.order, items: given }, quantities);
    if (!fits) {
      // A refused attempt leaves back and returnedMilli as they were, so the later stock check
      // would show any part of it that was written.
      await expect(attempt).rejects.toBeInstanceOf(InvalidReturnQuantityError);
      return;
    }
    const ret = await sale(repo, await attempt);
    // Filtering keeps the order in which the items were given, and the return's items are expected
    // in that same order.
    const picked = given.filter((i) => quantities.has(i.id));
    expect(ret.items).toHaveLength(picked.length);
    ret.items.forEach((item, k) => {
      const line = picked[k]!;
      const pick = quantities.get(line.id)!;
      const before = left.get(line.id)!;
      const exact = decimalText(pick);
      const rounded = Number(decimalRound(BigInt(line.unitPriceMinor) * exact.units, exact.scale));
      // All that is left refunds exactly the amount left; a part refunds its rounded amount, capped by what is left.
      const expected = milliOf(pick) === milliOf(before.qty) ? before.amountMinor : Math.min(rounded, before.amountMinor);
      // Subtracting from 0 avoids negative zero: a refund can round to 0, as 0.001 × 1 does, and
      // toBe tells -0 from 0.
      expect(0 - item.lineTotalMinor).toBe(expected);
      const at = back.get(item.unitPriceMinor) ?? { milli: 0, amount: 0 };
      // Quantities and totals on a return are negative, so negating one and subtracting the other
      // both add to the running sums.
      back.set(item.unitPriceMinor, { milli: at.milli + milliOf(-item.qty), amount: at.amount - item.lineTotalMinor });
      returnedMilli += milliOf(-item.qty);
    });
  };

  for (const call of spec.calls) {
    const left = await repo.remaining(sold);
    // Two picks can land on one line. The map holds one quantity per item, so the later pick
    // replaces the earlier one.
    const quantities = new Map<string, number>();
    for (const pick of call.picks) {
      const item = sold.items[pick.line % sold.items.length]!;
      const leftMilli = milliOf(left.get(item.id)!.qty);
      const milli =
        pick.ask.kind === 'rest' ? leftMilli : pick.ask.kind === 'over' ? leftMilli + 1 : Math.max(1, Math.floor(leftMilli * pick.ask.share));
      // On a used-up line "rest" gives 0 and is dropped, while "part" is raised to 1 thousandth
      // and "over" also asks for 1, so both of those must be refused.
      if (milli > 0) quantities.set(item.id, milli / 1000);
    }
    if (quantities.size > 0) await tryReturn(quantities, call.seed);
    // Compared per price because a return at one price may draw on several lines. Amounts are
    // compared as BigInt, which also throws if a refund is not a whole number.
    for (const [price, got] of back) {
      const paid = soldAt.get(price)!;
      expect(got.milli).toBeLessThanOrEqual(paid.milli);
      expect(BigInt(got.amount)).toBeLessThanOrEqual(paid.amount);
    }
  }

  // Everything that is left comes back: the refunds add up to exactly what was paid.
  const left = await repo.remaining(sold);
  const rest = new Map([...left].filter(([, l]) => l.qty > 0).map(([id, l]) => [id, l.qty]));
  // Skipped when the attempts above have already returned everything, since there is nothing left
  // to ask for.
  if (rest.size > 0) await tryReturn(rest, 7);
  for (const l of (await repo.remaining(sold)).values()) expect(l).toEqual({ qty: 0, amountMinor: 0 });
  // The database holds one sale, so the orders noted as returns are all its own. Their totals are
  // negative and are negated before summing.
  const refunds = await db.customSelect("SELECT COALESCE(SUM(-total_minor), 0) AS r FROM orders WHERE note LIKE 'return:%'").get();
  expect(refunds[0]!.r).toBe(sold.order.totalMinor);
  // Stock: what was there, less the sale, plus the returns, at 6 decimals exactly.
  const sum = lines.reduce((s, l) => s + l.milli, 0);
  // Counted in thousandths and turned into a decimal once. With 5000 in stock, 1200 sold and 1200
  // returned, that is 5000 thousandths, or 5.
  expect((await productRow(db, p.id)).stockQty).toBe(decimalNumber(BigInt(spec.stockMilli - sum + returnedMilli), 3));
  expect(returnedMilli).toBe(sum);
}

describe('returns against a decimal reference', () => {
  test('random sales and returns: never above a line, everything back is exactly the sale, the sheet agrees with createReturn', async () => {
    await fc.assert(
      fc.asyncProperty(saleArb, async (spec) => {
        // Each run gets its own database, because checkSale sums the returns over the whole orders
        // table.
        const db = freshDb();
        try {
          await checkSale(db, spec);
        } finally {
          // afterEach runs only once the whole test ends, so without this the databases of all 120
          // runs would stay open together.
          await closeAll();
        }
      }),
      { numRuns: 120 },
    );
  });
});
