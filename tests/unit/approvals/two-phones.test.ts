/*
 * Plays an owner and a staff member of one shop on two phones that share a development server with
 * a temporary data directory. Each phone has its own database and sync engine, so a change reaches
 * the other phone only after the first has synced and then the second. The test keeps to that
 * order: the product goes out from the owner, the sale and the requests from the staff, the
 * decisions from the owner, and the staff phone fetches the result. Phones are collected in a
 * shared list as they are built, and the teardown releases them before it stops the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/src/server';
import { registerOwner, registerStaff, ONE_ADDRESS_LIMITS } from '../../../devserver/src/testing';
import { ApprovalService } from '../../../src/core/approvals';
import { ApiClient } from '../../../src/core/api-client';
import { CartLine } from '../../../src/domain/cart-line';
import { FiscalService } from '../../../src/core/fiscal/fiscal-service';
import { SecretStore } from '../../../src/core/secret-store';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { eq } from '../../../src/data/db/expr';
import { createTestDatabase } from '../../../src/data/db/node';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { PurchaseRepository } from '../../../src/data/repos/purchase-repository';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { FakeNotifications } from '../../../src/platform/notifications/fake';
import { SyncEngine } from '../../../src/sync/sync-engine';
import { firstValue } from './shop-fixture';

let server: RunningDevServer;
let dataDir: string;
/**
 * phone() adds each phone it builds, so the teardown can release them even when the test stops
 * half-way.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'merkal-approvals-'));
  // Port 0 lets the operating system choose a free port, so the address is known only after the
  // start and is read from server.url.
  server = await startDevServer({ dataDir, port: 0, config: ONE_ADDRESS_LIMITS });
});
afterAll(async () => {
  // splice(0) empties the list while handing over its phones. Each engine is disposed before the
  // database it works on is closed; the server and its directory go last, when no phone needs them
  // any more.
  for (const phone of phones.splice(0)) {
    phone.engine.dispose();
    await phone.db.close();
  }
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Phone {
  db: AppDatabase;
  products: ProductRepository;
  orders: OrderRepository;
  engine: SyncEngine;
  notifications: FakeNotifications;
  approvals: ApprovalService;
}

/** One phone of the shop, as the root state wires it: its own database, API client, sync engine and services. */
function phone(accessToken: string): Phone {
  const db = createTestDatabase();
  const settings = new SettingsRepository(db);
  const api = new ApiClient(settings, { defaultBaseUrl: server.url });
  // The token decides whose account the phone speaks for. It is the one thing in which the two
  // phones differ; the rest is built alike.
  api.accessToken = accessToken;
  const products = new ProductRepository(db);
  const orders = new OrderRepository(db);
  const notifications = new FakeNotifications();
  const fiscal = new FiscalService(db, settings, api, new SecretStore(createFakeKeyStore(), createFakeFiles().support));
  const approvals = new ApprovalService(db, products, orders, new PurchaseRepository(db), settings, fiscal, notifications);
  const made = { db, products, orders, engine: new SyncEngine(db, api, settings), notifications, approvals };
  phones.push(made);
  return made;
}

async function synced(p: Phone): Promise<void> {
  // A round that does not answer true fails here, and not later as a row that is puzzlingly
  // absent.
  expect(await p.engine.sync()).toBe(true);
}

/**
 * Keyed by kind, so it can show one request of each kind: a second price change would overwrite
 * the first in the result.
 */
const requestsOf = (p: Phone) =>
  p.db.select(p.db.approvalRequests).get().then((rows) => Object.fromEntries(rows.map((r) => [r.kind, [r.status, r.requestedBy]])));

describe('two phones of one shop through the local service API', () => {
  test('staff requests reach the owner by sync, and the owner’s decisions and their rows come back', async () => {
    const ownerAccount = await registerOwner(server.url);
    const staffAccount = await registerStaff(server.url, ownerAccount, { name: 'Асель' });
    const owner = phone(ownerAccount.accessToken);
    const staff = phone(staffAccount.accessToken);

    const breadId = await owner.products.create({ name: 'Хлеб', categoryId: null, unit: 'piece', priceMinor: 15000, stockQty: 10 });
    // The owner syncs first to send the product up, then the staff phone fetches it. The other way
    // round, byId below would find no bread to sell.
    await synced(owner);
    await synced(staff);
    const bread = (await staff.products.byId(breadId))!;
    expect(bread.priceMinor).toBe(15000);

    // The staff phone sells, then asks for a new price, a return of that sale and a receipt of goods.
    const saleId = await staff.orders.checkout([new CartLine(bread, 2, 15000)], null, 'cash');
    const [item] = await staff.db.select(staff.db.orderItems, { where: eq(staff.db.orderItems.orderId, saleId) }).get();
    await staff.approvals.submit('price_change', { product_id: breadId, name: 'Хлеб', old_price_minor: 15000, new_price_minor: 17000 }, 'Асель');
    // The sale was two pieces at 15000 each, so giving back one piece is worth 15000, half of the
    // order's 30000.
    await staff.approvals.submit('return_order', { order_id: saleId, total_minor: 15000, qty_by_item_id: { [item!.id]: 1.0 } }, 'Асель');
    await staff.approvals.submit('purchase', { items: [{ product_id: breadId, name: 'Хлеб', qty: 5.0, unit_cost_minor: 0 }] }, 'Асель');
    await synced(staff);

    await synced(owner);
    await owner.approvals.notifyIfNewPending();
    // Three requests arrived in one sync, and they are announced together in a single notification
    // that carries their number.
    expect(owner.notifications.posted.map((n) => n.body)).toEqual(['Ожидают решения: 3. Откройте Merkal']);
    const pending = await firstValue(owner.approvals.watchPending());
    const byKind = new Map(pending.map((r) => [r.kind, r]));
    expect([...byKind.keys()].sort()).toEqual(['price_change', 'purchase', 'return_order']);
    await expect(owner.approvals.approve(byKind.get('price_change')!)).resolves.toBe(true);
    await expect(owner.approvals.approve(byKind.get('return_order')!)).resolves.toBe(true);
    // A rejection resolves to true just as an approval does, so the value does not tell which of
    // the two was decided.
    await expect(owner.approvals.reject(byKind.get('purchase')!)).resolves.toBe(true);
    await synced(owner);

    // Before the staff phone syncs it still shows its requests waiting.
    expect(await requestsOf(staff)).toEqual({ price_change: ['pending', 'Асель'], return_order: ['pending', 'Асель'], purchase: ['pending', 'Асель'] });
    await synced(staff);
    expect(await requestsOf(staff)).toEqual({ price_change: ['approved', 'Асель'], return_order: ['approved', 'Асель'], purchase: ['rejected', 'Асель'] });
    // 10 − 2 sold + 1 returned; the rejected receipt added nothing.
    expect(await staff.products.byId(breadId)).toMatchObject({ priceMinor: 17000, stockQty: 9 });
    // A return is an order of its own with a negative total. Its note carries the id of the sale
    // it reverses, which is how it is found here.
    const returns = await staff.db.select(staff.db.orders, { where: eq(staff.db.orders.note, `return:${saleId}`) }).get();
    expect(returns.map((o) => o.totalMinor)).toEqual([-15000]);
    expect(await staff.db.select(staff.db.purchases).get()).toEqual([]);
  });
});
