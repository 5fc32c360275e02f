// The repository benchmark's timed operations, run the same way on better-sqlite3 and on sqlite-wasm.
import { CartLine } from '../../src/domain/cart-line';
import { newId } from '../../src/domain/ids';
import { eq, OrderItemsCompanion, OrdersCompanion, type AppDatabase } from '../../src/data/db';
import { ExpenseRepository, OrderRepository, ProductRepository, StatsRepository } from '../../src/data/repos';
import { generateShop, random, SHOP } from './shop';

/**
 * One operation's figures. The name is also the key by which the two halves' reports are matched.
 */
export interface ScenarioResult {
  name: string;
  medianMs: number;
  /** Finer than the median where the browser's clock ticks in 0.1 ms. */
  meanMs: number;
  runs: number;
  /** The goal in ms, where the project set one (browser figures are held to it). */
  goalMs?: number;
  /** The goal as a most the browser may take over native with the same settings. */
  goalRatio?: number;
}

/** What both halves report: the figures, and the connection's settings they ran under. */
export interface ScenarioReport {
  results: ScenarioResult[];
  settings: Record<string, string>;
}

/** The settings that decide what a commit costs, read back from the connection. */
export const SETTINGS = ['journal_mode', 'synchronous', 'locking_mode', 'page_size', 'cache_size', 'wal_autocheckpoint', 'journal_size_limit', 'temp_store', 'mmap_size', 'foreign_keys'];

const DAY = 86_400_000;

function median(values: number[]): number {
  // Sorts a copy, with a numeric comparison because the default sort compares numbers as text. For
  // 4, 1, 3, 2 the middle index is 2, so the result is (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Timing {
  medianMs: number;
  meanMs: number;
}

/**
 * Calls the work runs + 1 times, one after another, so work that writes leaves one more set of
 * rows than the run count says. The count must be at least 1, since the mean divides by it.
 */
async function timed(clock: () => number, runs: number, work: () => Promise<unknown>): Promise<Timing> {
  await work(); // warm-up: statement caches, page cache
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = clock();
    await work();
    times.push(clock() - t0);
  }
  return { medianMs: median(times), meanMs: times.reduce((a, b) => a + b, 0) / runs };
}

/**
 * Turns a watched query into a promise of its first value, then unsubscribes, so that earlier
 * runs' subscriptions don't add work to later ones.
 */
function firstEmission<T>(query: { subscribe(onValue: (v: T) => void, onError?: (e: unknown) => void): () => void }): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    // The first value may arrive inside subscribe, before it has returned the function that stops
    // it. At that moment stop is still null, so the done flag records the arrival and the check
    // after the call does the unsubscribing.
    stop = query.subscribe(
      (value) => {
        done = true;
        stop?.();
        resolve(value);
      },
      reject,
    );
    if (done) stop();
  });
}

/** An order, its five lines and five stock decrements in one batch: a sale's writes, without the app's reads. */
async function saleSized(db: AppDatabase, productIds: readonly string[], n: number, at: number): Promise<void> {
  // The order and item ids come from n, so each call on one database needs a new n.
  const orderId = `bench-sale-${n}`;
  await db.batch((b) => {
    b.insert(db.orders, OrdersCompanion.insert({ id: orderId, createdAt: at, updatedAt: at, paymentMethod: 'cash', totalMinor: 500 }));
    for (let k = 0; k < 5; k += 1) {
      // Steps through the products without a random draw, so both engines touch the same rows.
      // With 20,000 products, n = 1 gives indexes 7919, 12648, 17377, 2106 and 6835: five
      // different products, spread over the table.
      const productId = productIds[(n * 7919 + k * 104_729) % productIds.length]!;
      b.insert(
        db.orderItems,
        OrderItemsCompanion.insert({ id: `${orderId}-${k}`, createdAt: at, updatedAt: at, orderId, productId, productName: productId, qty: 1, unitPriceMinor: 100, lineTotalMinor: 100 }),
      );
      b.customWrite('UPDATE products SET stock_qty = stock_qty - 1, updated_at = ?, is_dirty = 1 WHERE id = ?', [at, productId], { updates: [db.products] });
    }
  });
}

export async function runScenarios(db: AppDatabase, clock: () => number, log: (line: string) => void = () => undefined): Promise<ScenarioReport> {
  const settings: Record<string, string> = {};
  for (const name of SETTINGS) settings[name] = String(Object.values((await db.customSelect(`PRAGMA ${name}`).get())[0] ?? {})[0]);
  // One instant serves the generator, the statistics and the raw writes, so the periods don't
  // shift while the benchmark runs.
  const now = Date.now();
  const t0 = clock();
  const shop = await generateShop(db, now);
  log(`generated ${SHOP.products} products, ${SHOP.orders} orders, ${SHOP.items} items in ${((clock() - t0) / 1000).toFixed(1)} s`);

  const products = new ProductRepository(db);
  const orders = new OrderRepository(db);
  const expenses = new ExpenseRepository(db);
  const stats = new StatsRepository(db, expenses, () => now);
  const results: ScenarioResult[] = [];
  const add = (name: string, runs: number, timing: Timing, goalMs?: number, goalRatio?: number) => {
    // A goal that was not given is left out of the result, and the printed tables test for that to
    // show '-' or to skip the row.
    results.push({ name, runs, ...timing, ...(goalMs === undefined ? {} : { goalMs }), ...(goalRatio === undefined ? {} : { goalRatio }) });
    log(`${name}: ${timing.medianMs.toFixed(2)} ms (mean ${timing.meanMs.toFixed(3)})`);
  };

  const rnd = random(7);
  add('search "Мол" (first emission)', 30, await timed(clock, 30, () => firstEmission(products.watchSearch('Мол'))), 16);

  // The picks are drawn in order, before any lookup has finished, and Promise.all keeps that
  // order, so the cart is the same on both engines. A product may be drawn twice.
  const cartProducts = await Promise.all(Array.from({ length: 20 }, () => products.byId(shop.productIds[Math.floor(rnd() * shop.productIds.length)]!)));
  // Products without a price are sold at 100, and goods by weight get a fractional quantity. Every
  // checkout below reuses these lines.
  const lines = cartProducts.map((p) => new CartLine(p!, p!.unit === 'kg' ? 1.25 : 2, p!.priceMinor ?? 100));
  // Context for the checkout figure: the cost of committing any write on this file.
  const probeId = shop.productIds[0]!;
  add(
    'one-row update transaction (context)',
    30,
    await timed(clock, 30, () => db.transaction((tx) => tx.customWrite('UPDATE products SET location = ? WHERE id = ?', [String(clock()), probeId]))),
  );
  let sales = 0;
  // The counter rises on each call, the warm-up included: the warm-up takes 1 and the timed runs 2
  // to 301. There is no goal in ms here, only the ratio of 2.
  add('sale-sized transaction', 300, await timed(clock, 300, () => saleSized(db, shop.productIds, (sales += 1), now)), undefined, 2);
  add('checkout of a 20-line cart', 30, await timed(clock, 30, () => orders.checkout(lines, null, 'cash')), 10, 2);

  // What a return reads first: earlier returns of one order, among 100,000 orders.
  const soldId = await orders.checkout(lines, null, 'cash');
  // The order is read back from the database because createReturn takes the stored order with its
  // items, not the cart.
  const sold = {
    order: await db.select(db.orders, { where: eq(db.orders.id, soldId) }).getSingle(),
    items: await db.select(db.orderItems, { where: eq(db.orderItems.orderId, soldId) }).get(),
  };
  // Gives the two lookups below an earlier return to work on: one unit of the order's first item.
  await orders.createReturn(sold, { [sold.items[0]!.id]: 1 });
  add('returnedQty, 100,000 orders', 30, await timed(clock, 30, () => orders.returnedQty(soldId)), 5);
  add('returns by unit price, 100,000 orders', 30, await timed(clock, 30, () => orders.returnedAtPrice(soldId)), 5);
  // The same question asked through a join that starts from the order's note, for comparison. It
  // has no goal, so no verdict is printed for it.
  add(
    '[probe] returnedQty as a join over orders',
    3,
    await timed(clock, 3, () =>
      db
        .customSelect(
          'SELECT oi.product_id, oi.product_name, SUM(-oi.qty) AS q FROM order_items oi JOIN orders o ON o.id = oi.order_id ' +
            'WHERE o.note = ? AND o.deleted_at IS NULL AND oi.deleted_at IS NULL GROUP BY oi.product_id, oi.product_name',
          [`return:${soldId}`],
        )
        .get(),
    ),
  );

  // The first period starts at local midnight 29 days back, so today makes the thirtieth day: from
  // 30 June it reaches back to 1 June. The second starts exactly 365 times 24 hours ago, which is
  // where the generated history begins.
  const periods = [
    ['30 days', new Date(new Date(now - 29 * DAY).setHours(0, 0, 0, 0)), 100],
    ['a year', new Date(now - 365 * DAY), 500],
  ] as const;
  for (const [label, from, goal] of periods) {
    const to = new Date(now);
    add(`profit, ${label}`, 5, await timed(clock, 5, () => stats.profit(from, to)), goal);
    add(`topProducts(20), ${label}`, 5, await timed(clock, 5, () => stats.topProducts(from, to, 20)), goal);
    add(`categoryBreakdown, ${label}`, 5, await timed(clock, 5, () => stats.categoryBreakdown(from, to)), goal);
    add(`dailyRevenue, ${label}`, 5, await timed(clock, 5, () => stats.dailyRevenue(from, to)), goal);
    add(`hourlyRevenue, ${label}`, 5, await timed(clock, 5, () => stats.hourlyRevenue(from, to)), goal);
  }
  add('inventoryValue (all stock)', 5, await timed(clock, 5, () => stats.inventoryValue()), 100);
  add('slowMovers (all history)', 5, await timed(clock, 5, () => stats.slowMovers()), 500);
  add('debtAging (all entries)', 5, await timed(clock, 5, () => stats.debtAging()), 100);

  // Not the app's settings: how much two connection settings would change the slowest figures.
  await db.customStatement('PRAGMA cache_size = -65536');
  const yearFrom = new Date(now - 365 * DAY);
  const yearTo = new Date(now);
  // A negative cache_size counts in KiB, so -65536 means 64 MiB. It stays in force for everything
  // below, the probes included, while the reported settings were read before the change.
  add('[cache_size=64MB] profit, a year', 3, await timed(clock, 3, () => stats.profit(yearFrom, yearTo)));
  add('[cache_size=64MB] topProducts, a year', 3, await timed(clock, 3, () => stats.topProducts(yearFrom, yearTo, 20)));
  add('[cache_size=64MB] categories, a year', 3, await timed(clock, 3, () => stats.categoryBreakdown(yearFrom, yearTo)));
  add('[cache_size=64MB] checkout, 20 lines', 30, await timed(clock, 30, () => orders.checkout(lines, null, 'cash')));
  // Where a checkout's time goes: twenty product updates alone, and twenty item inserts alone.
  const ids = lines.map((l) => l.product.id);
  // Each run is a single transaction over the cart's product ids, so its cost can be set against
  // the one-row transaction and the full checkout above.
  add(
    '[probe] 20 stock updates in one batch',
    30,
    await timed(clock, 30, () =>
      db.transaction((tx) =>
        tx.batch((b) => ids.forEach((id) => b.customWrite('UPDATE products SET stock_qty = stock_qty - 1, updated_at = ?, is_dirty = 1 WHERE id = ?', [now, id]))),
      ),
    ),
  );
  // Any order will do as the parent. The inserts below add 31 times 20 = 620 items to it, which is
  // why they come after the statistics have been timed.
  const someOrder = (await db.customSelect('SELECT id FROM orders LIMIT 1').get())[0]!.id as string;
  add(
    '[probe] 20 item inserts in one batch',
    30,
    await timed(clock, 30, () =>
      db.transaction((tx) =>
        tx.batch((b) =>
          ids.forEach((id) =>
            b.customWrite(
              'INSERT INTO order_items (id, created_at, updated_at, order_id, product_id, product_name, qty, unit_price_minor, line_total_minor) VALUES (?, ?, ?, ?, ?, ?, 1, 1, 1)',
              [newId(), now, now, someOrder, id, 'probe'],
            ),
          ),
        ),
      ),
    ),
  );
  return { results, settings };
}
