/*
 * Checks syncing between an owner's phone and a staff phone of one shop, with most rows written
 * through the repositories the way the app would write them. Rows travel only through the server,
 * so each test first has the owner create a product and sync, then the staff phone sync to receive
 * it, before either goes on. Fixed clocks set which version of a product is newer. The results are
 * read from the server, from the phones and from the list of refused rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { callApi, registerOwner, registerStaff, type TestAccount } from '../../../devserver/src/testing';
import { CartLine } from '../../../src/domain/cart-line';
import { ProductsCompanion } from '../../../src/data/db/tables/products';
import { CustomerRepository } from '../../../src/data/repos/customer-repository';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { REFUSED_ROWS_KEY } from '../../../src/sync/push';
import { SYNCED_TABLES } from '../../../src/sync/synced-tables';
import { makeDevice, rows, startTestServer, type Device, type TestServer } from './sync-fixture';

let server: TestServer;
let baseUrl: string;
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  baseUrl = server.server.url;
});
afterAll(async () => { await server.close(); });
afterEach(async () => {
  for (const d of devices.splice(0)) {
    d.engine.dispose();
    await d.db.close();
  }
});

/** The owner's phone and a staff member's phone of one new shop, each on its own database. */
async function shop(): Promise<{ owner: TestAccount; ownerPhone: Device; staffPhone: Device }> {
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Асель' });
  const ownerPhone = makeDevice(baseUrl, owner.accessToken);
  const staffPhone = makeDevice(baseUrl, staff.accessToken);
  devices.push(ownerPhone, staffPhone);
  return { owner, ownerPhone, staffPhone };
}

async function serverRows(owner: TestAccount, table: string): Promise<Record<string, unknown>[]> {
  return (await callApi(baseUrl, 'POST', '/api/v1/dev/rows', { phone: owner.phone, table })).body.rows as Record<string, unknown>[];
}

async function dirtyRows(d: Device): Promise<number> {
  let n = 0;
  // Going through SYNCED_TABLES includes tables added to that list later. The name is put into the
  // text because SQL can't bind a table name as a parameter.
  for (const t of SYNCED_TABLES) n += Number((await rows(d.db, `SELECT count(*) AS n FROM ${t.name} WHERE is_dirty = 1`))[0]!.n);
  return n;
}

async function refusedMarks(d: Device): Promise<unknown[]> {
  // A phone that has had no refusal may have no such setting yet, which counts as an empty list.
  return JSON.parse((await d.settings.get(REFUSED_ROWS_KEY)) ?? '[]') as unknown[];
}

/**
 * A clock that stands still at one moment, so a test can order its stamps exactly without waiting.
 */
const clockAt = (ms: number) => ({ now: () => ms });

describe('a staff phone', () => {
  test('sells on credit to a new customer and records the debt book: everything reaches the server, stock included', async () => {
    const { owner, ownerPhone, staffPhone } = await shop();
    // A minute back leaves room for the sale at t + 10 s to be in the past as well.
    const t = Date.now() - 60_000;
    const breadId = await new ProductRepository(ownerPhone.db).withClock(clockAt(t)).create({ name: 'Хлеб', unit: 'piece', priceMinor: 15000, stockQty: 20 });
    expect(await ownerPhone.engine.sync()).toBe(true);
    expect(await staffPhone.engine.sync()).toBe(true);

    const customers = new CustomerRepository(staffPhone.db);
    const customerId = await customers.create('Данияр', '+77010000001');
    // Read from the staff phone's own database, so the product has to have arrived with the sync
    // above.
    const bread = (await new ProductRepository(staffPhone.db).byId(breadId))!;
    // Three pieces at 15000 make the 45000 expected below. A credit checkout also writes a debt
    // entry tied to the order, so the server ends with three entries although only two are added
    // by hand.
    const saleId = await new OrderRepository(staffPhone.db).withClock(clockAt(t + 10_000)).checkout([new CartLine(bread, 3, 15000)], customerId, 'credit');
    await customers.addEntry(customerId, 'repayment', 20000);
    await customers.addEntry(customerId, 'debt', 5000, t + 86_400_000);
    expect(await staffPhone.engine.sync()).toBe(true);

    expect(await dirtyRows(staffPhone)).toBe(0);
    expect(await refusedMarks(staffPhone)).toEqual([]);
    expect(await serverRows(owner, 'orders')).toEqual([expect.objectContaining({ id: saleId, total_minor: 45000, payment_method: 'credit' })]);
    expect(await serverRows(owner, 'order_items')).toEqual([expect.objectContaining({ order_id: saleId, qty: 3, line_total_minor: 45000, held: 0 })]);
    // The order of the entries doesn't matter here. Those added by hand have no order id; the one
    // from the checkout carries saleId.
    expect((await serverRows(owner, 'credit_entries')).map((e) => [e.kind, e.amount_minor, e.order_id])).toEqual(
      expect.arrayContaining([['debt', 45000, saleId], ['repayment', 20000, null], ['debt', 5000, null]]),
    );
    // The staff sale moves the stock from 20 to 17 and leaves the owner's price as it was.
    expect(await serverRows(owner, 'products')).toEqual([expect.objectContaining({ id: breadId, stock_qty: 17, price_minor: 15000 })]);
    expect(await ownerPhone.engine.sync()).toBe(true);
    expect(await new ProductRepository(ownerPhone.db).byId(breadId)).toMatchObject({ stockQty: 17 });
  });

  test('a sale made before the owner price change reached it still moves the stock, and the phone takes the owner price back', async () => {
    const { owner, ownerPhone, staffPhone } = await shop();
    const t = Date.now() - 60_000;
    const ownerProducts = new ProductRepository(ownerPhone.db);
    const breadId = await ownerProducts.withClock(clockAt(t)).create({ name: 'Хлеб', unit: 'piece', priceMinor: 15000, stockQty: 20 });
    expect(await ownerPhone.engine.sync()).toBe(true);
    expect(await staffPhone.engine.sync()).toBe(true);
    // Stamped 5 s after creation but 5 s before the staff sale, and not yet known to the staff
    // phone. The staff row is therefore the newer one, and picking a winner by time alone would
    // bring back the old name and price.
    await ownerProducts.withClock(clockAt(t + 5_000)).update(breadId, new ProductsCompanion({ priceMinor: 17000, name: 'Хлеб белый' }));
    expect(await ownerPhone.engine.sync()).toBe(true);

    const bread = (await new ProductRepository(staffPhone.db).byId(breadId))!;
    await new OrderRepository(staffPhone.db).withClock(clockAt(t + 10_000)).checkout([new CartLine(bread, 2, 15000)], null, 'cash');
    // This one pass pulls the owner's edit, puts the sale on top of it (20 - 2 = 18) and pushes
    // the result, so the row is clean afterwards.
    expect(await staffPhone.engine.sync()).toBe(true);

    expect(await serverRows(owner, 'products')).toEqual([expect.objectContaining({ stock_qty: 18, price_minor: 17000, name: 'Хлеб белый' })]);
    expect(await new ProductRepository(staffPhone.db).byId(breadId)).toMatchObject({ stockQty: 18, priceMinor: 17000, name: 'Хлеб белый', isDirty: false });
    expect(await refusedMarks(staffPhone)).toEqual([]);
  });

  test('a row staff may not write is kept as a refused row marked "forbidden", and is not sent again until it changes', async () => {
    const { owner, ownerPhone, staffPhone } = await shop();
    const breadId = await new ProductRepository(ownerPhone.db).withClock(clockAt(Date.now() - 60_000)).create({ name: 'Хлеб', unit: 'piece', priceMinor: 15000 });
    expect(await ownerPhone.engine.sync()).toBe(true);
    expect(await staffPhone.engine.sync()).toBe(true);
    // Written past the screens, which send a price change as a request.
    await staffPhone.db.customWrite('UPDATE products SET price_minor = 1, updated_at = updated_at + 1000, is_dirty = 1 WHERE id = ?', [breadId]);
    // The refusal concerns the row and not the pass, so the answer is still true.
    expect(await staffPhone.engine.sync()).toBe(true);

    const [row] = await rows(staffPhone.db, 'SELECT price_minor, updated_at, is_dirty FROM products WHERE id = ?', [breadId]);
    // The phone keeps its own value and the dirty flag. The refusal doesn't roll the row back to
    // the owner's price.
    expect(row).toMatchObject({ price_minor: 1, is_dirty: 1 });
    expect(await refusedMarks(staffPhone)).toEqual([
      { table: 'products', id: breadId, updated_at: row!.updated_at, reason: 'forbidden price_minor' },
    ]);
    expect(await serverRows(owner, 'products')).toEqual([expect.objectContaining({ price_minor: 15000 })]);

    staffPhone.net.clear();
    expect(await staffPhone.engine.sync()).toBe(true);
    // The row is still dirty, but it is marked and nothing else waits, so no push request is made
    // at all.
    expect(staffPhone.net.paths().filter((p) => p === 'sync/push')).toEqual([]);
  });
});
