/*
 * Checks that a repository operation writing several rows puts one and the same time on all of
 * them. The shared clock moves on by 1 at every call, so a second reading used inside an operation
 * shows up as a second distinct stamp. The operations run in order on one database because later
 * ones need what earlier ones wrote: the return needs the order from the checkout. After each run
 * the stamps newer than its start are gathered and must collapse to a single value.
 */
import { afterEach, expect, test } from 'vitest';
import { CartLine } from '../../../src/domain/cart-line';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { PurchaseRepository } from '../../../src/data/repos/purchase-repository';
import { closeAll, freshDb, productRow, seedCategory, seedProduct } from './fixtures';

afterEach(closeAll);

const TABLES = ['categories', 'products', 'orders', 'order_items', 'credit_entries', 'purchases', 'purchase_items', 'stock_adjustments', 'expenses'];

/** Every stamp written after `since`, across the tables an operation may touch. */
async function stampsAfter(db: AppDatabase, since: number): Promise<Set<number>> {
  // A set, so rows sharing one stamp count once; nulls and older stamps are left out.
  const found = new Set<number>();
  for (const table of TABLES) {
    const rows = await db.customSelect(`SELECT created_at AS c, updated_at AS u, deleted_at AS d FROM ${table}`).get();
    for (const row of rows) for (const v of [row.c, row.u, row.d]) if (typeof v === 'number' && v > since) found.add(v);
  }
  return found;
}

test('each operation stamps every row it writes with one time, even on a clock that moves at every call', async () => {
  const db = freshDb();
  let t = 1_800_000_000_000;
  const clock = { now: () => (t += 1) };
  const products = new ProductRepository(db).withClock(clock);
  const orders = new OrderRepository(db).withClock(clock);
  const category = await seedCategory(db, 'Напитки', { createdAt: 1 });
  const p = await seedProduct(db, { name: 'Сок', categoryId: category, stockQty: 10, createdAt: 1 });
  await seedProduct(db, { name: 'Вода', categoryId: category, stockQty: 1, createdAt: 1 });

  const operations: Array<[string, () => Promise<unknown>]> = [
    ['addVariant', async () => products.addVariant(await productRow(db, p.id), '1 л', 500, null, 2)],
    ['receive', () => new PurchaseRepository(db).withClock(clock).receive([{ productId: p.id, qty: 2, unitCostMinor: 100 }, { productId: p.id, qty: 1, unitCostMinor: 120 }])],
    ['addDamage', () => new ExpenseRepository(db).withClock(clock).addDamage(300, { id: p.id, name: 'Сок' }, 1)],
    ['checkout', async () => orders.checkout([new CartLine(await productRow(db, p.id), 2, 250), new CartLine(await productRow(db, p.id), 1, 240)], null, 'cash')],
    [
      'createReturn',
      async () => {
        // The checkout is the one order with a null note here. Both its lines hold the same
        // product, and the return takes 1 from each.
        const [sold] = (await orders.inRange(0, Number.MAX_SAFE_INTEGER)).filter((o) => o.order.note === null);
        return orders.createReturn(sold!, { [sold!.items[0]!.id]: 1, [sold!.items[1]!.id]: 1 });
      },
    ],
    ['deleteCategory', () => products.deleteCategory(category)],
  ];
  for (const [name, run] of operations) {
    const since = t;
    await run();
    // The name sits in the compared pair so that a failure tells which operation broke. A size of
    // 0 fails too, so each operation has to write something.
    expect([name, (await stampsAfter(db, since)).size]).toEqual([name, 1]);
  }
});
