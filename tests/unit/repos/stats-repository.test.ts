/*
 * Checks the statistics repository against a small shop whose results were worked out by hand. One
 * shared database is filled before the tests, with rows placed on the edges of the rules: the ends
 * of the period, deleted rows, returns, missing products and ages close to a whole number of days.
 * The first group only reads it, so changing one seeded row can shift the expected figures of
 * several tests. Later groups mostly build shops of their own to check empty tables, a full return
 * and rounding.
 */
import { beforeAll, afterAll, describe, expect, test } from 'vitest';
import { CartLine } from '../../../src/domain/cart-line';
import { newId } from '../../../src/domain/ids';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { OrderItemsCompanion } from '../../../src/data/db/tables/order-items';
import { OrdersCompanion } from '../../../src/data/db/tables/orders';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { StatsRepository } from '../../../src/data/repos/stats-repository';
import { closeAll, freshDb, seedCategory, seedCustomer, seedEntry, seedProduct } from './fixtures';

/** Local wall-clock time in the pinned zone (Asia/Almaty, UTC+5). */
const at = (month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) => new Date(2026, month - 1, day, hour, minute, second, ms).getTime();
const DAY = 86_400_000;
/**
 * Noon on 20 March, which puts the 30-day limit for slow movers at noon on 18 February.
 */
const NOW = at(3, 20, 12);

/**
 * The amounts are stored as given: line is not derived from qty and price, so a test can choose a
 * rounded or deliberately odd line. Leaving product out means the same as null.
 */
interface ItemSpec {
  product?: string | null;
  name: string;
  qty: number;
  price: number;
  cost: number;
  line: number;
  deletedAt?: number;
}

/**
 * Writes an order and its items with one shared timestamp. The total is not checked against the
 * items, so callers have to keep the two in step where it matters.
 */
async function order(db: AppDatabase, createdAt: number, total: number, items: ItemSpec[], extra: { deletedAt?: number; note?: string } = {}) {
  const id = newId();
  await db.insert(
    db.orders,
    OrdersCompanion.insert({ id, createdAt, updatedAt: createdAt, paymentMethod: 'cash', totalMinor: total, note: extra.note ?? null, deletedAt: extra.deletedAt ?? null }),
  );
  for (const i of items) {
    await db.insert(
      db.orderItems,
      OrderItemsCompanion.insert({
        id: newId(), createdAt, updatedAt: createdAt, orderId: id, productId: i.product ?? null, productName: i.name,
        qty: i.qty, unitPriceMinor: i.price, unitCostMinor: i.cost, lineTotalMinor: i.line, deletedAt: i.deletedAt ?? null,
      }),
    );
  }
  return id;
}

/*
 * The shop of 10-11 March 2026, with the figures worked out by hand:
 *   00:00 10th  Хлеб 1 × 100 (cost 60)                                    total  100
 *   09:15 10th  Cola 2 × 500 (cost 300.5) = 1000; Хлеб 1 × 150 (cost 100)  total 1150
 *   10:00 10th  deleted order                                             total 9999
 *   18:40 10th  Сыр 0.5 kg × 3001 (cost 2000.25) = 1501                    total 1501
 *   09:05 11th  Cola 3 × 500 = 1500; Пакет (no product) 1 × 50             total 1550
 *   12:00 11th  return of Cola 1 × 500                                    total -500
 *   20:00 11th  one item, deleted                                         total  700
 * Outside: 23:59:59.999 on the 9th and 00:00 on the 12th.
 */
let db: AppDatabase;
let stats: StatsRepository;
/**
 * The period is given as dates here and as numbers in other tests; the repository takes both. The
 * end is the last millisecond of the 11th, because both ends are included.
 */
const from = new Date(2026, 2, 10);
const to = new Date(2026, 2, 11, 23, 59, 59, 999);

beforeAll(async () => {
  db = freshDb();
  const drinks = await seedCategory(db, 'Напитки');
  const dairy = await seedCategory(db, 'Молочка');
  // Deleted after its creation, so that the breakdown has to show the sales of a deleted category
  // under its own name.
  await db.customWrite('UPDATE categories SET deleted_at = 1 WHERE id = ?', [dairy]);
  const cola = await seedProduct(db, { name: 'Cola', categoryId: drinks, stockQty: 10, avgCostMinor: 300.5, priceMinor: 500, createdAt: at(1, 1) });
  // Has neither category nor price: its sales go under the dash, and its stock adds 3 × 60 = 180
  // to the cost but nothing to the retail value.
  const bread = await seedProduct(db, { name: 'Хлеб', stockQty: 3, avgCostMinor: 60, createdAt: at(1, 1) });
  // A deleted product: its stock is left out of the stock value, while its sale on the 10th still
  // counts in the period.
  const cheese = await seedProduct(db, { name: 'Сыр', categoryId: dairy, unit: 'kg', stockQty: 4, avgCostMinor: 2000, deletedAt: 2, createdAt: at(1, 1) });
  // Half a unit gives fractions on both sides: 0.5 × 3.3 = 1.65 at cost and 0.5 × 101 = 50.5 at
  // price.
  await seedProduct(db, { name: 'Полкило', stockQty: 0.5, avgCostMinor: 3.3, priceMinor: 101, createdAt: NOW });
  const oldStock = await seedProduct(db, { name: 'Старый', stockQty: 4, avgCostMinor: 250, createdAt: at(1, 1) - 31 * DAY });
  // This product and the next are not sold and lie a day either side of the 30-day limit, so the
  // first is slow and the second is not.
  await seedProduct(db, { name: 'Забытый', stockQty: 2, avgCostMinor: 100.4, createdAt: NOW - 31 * DAY });
  await seedProduct(db, { name: 'Новый', stockQty: 2, avgCostMinor: 100, createdAt: NOW - 29 * DAY });
  // The last four are old enough to be slow movers, but each is ruled out for one reason:
  // inactive, deleted, zero stock or negative stock.
  await seedProduct(db, { name: 'Выключен', stockQty: 5, avgCostMinor: 10, isActive: false, createdAt: at(1, 1) });
  await seedProduct(db, { name: 'Удалён', stockQty: 5, avgCostMinor: 10, deletedAt: 3, createdAt: at(1, 1) });
  await seedProduct(db, { name: 'Пусто', stockQty: 0, avgCostMinor: 10, createdAt: at(1, 1) });
  await seedProduct(db, { name: 'Минус', stockQty: -2, avgCostMinor: 10, priceMinor: 10, createdAt: at(1, 1) });

  // One millisecond before the period. The order of 222 below comes one millisecond after it, so a
  // wrong comparison at either end changes the figures.
  await order(db, at(3, 9, 23, 59, 59, 999), 111, [{ product: bread.id, name: 'Хлеб', qty: 1, price: 111, cost: 0, line: 111 }]);
  await order(db, at(3, 10), 100, [{ product: bread.id, name: 'Хлеб', qty: 1, price: 100, cost: 60, line: 100 }]);
  await order(db, at(3, 10, 9, 15), 1150, [
    { product: cola.id, name: 'Cola', qty: 2, price: 500, cost: 300.5, line: 1000 },
    { product: bread.id, name: 'Хлеб', qty: 1, price: 150, cost: 100, line: 150 },
  ]);
  await order(db, at(3, 10, 10), 9999, [{ product: cola.id, name: 'Cola', qty: 1, price: 9999, cost: 0, line: 9999 }], { deletedAt: at(3, 10, 11) });
  // The line is 1500.5 rounded to 1501, and revenue uses that. Gross profit works from the
  // unrounded product: 0.5 × (3001 - 2000.25) = 500.375.
  await order(db, at(3, 10, 18, 40), 1501, [{ product: cheese.id, name: 'Сыр', qty: 0.5, price: 3001, cost: 2000.25, line: 1501 }]);
  await order(db, at(3, 11, 9, 5), 1550, [
    { product: cola.id, name: 'Cola', qty: 3, price: 500, cost: 300.5, line: 1500 },
    { product: null, name: 'Пакет', qty: 1, price: 50, cost: 0, line: 50 },
  ]);
  // A return is an order with a negative quantity and total. It lowers revenue by 500 and gross
  // profit by 199.5, yet it adds one to the number of orders.
  await order(db, at(3, 11, 12), -500, [{ product: cola.id, name: 'Cola', qty: -1, price: 500, cost: 300.5, line: -500 }], { note: 'return:x' });
  // The item is deleted but the order is not, so 700 counts in revenue and orders but not in
  // quantities, top products or categories.
  await order(db, at(3, 11, 20), 700, [{ product: cola.id, name: 'Cola', qty: 1, price: 700, cost: 0, line: 700, deletedAt: at(3, 11, 21) }]);
  await order(db, at(3, 12), 222, [{ product: cola.id, name: 'Cola', qty: 1, price: 222, cost: 0, line: 222 }]);
  // Long before the period and before the slow-mover limit: the product has been sold, but not
  // recently enough to escape the list.
  await order(db, at(1, 5), 1000, [{ product: oldStock.id, name: 'Старый', qty: 1, price: 1000, cost: 250, line: 1000 }]);

  const expenses = new ExpenseRepository(db);
  await expenses.add(5000, 'rent', at(3, 10, 15));
  await expenses.add(300, 'damage', at(3, 11, 23, 30));
  // Falls on the first moment after the period, so just 5000 + 300 = 5300 is left once the last
  // expense has been removed.
  await expenses.add(777, 'rent', at(3, 12));
  await expenses.add(888, 'rent', at(3, 10));
  // The amount is unique among the seeded expenses, so it serves to find the id that remove needs.
  const [gone] = await db.customSelect('SELECT id FROM expenses WHERE amount_minor = 888').get();
  await expenses.remove(String(gone!.id));

  const aigul = await seedCustomer(db, 'Айгуль');
  const bolat = await seedCustomer(db, 'Болат');
  const vera = await seedCustomer(db, 'Вера');
  const gena = await seedCustomer(db, 'Гена');
  const dina = await seedCustomer(db, 'Дина', { deletedAt: 1 });
  // With no repayment the age runs from the debt itself: 18:40 on the 10th to noon on the 20th is
  // nine full days and a part, so 9.
  await seedEntry(db, aigul, 'debt', 1501, at(3, 10, 18, 40));
  await seedEntry(db, bolat, 'debt', 5000, at(1, 1, 10));
  // The newest repayment sets the age: exactly 19 days before NOW. The later debt of 200 does not
  // restart it, and the deleted entry counts neither way. The balance is 5000 - 1000 + 200 = 4200.
  await seedEntry(db, bolat, 'repayment', 1000, at(3, 1, 12));
  await seedEntry(db, bolat, 'debt', 200, at(3, 15));
  await seedEntry(db, bolat, 'debt', 99999, at(3, 16), { deletedAt: at(3, 17) });
  await seedEntry(db, vera, 'debt', 101, at(2, 1));
  // Leaves a balance of 1, the smallest that is still listed, and lies one millisecond short of a
  // full day ago, so the age is 0.
  await seedEntry(db, vera, 'repayment', 100, NOW - DAY + 1);
  await seedEntry(db, gena, 'debt', 100, at(2, 1));
  // Repays more than was owed. The balance of -100 keeps this customer off the ageing list but
  // still lowers the total debt in the profit figures.
  await seedEntry(db, gena, 'repayment', 200, at(2, 2));
  await seedEntry(db, dina, 'debt', 2000, at(2, 3));

  stats = new StatsRepository(db, expenses, () => NOW);
});

afterAll(closeAll);

describe('StatsRepository over a hand-worked shop', () => {
  test('profit of the two days', async () => {
    // Six orders count, the return and the one with a deleted item among them. The quantities are
    // 1 + 2 + 1 + 0.5 + 3 + 1 - 1 = 7.5.
    expect(await stats.profit(from, to)).toEqual({
      revenueMinor: 100 + 1150 + 1501 + 1550 - 500 + 700,
      // 40 + 399 + 50 + 500.375 + 598.5 + 50 - 199.5 = 1438.375
      grossMinor: 1438,
      expensesMinor: 5300,
      // 1501 + 4200 + 1 - 100 + 2000 (a deleted customer's debt still counts here)
      debtMinor: 7602,
      orders: 6,
      itemsSold: 7.5,
    });
  });

  test('an order exactly at either end belongs to the period', async () => {
    // A period of a single millisecond, with from equal to to, finds the order only if both
    // comparisons are inclusive.
    const atFrom = await stats.profit(at(3, 9, 23, 59, 59, 999), at(3, 9, 23, 59, 59, 999));
    expect([atFrom.revenueMinor, atFrom.orders]).toEqual([111, 1]);
    const atTo = await stats.profit(at(3, 12), at(3, 12));
    expect([atTo.revenueMinor, atTo.orders]).toEqual([222, 1]);
  });

  test('top products by the recorded name, largest revenue first', async () => {
    // The return is netted within its name: Cola has 2 + 3 - 1 = 4 units and 1000 + 1500 - 500 =
    // 2000 in revenue.
    const all = [
      { name: 'Cola', qty: 4, revenueMinor: 2000 },
      { name: 'Сыр', qty: 0.5, revenueMinor: 1501 },
      { name: 'Хлеб', qty: 2, revenueMinor: 250 },
      { name: 'Пакет', qty: 1, revenueMinor: 50 },
    ];
    expect(await stats.topProducts(from, to, 2)).toEqual(all.slice(0, 2));
    expect(await stats.topProducts(from, to, 20)).toEqual(all);
  });

  test('category shares: deleted products and categories still count, the rest under "—"', async () => {
    // Gross profit for drinks is 399 + 598.5 - 199.5 = 798. The dash gathers the bread, which has
    // no category, and the bag, which has no product: 40 + 50 + 50 = 140.
    expect(await stats.categoryBreakdown(from, to)).toEqual([
      { name: 'Напитки', revenueMinor: 2000, grossMinor: 798 },
      { name: 'Молочка', revenueMinor: 1501, grossMinor: 500 },
      { name: '\u2014', revenueMinor: 300, grossMinor: 140 },
    ]);
  });

  test('daily revenue by local midnight and hourly revenue by local hour', async () => {
    // The days use order totals: 100 + 1150 + 1501 = 2751 and 1550 - 500 + 700 = 1750.
    expect([...(await stats.dailyRevenue(from, to))]).toEqual([
      [at(3, 10), 2751],
      [at(3, 11), 1750],
    ]);
    // Hours are added up across both days, so 9 holds 1150 + 1550 = 2700. They stand in the order
    // they first occur, which is why 18 comes before 12.
    expect([...(await stats.hourlyRevenue(from, to))]).toEqual([
      [0, 100],
      [9, 2700],
      [18, 1501],
      [12, -500],
      [20, 700],
    ]);
  });

  test('stock value at cost and at price, rounded once', async () => {
    // cost 3005 + 180 + 1.65 + 1000 + 200.8 + 200 = 4587.45; retail 5000 + 50.5
    expect(await stats.inventoryValue()).toEqual({ costMinor: 4587, retailMinor: 5051 });
  });

  test('slow movers: unsold for 30 days, or never sold and older than 30 days', async () => {
    const slow = await stats.slowMovers();
    // Tied-up money is stock at average cost: 4 × 250 = 1000, and 2 × 100.4 = 200.8, rounded to
    // 201.
    expect(slow.map((s) => [s.product.name, s.tiedUpMinor])).toEqual([
      ['Старый', 1000],
      ['Забытый', 201],
    ]);
  });

  test('debt ages from the newest repayment, else the oldest debt; deleted and settled customers left out', async () => {
    const aging = await stats.debtAging();
    expect(aging.map((a) => [a.customer.name, a.debtMinor, a.daysSincePayment])).toEqual([
      ['Болат', 4200, 19],
      ['Айгуль', 1501, 9],
      ['Вера', 1, 0],
    ]);
  });
});

describe('StatsRepository edge cases', () => {
  test('a sale and its full return cancel out; empty tables give zeros', async () => {
    const shop = freshDb();
    const expenses = new ExpenseRepository(shop);
    // No clock is passed here. The checkout below stamps the current time itself, so the periods
    // are built around Date.now().
    const s = new StatsRepository(shop, expenses);
    const start = Date.now() - 1000;
    expect(await s.profit(start, start + 60_000)).toEqual({ revenueMinor: 0, grossMinor: 0, expensesMinor: 0, debtMinor: 0, orders: 0, itemsSold: 0 });
    expect(await s.inventoryValue()).toEqual({ costMinor: 0, retailMinor: 0 });
    expect(await s.dailyRevenue(start, start + 60_000)).toEqual(new Map());
    const p = await seedProduct(shop, { name: 'ТВ', stockQty: 1, avgCostMinor: 80_000 });
    const orders = new OrderRepository(shop);
    const id = await orders.checkout([new CartLine(p, 1, 100_000)], null, 'cash');
    const [sold] = await orders.inRange(0, Number.MAX_SAFE_INTEGER);
    // The return names the sold item by its id, with the quantity to give back.
    await orders.createReturn(sold!, { [sold!.items[0]!.id]: 1 });
    expect(id).toBe(sold!.order.id);
    const figures = await s.profit(start, Date.now() + 1000);
    // The return is an order of its own, so the count is 2 although revenue, quantity and gross
    // profit cancel to zero.
    expect([figures.revenueMinor, figures.orders, figures.itemsSold, figures.grossMinor]).toEqual([0, 2, 0, 0]);
  });
});

describe('StatsRepository sums stay those of a plain loop over the rows', () => {
  // Builds a shop with one order per item, a minute apart, so that rows in time order follow the
  // list. The order total is set to the item's line.
  async function shopWith(items: ItemSpec[], category?: string) {
    const shop = freshDb();
    const cat = category === undefined ? null : await seedCategory(shop, category);
    const p = await seedProduct(shop, { name: 'P', categoryId: cat });
    const plain = await seedProduct(shop, { name: 'Q' });
    for (const [i, item] of items.entries()) {
      // Items alternate between the product that may have a category and the one without, whatever
      // product the spec names; an explicit null stays null. The recorded name still comes from
      // the spec.
      await order(shop, at(3, 10, 10, i), item.line, [{ ...item, product: item.product === null ? null : i % 2 === 0 ? p.id : plain.id }]);
    }
    return new StatsRepository(shop, new ExpenseRepository(shop), () => NOW);
  }

  test('a gross profit that lands exactly on a half is rounded from the rows: 0.5 + 1 gives 2', async () => {
    const s = await shopWith([
      { name: 'P', qty: 1, price: 100, cost: 99.5, line: 100 },
      { name: 'Q', qty: 1, price: 100, cost: 99, line: 100 },
    ]);
    expect((await s.profit(at(3, 10), at(3, 11))).grossMinor).toBe(2);
    // Without a category both products fall under the dash, so the single group has to round the
    // same 1.5 to 2.
    expect((await s.categoryBreakdown(at(3, 10), at(3, 11))).map((c) => c.grossMinor)).toEqual([2]);
  });

  test('fractional quantities add up as a loop does (0.1 three times is 0.30000000000000004)', async () => {
    const s = await shopWith([
      { name: 'P', qty: 0.1, price: 1000, cost: 0, line: 100 },
      { name: 'P', qty: 0.1, price: 1000, cost: 0, line: 100 },
      { name: 'P', qty: 0.1, price: 1000, cost: 0, line: 100 },
      { name: 'P', qty: 2, price: 1000, cost: 0, line: 2000 },
    ]);
    // The expected sum starts with the whole quantity and then adds the fractions one by one. The
    // checks below are exact, so another order of addition could miss by the last bit.
    const loop = 2 + 0.1 + 0.1 + 0.1;
    expect((await s.profit(at(3, 10), at(3, 11))).itemsSold).toBe(loop);
    // The rows belong to two products by id but share the recorded name, so they form one entry.
    expect((await s.topProducts(at(3, 10), at(3, 11), 5))[0]).toEqual({ name: 'P', qty: loop, revenueMinor: 2300 });
  });

  test('a category named "—" and items without a category form one group', async () => {
    const s = await shopWith(
      [
        { name: 'P', qty: 1, price: 300, cost: 100, line: 300 },
        { name: 'Q', qty: 1, price: 200, cost: 150, line: 200 },
        { name: 'X', product: null, qty: 1, price: 50, cost: 0, line: 50 },
      ],
      '\u2014',
    );
    // The three rows reach the group by different routes: a category with that name, a product
    // without a category, and no product. Gross profit is 200 + 50 + 50 = 300.
    expect(await s.categoryBreakdown(at(3, 10), at(3, 11))).toEqual([{ name: '\u2014', revenueMinor: 550, grossMinor: 300 }]);
  });

  test('topProducts with a limit of 0 or less answers nothing', async () => {
    expect(await stats.topProducts(from, to, 0)).toEqual([]);
    // A negative limit must not turn into "no limit", which is how SQLite, for one, reads a
    // negative LIMIT.
    expect(await stats.topProducts(from, to, -1)).toEqual([]);
  });
});
