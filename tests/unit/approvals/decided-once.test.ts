/*
 * Runs owner and staff phones, each with its own database file and sync engine, against one test
 * server, and checks that a decision on an approval request ends up the same on all of them. Tests
 * move data with synced, one phone after another, so the order of its arguments decides whose
 * change reaches the server first. requestOn reads a phone's own copy and serverRows reads what
 * the server holds, so the two can be compared. The last group needs no server: it applies one
 * request in two separate shops and compares the ids of the rows they write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { callApi, randomPhone, registerOwner, registerStaff, type TestAccount } from '../../../devserver/src/testing';
import { ApprovalChangedError, ApprovalService } from '../../../src/core/approvals';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { eq } from '../../../src/data/db/expr';
import type { ApprovalRequest } from '../../../src/data/db/tables/approval-requests';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { PurchaseRepository } from '../../../src/data/repos/purchase-repository';
import { FakeNotifications } from '../../../src/platform/notifications/fake';
import { SyncEngine } from '../../../src/sync/sync-engine';
import { makeDevice, startTestServer, type TestServer } from '../sync/sync-fixture';
import { CartLine } from '../../../src/domain/cart-line';
import { ApprovalRequestsCompanion } from '../../../src/data/db/tables/approval-requests';
import { RecordingRefundQueue, addCustomer, closeShops, makeShop, requestRow, snapshot, type Shop } from './shop-fixture';

let server: TestServer;
let url: string;
let folder: string;
/**
 * Filled by phone() and emptied after each test, so a test never has to close its phones itself.
 */
const phones: Phone[] = [];

// The server and the folder are shared by the whole run. Tests stay apart because each one
// registers a new owner and serverRows asks for the rows of that account.
beforeAll(async () => {
  server = await startTestServer();
  url = server.server.url;
  folder = mkdtempSync(join(tmpdir(), 'merkal-decided-'));
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
// Two kinds of fixtures are cleaned here: shops from makeShop and phones from phone(). A test that
// used one kind leaves the other list empty, which is fine for both loops.
afterEach(async () => {
  await closeShops();
  // splice(0) hands over the phones and empties the list in one step, so no phone is closed twice.
  // The engine is disposed before its database closes, so it does not outlive the database it
  // works on.
  for (const p of phones.splice(0)) {
    p.engine.dispose();
    await p.db.close();
  }
});

interface Phone {
  db: AppDatabase;
  products: ProductRepository;
  engine: SyncEngine;
  approvals: ApprovalService;
}

/** One phone of the shop on its own database file, wired as the root state wires it; its clock may run ahead. */
function phone(accessToken: string, clockAheadMs = 0): Phone {
  // The file name comes from randomPhone, so phones of one test get separate files and share data
  // through the server alone.
  const { db, settings, engine } = makeDevice(url, accessToken, join(folder, `${randomPhone()}.sqlite`));
  const products = new ProductRepository(db);
  // The clock given here drives the approval service and nothing else built in this function. With
  // clockAheadMs = 5000, a decision taken at the same moment as another phone's is stamped five
  // seconds later.
  const approvals = new ApprovalService(
    db, products, new OrderRepository(db), new PurchaseRepository(db), settings, new RecordingRefundQueue(() => db), new FakeNotifications(),
    { now: () => Date.now() + clockAheadMs },
  );
  const made = { db, products, engine, approvals };
  phones.push(made);
  return made;
}

/**
 * The phones sync in turn, not in parallel: synced(staff, owner) uploads the staff phone's request
 * first, so the owner's pull can already find it. A sync that answers anything but true fails the
 * test here, before a later assertion fails for a less obvious reason.
 */
async function synced(...ps: Phone[]): Promise<void> {
  for (const p of ps) expect(await p.engine.sync()).toBe(true);
}

/** Another session of the same account: a second phone of the owner. */
async function secondSession(acc: TestAccount): Promise<string> {
  // The login field takes the phone number without its first character. The token belongs to a new
  // session of the same account, so the server sees two owner phones and not one.
  const res = await callApi(url, 'POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: acc.password, device: { id: 'phone-b' } });
  return res.body.access_token as string;
}

/**
 * Reads the row from the phone's own database, so the result is what that phone believes since its
 * last sync. getSingle needs the row to exist, so sync the phone first when the request was made
 * elsewhere.
 */
const requestOn = (p: Phone, id: string): Promise<ApprovalRequest> =>
  p.db.select(p.db.approvalRequests, { where: eq(p.db.approvalRequests.id, id) }).getSingle();

/**
 * Goes through the dev endpoint for raw rows, so the columns keep their SQL names: resolved_at
 * here, resolvedAt in what requestOn returns.
 */
async function serverRows(acc: TestAccount, table: string): Promise<Record<string, unknown>[]> {
  return (await callApi(url, 'POST', '/api/v1/dev/rows', { phone: acc.phone, table })).body.rows as Record<string, unknown>[];
}

/** An owner phone and a staff phone that share a product and one pending price change. */
async function shopWithRequest() {
  const ownerAcc = await registerOwner(url);
  const staffAcc = await registerStaff(url, ownerAcc, { name: 'Асель' });
  const owner = phone(ownerAcc.accessToken);
  const staff = phone(staffAcc.accessToken);
  const productId = await owner.products.create({ name: 'Хлеб', categoryId: null, unit: 'piece', priceMinor: 15000, stockQty: 10 });
  // The owner goes first because the product exists only on that phone; the other order would
  // leave the staff phone without it.
  await synced(owner, staff);
  const id = await staff.approvals.submit('price_change', { product_id: productId, old_price_minor: 15000, new_price_minor: 17000 }, 'Асель');
  // Now the staff phone goes first, since it holds the new request that the owner has to pull.
  await synced(staff, owner);
  return { ownerAcc, owner, staff, productId, id };
}

describe('a staff phone cannot rewrite a request', () => {
  // Each row is a label, a SET fragment and the values for its placeholders. The test appends the
  // request id to the values for the WHERE clause.
  const rewrites: [string, string, (string | number)[]][] = [
    ['its payload', 'payload = ?', ['{"product_id":"x","new_price_minor":1}']],
    ['its kind', 'kind = ?', ['product_delete']],
    ['its delete', 'deleted_at = ?', [5]],
    ['its asker', 'requested_by = ?', ['Хозяин']],
  ];

  test.each(rewrites)('while pending: %s is put back by the server copy', async (_name, set, values) => {
    const { staff, id } = await shopWithRequest();
    const before = await requestOn(staff, id);
    // The raw write goes round the approval service. Raising updated_at and setting is_dirty makes
    // the row look like a newer local edit waiting to be uploaded, so the sync really has
    // something to refuse.
    await staff.db.customWrite(`UPDATE approval_requests SET ${set}, updated_at = updated_at + 1, is_dirty = 1 WHERE id = ?`, [...values, id]);
    await synced(staff);
    // isDirty must be false as well: a row restored but still marked dirty would be sent again on
    // the next sync.
    expect(await requestOn(staff, id)).toMatchObject({
      kind: before.kind, payload: before.payload, requestedBy: 'Асель', deletedAt: null, status: 'pending', isDirty: false,
    });
  });

  test('once approved: any change is put back, and what the owner approved stays', async () => {
    const { owner, staff, id } = await shopWithRequest();
    expect(await owner.approvals.approve(await requestOn(owner, id))).toBe(true);
    // The owner uploads the approval first, so the staff phone starts the next step from an
    // approved row.
    await synced(owner, staff);
    const approved = await requestOn(staff, id);
    expect(approved.status).toBe('approved');
    // Tries to reopen the request with a changed note and payload, again disguised as a newer
    // local edit.
    await staff.db.customWrite(
      "UPDATE approval_requests SET status = 'pending', note = 'again', payload = '{}', updated_at = updated_at + 1, is_dirty = 1 WHERE id = ?", [id],
    );
    await synced(staff, owner);
    // toEqual compares the whole row, so even the updated_at raised by 1 has to be back at its
    // approved value.
    expect(await requestOn(staff, id)).toEqual(approved);
    // The owner's copy keeps a null note, which shows that the staff phone's 'again' did not
    // travel through the server.
    expect(await requestOn(owner, id)).toMatchObject({ status: 'approved', payload: approved.payload, note: null });
  });
});

describe('the owner approves what was shown', () => {
  test('a payload swapped between showing and approving is refused and nothing is applied', async () => {
    const { owner, productId, id } = await shopWithRequest();
    // This copy stands for the card on the owner's screen. The row is changed underneath it, from
    // a new price of 17000 to 1, and the statement sets nothing but the payload.
    const shown = await requestOn(owner, id);
    await owner.db.customWrite('UPDATE approval_requests SET payload = ? WHERE id = ?', [
      JSON.stringify({ product_id: productId, old_price_minor: 15000, new_price_minor: 1 }), id,
    ]);
    const before = await snapshot(owner.db);
    await expect(owner.approvals.approve(shown)).rejects.toBeInstanceOf(ApprovalChangedError);
    expect(await snapshot(owner.db)).toEqual(before);
    // The card shown again with what the row now holds is the one that can be approved.
    expect(await owner.approvals.approve(await requestOn(owner, id))).toBe(true);
    // The price is 1, the value the row held at the second approval, and not the 17000 of the
    // first card.
    expect((await owner.products.byId(productId))!.priceMinor).toBe(1);
  });
});

describe('two owner phones approve one request offline', () => {
  // Both upload orders are run because A's decision is always the older one by clock. If the
  // newest stamp won, 'A first' would fail; if the oldest won, 'B first' would.
  test.each([['A first'], ['B first']])('%s: one purchase, one set of items, the stock raised once, approved once', async (order) => {
    const ownerAcc = await registerOwner(url);
    const staffAcc = await registerStaff(url, ownerAcc);
    const a = phone(ownerAcc.accessToken);
    // B decides later by its clock, so a server that let the newer decision win would show B's.
    const b = phone(await secondSession(ownerAcc), 5_000);
    const staff = phone(staffAcc.accessToken);
    const productId = await a.products.create({ name: 'Сахар', categoryId: null, unit: 'kg', priceMinor: 50000, stockQty: 10 });
    await synced(a, staff);
    const id = await staff.approvals.submit('purchase', { items: [{ product_id: productId, qty: 5, unit_cost_minor: 30000 }], note: 'Поставка' }, 'Асель');
    // The staff phone uploads the request, then both owner phones pull it while it is pending.
    await synced(staff, a, b);

    // No sync happens between the two approvals, so each phone still sees a pending request and
    // both answer true. Each has now received the goods in its own database.
    expect(await a.approvals.approve(await requestOn(a, id))).toBe(true);
    expect(await b.approvals.approve(await requestOn(b, id))).toBe(true);
    const [first, second] = order === 'A first' ? [a, b] : [b, a];
    // Read before syncing, while the row still carries this phone's own resolution time. It is the
    // value everyone must agree on later.
    const firstDecision = await requestOn(first, id);
    // The first phone uploads its decision and the second then meets it on the server. The first
    // syncs again to pick up anything the second one's upload changed, and the staff phone comes
    // last to see the final state.
    await synced(first, second, first, staff);

    const purchases = await serverRows(ownerAcc, 'purchases');
    const items = await serverRows(ownerAcc, 'purchase_items');
    expect(purchases).toHaveLength(1);
    expect(items).toEqual([expect.objectContaining({ purchase_id: purchases[0]!.id, product_id: productId, qty: 5 })]);
    // 10 in stock plus 5 received gives 15; 20 would mean that both approvals were counted.
    expect((await serverRows(ownerAcc, 'products'))[0]).toMatchObject({ stock_qty: 15 });
    const [request] = await serverRows(ownerAcc, 'approval_requests');
    expect(request).toMatchObject({ status: 'approved', resolved_at: firstDecision.resolvedAt });
    // The phone whose decision lost must also end at 15 with one purchase and the first phone's
    // resolution time, so its local receipt may not remain as a second one.
    for (const p of [a, b, staff]) {
      expect((await p.products.byId(productId))!.stockQty).toBe(15);
      expect(await p.db.select(p.db.purchases).get()).toEqual([expect.objectContaining({ id: purchases[0]!.id })]);
      expect(await p.db.select(p.db.purchaseItems).get()).toHaveLength(1);
      expect(await requestOn(p, id)).toMatchObject({ status: 'approved', resolvedAt: firstDecision.resolvedAt });
    }
  });
});

describe('the rows an approval writes have ids derived from the request', () => {
  /** The same shop on two phones: rows of the same ids, as a sync would have left them. */
  async function seededShop() {
    const shop = makeShop();
    let n = 0;
    // The counter starts again for each shop, so the same steps hand out the same ids in both: the
    // first ends in 000000000001, the next in 000000000002. Any difference found later then comes
    // from the approval itself.
    const ids = { newId: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}` };
    const productId = await shop.products.withClock(ids).create({ name: 'Хлеб', categoryId: null, unit: 'piece', priceMinor: 15000, stockQty: 10 });
    const customerId = await addCustomer(shop);
    const sold = (await shop.products.byId(productId))!;
    // A credit sale to a customer, so that the return_order case has a credit_entries row to
    // write.
    const orderId = await shop.orders.withClock(ids).checkout([new CartLine(sold, 2, 15000)], customerId, 'credit');
    const [item] = await shop.db.select(shop.db.orderItems, { where: eq(shop.db.orderItems.orderId, orderId) }).get();
    return { shop, productId, orderId, itemId: item!.id };
  }

  // Sorting by id makes the lists comparable whatever order the rows were inserted in.
  const idsByTable = async (shop: Shop) =>
    Object.fromEntries(
      await Promise.all(['products', 'categories', 'orders', 'order_items', 'credit_entries', 'purchases', 'purchase_items', 'stock_adjustments']
        .map(async (t) => [t, (await shop.db.customSelect(`SELECT id FROM ${t} ORDER BY id`).get()).map((r) => r.id)])),
    );

  // Each case gives a kind, a payload builder and a table that must grow. The builder takes the
  // seeded ids because they are known only at run time. The purchase names one product on two
  // lines, so its item ids cannot be told apart by request and product alone.
  test.each([
    ['product_add', () => ({ name: 'Кола', price_minor: 45000 }), 'products'],
    ['category_add', () => ({ name: 'Напитки' }), 'categories'],
    ['stock_adjust', ({ productId }: Seeded) => ({ product_id: productId, new_qty: 4, reason: 'count' }), 'stock_adjustments'],
    ['purchase', ({ productId }: Seeded) => ({ items: [{ product_id: productId, qty: 5, unit_cost_minor: 9000 }, { product_id: productId, qty: 1, unit_cost_minor: 0 }] }), 'purchase_items'],
    ['return_order', ({ orderId, itemId }: Seeded) => ({ order_id: orderId, qty_by_item_id: { [itemId]: 1 } }), 'credit_entries'],
  ])('%s: two phones applying one request write the same ids', async (kind, payloadOf, table) => {
    const phonesOfShop = [await seededShop(), await seededShop()];
    const written = [];
    for (const seeded of phonesOfShop) {
      const { shop } = seeded;
      // Inserted directly with a fixed id, because submit picks the id itself and the two shops
      // must hold the very same request.
      await shop.db.insert(shop.db.approvalRequests, ApprovalRequestsCompanion.insert({
        id: 'request-1', kind, payload: JSON.stringify(payloadOf(seeded)), createdAt: 1, updatedAt: 1, requestedBy: 'Асель',
      }));
      const before = await idsByTable(shop);
      expect(await shop.service.approve(await requestRow(shop, 'request-1'))).toBe(true);
      const after = await idsByTable(shop);
      // Without this check the test would also pass if neither shop wrote anything, since two
      // unchanged shops have equal ids.
      expect(after[table]!.length).toBeGreaterThan(before[table]!.length);
      written.push(after);
    }
    expect(written[0]).toEqual(written[1]);
    // In the form of any other id the app makes.
    for (const id of Object.values(written[0]!).flat()) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

type Seeded = { productId: string; orderId: string; itemId: string };
