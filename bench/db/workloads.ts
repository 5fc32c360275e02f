/*
 * Times a fixed series of database operations through the app's own data layer, on whichever
 * engine the given database runs. Each workload goes through timeEach, which runs its operation a
 * set number of times and reduces the times to a median and a mean. The order matters: the last
 * bulk insert leaves the 10,000 products that the sales, look-ups and live query then use. Rows
 * and random draws come from fixed formulas and seeds, so both engines get the same input.
 */
import {
  AppDatabase,
  eq,
  OrderItemsCompanion,
  OrdersCompanion,
  ProductsCompanion,
  startsWith,
  type DatabaseExecutor,
} from '../../src/data/db';
import { OrderRepository } from '../../src/data/repos/order-repository';
import { CartLine } from '../../src/domain/cart-line';

export interface WorkloadResult {
  /**
   * Also the key by which the two engines' results are paired, so it must be unique within a run.
   */
  name: string;
  /** Median time of one operation, in ms. */
  medianMs: number;
  /** Mean time of one operation, in ms: finer than the median where the browser's clock ticks in 0.1 ms. */
  meanMs: number;
  operations: number;
}

const PRODUCTS = 10_000;
const WORDS = ['Сүт', 'Нан', 'Шай', 'Coca', 'Pepsi', 'Айран', 'Ірімшік', 'Qurt', 'Tea', 'Rice', 'Сахар', 'Масло', 'Мука', 'Juice', 'Water', 'Кофе'];

/**
 * Sorts a copy, leaving the caller's list in order. An even count averages the middle two: 4, 1,
 * 3, 2 gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A small fixed pseudo-random sequence, the same on both engines. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, and >>> 0 makes the state unsigned, so the
    // result stays at or above 0 and below 1. Seed 7 first gives 1025555898, about 0.2388, which
    // picks prod-2387 for the first sale line.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * All fields follow from i: 1234 gives the name "Шай 1234" (1234 % 16 = 2), the price 10,000 + 234
 * × 100 = 33,400 and the barcode 4870000001234.
 */
function productRow(i: number): ProductsCompanion {
  return ProductsCompanion.insert({
    id: `prod-${i}`,
    createdAt: 1_767_225_600_000 + i,
    updatedAt: 1_767_225_600_000 + i,
    name: `${WORDS[i % WORDS.length]} ${i}`,
    priceMinor: 10_000 + (i % 500) * 100,
    stockQty: 1000,
    barcode: String(4_870_000_000_000 + i),
  });
}

async function insertProducts(db: AppDatabase): Promise<void> {
  await db.batch((b) => {
    for (let i = 0; i < PRODUCTS; i++) b.insert(db.products, productRow(i));
  });
}

/** An order, its five lines and five stock decrements, the way checkout writes them. */
function saleStatements(db: AppDatabase, n: number, next: () => number) {
  const at = 1_767_300_000_000 + n;
  // Callers must not reuse n on the same data, as the order and item ids come from it. The runs
  // here use 0–999, 10,000–10,999 and 30,000–30,999.
  const orderId = `order-${n}`;
  const lines = Array.from({ length: 5 }, (_, k) => {
    const p = Math.floor(next() * PRODUCTS);
    // Repeats productRow's price formula, so a line has its product's price without a read inside
    // the timed sale; change both together. Quantities run from 1 to 5, and a product may be drawn
    // twice in one sale.
    return { productId: `prod-${p}`, qty: 1 + k, price: 10_000 + (p % 500) * 100 };
  });
  const totalMinor = lines.reduce((s, l) => s + l.qty * l.price, 0);
  return { at, orderId, lines, totalMinor };
}

async function saleInBatch(db: AppDatabase, n: number, next: () => number): Promise<void> {
  const { at, orderId, lines, totalMinor } = saleStatements(db, n, next);
  await db.batch((b) => {
    b.insert(db.orders, OrdersCompanion.insert({ id: orderId, createdAt: at, updatedAt: at, paymentMethod: 'cash', totalMinor }));
    lines.forEach((l, k) => {
      b.insert(
        db.orderItems,
        OrderItemsCompanion.insert({ id: `${orderId}-${k}`, createdAt: at, updatedAt: at, orderId, productId: l.productId, productName: l.productId, qty: l.qty, unitPriceMinor: l.price, lineTotalMinor: l.qty * l.price }),
      );
      b.customWrite('UPDATE products SET stock_qty = stock_qty - ?, updated_at = ?, is_dirty = 1 WHERE id = ?', [l.qty, at, l.productId], { updates: [db.products] });
    });
  });
}

/**
 * Writes the same rows as saleInBatch but awaits each of the eleven statements, so the difference
 * between the two figures is the cost of the separate round trips.
 */
async function saleInTransaction(db: AppDatabase, n: number, next: () => number): Promise<void> {
  const { at, orderId, lines, totalMinor } = saleStatements(db, n, next);
  await db.transaction(async (tx: DatabaseExecutor) => {
    await tx.insert(db.orders, OrdersCompanion.insert({ id: orderId, createdAt: at, updatedAt: at, paymentMethod: 'cash', totalMinor }));
    for (const [k, l] of lines.entries()) {
      await tx.insert(
        db.orderItems,
        OrderItemsCompanion.insert({ id: `${orderId}-${k}`, createdAt: at, updatedAt: at, orderId, productId: l.productId, productName: l.productId, qty: l.qty, unitPriceMinor: l.price, lineTotalMinor: l.qty * l.price }),
      );
      await tx.customWrite('UPDATE products SET stock_qty = stock_qty - ?, updated_at = ?, is_dirty = 1 WHERE id = ?', [l.qty, at, l.productId], { updates: [db.products] });
    }
  });
}

interface Timing {
  medianMs: number;
  meanMs: number;
}

/**
 * Runs the operations strictly one after another, each timed until its promise settles. The count
 * must be above 0, or both figures are NaN.
 */
async function timeEach(count: number, now: () => number, op: (i: number) => Promise<void>): Promise<Timing> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = now();
    await op(i);
    times.push(now() - start);
  }
  return { medianMs: median(times), meanMs: times.reduce((a, b) => a + b, 0) / times.length };
}

async function wipe(db: AppDatabase): Promise<void> {
  // Items go before the orders and products they refer to, so no item is left pointing at a
  // deleted row.
  await db.customStatement('DELETE FROM order_items; DELETE FROM orders; DELETE FROM products;');
}

/** The four workloads (and the per-statement form of the sale, for comparison) on one empty database. */
export async function runWorkloads(db: AppDatabase, now: () => number): Promise<WorkloadResult[]> {
  const results: WorkloadResult[] = [];
  await wipe(db);

  const bulkRuns = 5;
  const bulk = await timeEach(bulkRuns, now, async () => {
    // Each run inserts the same ids, so the table must be emptied first. This happens inside the
    // timed operation, so from the second run on the figure includes deleting 10,000 products.
    await wipe(db);
    await insertProducts(db);
  });
  results.push({ name: '10,000 product inserts in one transaction (whole transaction)', ...bulk, operations: bulkRuns });

  // One generator serves all the batched and per-statement sales, each continuing where the last
  // stopped; reordering them changes which products they draw.
  const next = random(7);
  results.push({ name: 'sale-sized transaction, batched (order + 5 items + 5 stock updates)', ...(await timeEach(1000, now, (i) => saleInBatch(db, i, next))), operations: 1000 });
  results.push({
    name: 'sale-sized transaction, one message per statement',
    ...(await timeEach(1000, now, (i) => saleInTransaction(db, 10_000 + i, next))),
    operations: 1000,
  });

  // The sale as the app writes it: the product check, then the order, items and stock updates.
  const orders = new OrderRepository(db);
  // Built once, outside the timing, so reading the products is not counted. Every checkout sells
  // this same cart: prod-11 once at 11,100, up to prod-5555 five times.
  const cart = await Promise.all(
    [11, 222, 3333, 4444, 5555].map(async (i, k) => {
      const product = await db.select(db.products, { where: eq(db.products.id, `prod-${i}`) }).getSingle();
      return new CartLine(product, 1 + k, product.priceMinor ?? 100);
    }),
  );
  results.push({
    name: 'OrderRepository.checkout (5 lines)',
    ...(await timeEach(1000, now, async () => {
      await orders.checkout(cart, null, 'cash');
    })),
    operations: 1000,
  });

  // Where a sale's time goes: one message with a trivial statement, and the batched sale without the flush at
  // commit (synchronous=OFF for these runs only; the difference to the batched figure is the flush).
  results.push({ name: '[probe] one message, SELECT 1', ...(await timeEach(1000, now, async () => void (await db.customSelect('SELECT 1').get()))), operations: 1000 });
  await db.customStatement('PRAGMA synchronous=OFF');
  results.push({ name: '[probe] batched sale, no flush at commit', ...(await timeEach(1000, now, (i) => saleInBatch(db, 30_000 + i, next))), operations: 1000 });
  // Brings the flush back, so the live-query writes below pay for it again.
  await db.customStatement('PRAGMA synchronous=FULL');

  // A generator of its own, so the prefixes do not depend on how many numbers the sales drew.
  const pick = random(11);
  results.push({
    name: 'product look-up by name prefix among 10,000',
    ...(await timeEach(1000, now, async () => {
      const word = WORDS[Math.floor(pick() * WORDS.length)];
      // A word and a first digit from 1 to 9: "Нан 1" matches "Нан 1", "Нан 17" and "Нан 113",
      // among others.
      const prefix = `${word} ${1 + Math.floor(pick() * 9)}`;
      await db.select(db.products, { where: startsWith(db.products.name, prefix), limit: 20 }).get();
    })),
    operations: 1000,
  });

  let delivered = 0;
  let wake: (() => void) | null = null;
  const stop = db
    .select(db.products, { where: eq(db.products.id, 'prod-1') })
    .watchSingleOrNull()
    .subscribe(() => {
      delivered += 1;
      wake?.();
    });
  // The subscription's first delivery is awaited here; otherwise it could be taken for the answer
  // to the first timed write.
  while (delivered < 1) await new Promise<void>((r) => (wake = r));
  results.push({
    name: 'single write with a live query re-running (until delivered)',
    ...(await timeEach(1000, now, async (i) => {
      // Taken before the write, so a delivery that arrives while the update is still awaited
      // counts too: with 1 delivered the target is 2, and the loop below then ends at once.
      const target = delivered + 1;
      await db.update(db.products, new ProductsCompanion({ stockQty: i, updatedAt: i, isDirty: true }), { where: eq(db.products.id, 'prod-1') });
      while (delivered < target) await new Promise<void>((r) => (wake = r));
    })),
    operations: 1000,
  });
  // Ends the live query before the caller gets the results and may close the database.
  stop();
  return results;
}
