/*
 * Checks that stock changes made on several phones add up, where taking the newest row would lose
 * some of them. The first tests sell, count and receive goods on phones that haven't seen each
 * other's work, sync them in different orders and expect the same sum on each; the last group
 * calls mergeProduct directly with plain numbers. A phone sees another's change only after that
 * one has pushed and it has pulled itself, so tests sync in rounds. The repositories share one
 * ticking clock, so the order of calls is also the order of stamps.
 */
import { describe, expect, test, vi } from 'vitest';
import { registerOwner } from '../../../devserver/src/testing';
import { ProductsCompanion } from '../../../src/data/db/tables/products';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { PurchaseRepository } from '../../../src/data/repos/purchase-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { mergeProduct } from '../../../src/sync/stock-merge';
import { rows, syncRig, type Device } from './sync-fixture';

const sync = syncRig();

/**
 * A device with repositories over its own database, so a test can act as the person holding that
 * phone.
 */
interface Phone extends Device {
  products: ProductRepository;
  orders: OrderRepository;
  purchases: PurchaseRepository;
  sell(productId: string, qty: number): Promise<string>;
  stock(productId: string): Promise<number>;
}

let clock = 1_770_000_000_000;
/**
 * Each reading moves the shared clock on by a second, on whichever phone it happens. No two
 * readings are equal, so the engine tests don't depend on how ties are settled.
 */
const tick = { now: () => (clock += 1000) };

async function shop(count = 2): Promise<Phone[]> {
  const owner = await registerOwner(sync.url);
  return Array.from({ length: count }, () => {
    const d = sync.phone(owner.accessToken);
    const products = new ProductRepository(d.db).withClock(tick);
    const orders = new OrderRepository(d.db).withClock(tick);
    return {
      ...d, products, orders, purchases: new PurchaseRepository(d.db).withClock(tick),
      async sell(productId: string, qty: number) {
        // The product is read afresh for the price, and a missing price counts as 0. The phone
        // must already hold the product, so it has to sync before it can sell what another phone
        // created.
        const p = (await products.byId(productId))!;
        return orders.checkout([new CartLine(p, qty, p.priceMinor ?? 0)], null, 'cash');
      },
      async stock(productId: string) {
        return (await products.byId(productId))!.stockQty;
      },
    };
  });
}

async function everywhere(phones: Phone[], productId: string): Promise<number[]> {
  return Promise.all(phones.map((p) => p.stock(productId)));
}

describe('stock that adds up across phones', () => {
  // The numbers are indexes into phones and give the order of syncing in each round.
  test.each([
    ['a first', [0, 1]],
    ['b first', [1, 0]],
  ])('two phones selling one product offline end at the sum of both sales (%s)', async (_name, order) => {
    const phones = await shop();
    const [a, b] = phones as [Phone, Phone];
    const bread = await a.products.create({ name: 'Bread', categoryId: null, unit: 'piece', priceMinor: 200, stockQty: 20 });
    const flour = await a.products.create({ name: 'Flour', categoryId: null, unit: 'kg', priceMinor: 500, stockQty: 20 });
    await a.engine.sync();
    await b.engine.sync();
    await a.sell(bread, 3);
    await b.sell(bread, 2);
    await a.sell(flour, 0.25);
    await b.sell(flour, 0.25);
    // With a first, a pushes 17 loaves, then b pulls that, takes off its own 2 and pushes 15. Only
    // the second round brings the 15 back to a.
    for (const i of order) await phones[i]!.engine.sync();
    for (const i of order) await phones[i]!.engine.sync();
    expect(await everywhere(phones, bread)).toEqual([15, 15]);
    // Two sales of 0.25 from 20 leave 19.5, so parts of a unit add up too.
    expect(await everywhere(phones, flour)).toEqual([19.5, 19.5]);
    expect(await rows(a.db, 'SELECT count(*) AS n FROM products WHERE is_dirty = 1')).toEqual([{ n: 0 }]);
    // A third phone starting fresh gets the server's copy.
    const [fresh] = await shop(1);
    // shop(1) registers an owner of its own, so the phone needs a's token to join the first shop.
    fresh!.api.accessToken = a.api.accessToken;
    await fresh!.engine.sync();
    expect(await fresh!.stock(bread)).toBe(15);
  });

  test('a stocktake counts as (counted - before); a price edit on the other phone is kept beside the merged stock', async () => {
    const [a, b] = (await shop()) as [Phone, Phone];
    const id = await a.products.create({ name: 'Milk', categoryId: null, unit: 'piece', priceMinor: 300, stockQty: 20 });
    await a.engine.sync();
    await b.engine.sync();
    await a.sell(id, 3);
    await a.engine.sync();
    // b counted 18 of the 20 it saw (two missing), then received 5, while a's sale was on the way.
    await b.products.adjustStock(id, 18, 'count');
    await b.purchases.receive([{ productId: id, qty: 5, unitCostMinor: 100 }], null);
    // b moved the stock by -2 and then +5, which is +3. Put on the 17 left by a's sale, that gives
    // 20.
    await b.engine.sync();
    // a hasn't pulled yet and still holds 17. Sending its row as it stands would undo b's count
    // and delivery, so the new price has to go out with the merged stock.
    await a.products.update(id, new ProductsCompanion({ priceMinor: 350 }));
    await a.engine.sync();
    await b.engine.sync();
    expect(await Promise.all([a.stock(id), b.stock(id)])).toEqual([20, 20]);
    expect((await b.products.byId(id))!.priceMinor).toBe(350);
  });

  test('a sale during the push is kept: the row stays dirty and goes in the next pass', async () => {
    const [a, b] = (await shop()) as [Phone, Phone];
    const id = await a.products.create({ name: 'Eggs', categoryId: null, unit: 'piece', priceMinor: 90, stockQty: 30 });
    await a.engine.sync();
    await b.engine.sync();
    let once = true;
    // The hook runs when the batch is already built but not yet sent, so this sale is missing from
    // it. The flag is cleared before the sale, and later pushes go through undisturbed.
    a.net.beforeSend = async (path) => {
      if (path.endsWith('/sync/push') && once) {
        once = false;
        await a.sell(id, 1);
      }
    };
    await b.sell(id, 4);
    await b.engine.sync();
    await a.sell(id, 2);
    await a.engine.sync();
    // Carries the sale made during the push before. In all 30 - 4 - 2 - 1 = 23.
    await a.engine.sync();
    await b.engine.sync();
    expect(await Promise.all([a.stock(id), b.stock(id)])).toEqual([23, 23]);
  });
});

describe('a push overtaken on the network', () => {
  test.each([
    ['the held phone sold last', true, false],
    ['the held phone sold first', false, false],
    ['the held phone sold last, the other phone syncs first after', true, true],
    ['the held phone sold first, the other phone syncs first after', false, true],
  ])('one phone\'s push is held while the other syncs: both sales count once the phones sync again (%s)', async (_name, heldSoldLast, otherFirst) => {
    const [a, b] = (await shop()) as [Phone, Phone];
    const id = await a.products.create({ name: 'Rice', categoryId: null, unit: 'piece', priceMinor: 700, stockQty: 20 });
    await a.engine.sync();
    await b.engine.sync();
    // The later sale has the newer stamp. The held row thus reaches the server once as the newer
    // and once as the older version.
    if (heldSoldLast) {
      await b.sell(id, 2);
      await a.sell(id, 3);
    } else {
      await a.sell(id, 3);
      await b.sell(id, 2);
    }
    // a's push waits on the way until b has pulled and pushed its own sale.
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it.
    const held = new Promise<void>((ok) => (release = ok));
    let holding = true;
    a.net.beforeSend = async (path) => {
      if (path.endsWith('/sync/push') && holding) {
        holding = false;
        await held;
      }
    };
    // Not awaited, because the pass can't end before release() is called further down.
    const passOfA = a.engine.sync();
    // Once holding is false, a's push has reached the hook: its batch was built without b's sale.
    // Letting b sync earlier would test an ordinary merge.
    await vi.waitFor(() => expect(holding).toBe(false));
    await b.engine.sync();
    release();
    await passOfA;
    // Two rounds, so that whichever phone goes first also gets what the other pushed after it.
    // Both must reach 20 - 3 - 2 = 15.
    for (let i = 0; i < 2; i++) for (const p of otherFirst ? [b, a] : [a, b]) await p.engine.sync();
    expect(await Promise.all([a.stock(id), b.stock(id)])).toEqual([15, 15]);
  });
});

describe('mergeProduct', () => {
  // The third value is the stock movement on this phone that the pulled row doesn't contain yet,
  // so the new stock is pulled plus moved: 18 - 3 = 15. Where a result has a stamp, it is the
  // later of the local one and the pulled one plus 1, as with 1000 and 1500 giving 1501.
  test.each([
    ['local newer, moved: the local columns with the pulled stock plus the movement', { updatedAt: 2000, stockQty: 17 }, { updated_at: 1500, stock_qty: 18 }, -3, { kind: 'restock', stockQty: 15, updatedAt: 2000 }],
    ['pulled newer, moved: the pulled columns, stamped after the pulled row', { updatedAt: 1000, stockQty: 17 }, { updated_at: 1500, stock_qty: 18 }, -3, { kind: 'take', stockQty: 15, updatedAt: 1501 }],
    ['pulled newer, nothing moved: the Part\'s overwrite', { updatedAt: 1000, stockQty: 20 }, { updated_at: 1500, stock_qty: 18 }, 0, { kind: 'overwrite' }],
    ['a tie that adds nothing keeps the local row', { updatedAt: 1500, stockQty: 18 }, { updated_at: 1500, stock_qty: 18 }, 0, { kind: 'keep' }],
    ['a tie with a movement is stamped after the pulled row', { updatedAt: 1500, stockQty: 16 }, { updated_at: 1500, stock_qty: 18 }, -1, { kind: 'restock', stockQty: 17, updatedAt: 1501 }],
    ['weighed quantities stay at 6 decimals', { updatedAt: 2000, stockQty: 0 }, { updated_at: 1000, stock_qty: 0.3 }, -0.1, { kind: 'restock', stockQty: 0.2, updatedAt: 2000 }],
  ] as const)('%s', (_name, local, pulled, moved, expected) => {
    // In the weighed case 0.3 - 0.1 gives 0.19999999999999998 in floating point, so without
    // rounding the result would not equal 0.2.
    expect(mergeProduct(local, pulled, moved)).toEqual(expected);
  });

  test.each([
    ['local newer and moved', { updatedAt: 2000, stockQty: 17 }, -3, { kind: 'take', stockQty: 15, updatedAt: 2000 }],
    ['local newer, nothing moved: stamped after the pulled row, never before its own', { updatedAt: 2000, stockQty: 20 }, 0, { kind: 'take', stockQty: 18, updatedAt: 2000 }],
    ['pulled newer, nothing moved', { updatedAt: 1000, stockQty: 20 }, 0, { kind: 'overwrite' }],
  ] as const)('a phone that changes products by stock alone takes the pulled columns: %s', (_name, local, moved, expected) => {
    // With stockOnly a newer local row no longer wins its columns. The first case gives 'take'
    // here, while the same numbers without the option give 'restock'. Just the movement survives:
    // 18 - 3 = 15, or 18 when nothing moved.
    expect(mergeProduct(local, { updated_at: 1500, stock_qty: 18 }, moved, { stockOnly: true })).toEqual(expected);
  });
});
