/*
 * Runs two owner phones, each with its own database, against one dev server and lets them decide
 * the same or competing return requests. An approval first pushes its claim, then pulls what the
 * server knows, and only after that applies the return; the resulting rows go out with a later
 * push. The tests break this path through the network hooks: beforeSend stops a request before it
 * leaves, while afterAnswer loses the answer to one the server has already handled. The phones are
 * then synced and their copies compared through shopState.
 */
import { describe, expect, test } from 'vitest';
import { registerOwner, type TestAccount } from '../../../devserver/src/testing';
import { ApprovalDecidedElsewhereError, ApprovalOfflineError, ApprovalService, CLAIM_KEY } from '../../../src/core/approvals';
import type { ApprovalRequest } from '../../../src/data/db/tables/approval-requests';
import { CustomerRepository } from '../../../src/data/repos/customer-repository';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { PurchaseRepository } from '../../../src/data/repos/purchase-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { FakeNotifications } from '../../../src/platform/notifications/fake';
import { rows, syncRig, type Device } from '../sync/sync-fixture';
import { RecordingRefundQueue } from './shop-fixture';

const sync = syncRig();

/**
 * A synced device with repositories and an approval service that all work on its own database.
 */
interface OwnerPhone extends Device {
  products: ProductRepository;
  orders: OrderRepository;
  customers: CustomerRepository;
  approvals: ApprovalService;
}

/**
 * One clock for both phones and all tests here. It moves on a second at each reading, so no two
 * readings are equal and sorting by creation time gives a definite order.
 */
let clock = 1_770_000_000_000;
const tick = { now: () => (clock += 1000) };

/**
 * Both phones of a test sign in with the same account's token, so they share one shop at the
 * server but no local state. The sync engine is passed as link, the way the approval service
 * reaches the server with its claims.
 */
function ownerPhone(account: TestAccount): OwnerPhone {
  const d = sync.phone(account.accessToken);
  const products = new ProductRepository(d.db).withClock(tick);
  const orders = new OrderRepository(d.db).withClock(tick);
  const approvals = new ApprovalService(d.db, products, orders, new PurchaseRepository(d.db).withClock(tick), d.settings, new RecordingRefundQueue(() => d.db), new FakeNotifications(), {
    now: tick.now, link: d.engine,
  });
  return { ...d, products, orders, customers: new CustomerRepository(d.db).withClock(tick), approvals };
}

/** A shop with two owner phones, a credit sale of one unit, and return requests for it that both phones hold. */
async function shopWithReturns(requests: number, sold = 1) {
  const account = await registerOwner(sync.url);
  const a = ownerPhone(account);
  const b = ownerPhone(account);
  // Stock starts at 10, and the sale below takes it to 10 − sold: 9 by default, 8 when two units
  // are sold.
  const productId = await a.products.create({ name: 'Bread', categoryId: null, unit: 'piece', priceMinor: 500, stockQty: 10 });
  const customerId = await a.customers.create('Aigul', null);
  const product = (await a.products.byId(productId))!;
  const orderId = await a.orders.checkout([new CartLine(product, sold, 500)], customerId, 'credit');
  const [item] = await rows(a.db, 'SELECT id FROM order_items WHERE order_id = ?', [orderId]);
  const ids: string[] = [];
  // The requests as a staff phone sends them; here one owner phone writes them, as the sync would.
  for (let i = 0; i < requests; i++) ids.push(await a.approvals.submit('return_order', { order_id: orderId, total_minor: 500, qty_by_item_id: { [String(item!.id)]: 1 } }, 'Staff'));
  // The order matters: the first phone has to send the sale and the requests before the second can
  // pull them.
  expect(await a.engine.sync()).toBe(true);
  expect(await b.engine.sync()).toBe(true);
  // Reads the row from the given phone's own database, so a test can hold a copy that is already
  // out of date on purpose.
  const request = async (p: OwnerPhone, id: string) => (await p.approvals.db.select(p.db.approvalRequests).get()).find((r) => r.id === id)!;
  return { a, b, productId, customerId, orderId, ids, request };
}

/** What every copy must agree on: returns of the sale, repayments, stock and each request's status. */
async function shopState(p: Device, orderId: string, productId: string) {
  // Returns are counted for the given sale, found by the note that links them to it, but
  // repayments are counted over the whole database. Statuses come in order of creation, so they
  // line up with the submitted ids.
  return {
    returns: (await rows(p.db, 'SELECT count(*) AS n FROM orders WHERE note = ?', [`return:${orderId}`]))[0]!.n,
    repayments: (await rows(p.db, "SELECT count(*) AS n FROM credit_entries WHERE kind = 'repayment'"))[0]!.n,
    stock: (await rows(p.db, 'SELECT stock_qty FROM products WHERE id = ?', [productId]))[0]!.stock_qty,
    statuses: (await rows(p.db, 'SELECT status FROM approval_requests ORDER BY created_at')).map((r) => r.status),
  };
}

const decideOn = (p: OwnerPhone, r: ApprovalRequest, how: 'approve' | 'reject') => (how === 'approve' ? p.approvals.approve(r) : p.approvals.reject(r));

describe('a decision is claimed at the server before it is applied', () => {
  // The two numbers are the phones' indexes in the order they decide. The last value says whether
  // the first approver's later pushes are cut off.
  test.each([
    ['a then b', 0, 1, false],
    ['b then a', 1, 0, false],
    ['a then b, the approving phone\'s rows held back', 0, 1, true],
    ['b then a, the approving phone\'s rows held back', 1, 0, true],
  ])('two phones approve two returns of one sold unit (%s): one return, one repayment, stock +1', async (_name, first, second, held) => {
    // One unit was sold and each request asks for one, so at most one of them can be honoured.
    const s = await shopWithReturns(2);
    const phones = [s.a, s.b];
    const [r1, r2] = [await s.request(s.a, s.ids[0]!), await s.request(s.b, s.ids[1]!)];
    const approver = phones[first]!;
    if (held) {
      // The claim gets through; the sync that would carry the return's rows does not.
      let pushes = 0;
      // The first push carries the claim and passes. From the second on they fail with a
      // TypeError, as fetch does without a network, so the other phone can learn of the claim but
      // not of the return's rows.
      approver.net.beforeSend = async (path) => {
        if (path.endsWith('/sync/push') && ++pushes > 1) throw new TypeError('Failed to fetch');
      };
    }
    await expect(approver.approvals.approve(first === 0 ? r1 : r2)).resolves.toBe(true);
    // The other phone's validation counts the return approved elsewhere (pulled, or still on its way).
    await expect(phones[second]!.approvals.approve(second === 0 ? r1 : r2)).rejects.toThrow(/left to return/);
    approver.net.beforeSend = undefined;
    // Two rounds are needed: in the first both phones send what they hold, and in the second the
    // phone that synced first receives what the other sent after it.
    for (const p of phones) await p.engine.sync();
    for (const p of phones) await p.engine.sync();
    // The stock goes 10 − 1 sold + 1 returned = 10; a return applied twice would show 11.
    const expected = { returns: 1, repayments: 1, stock: 10 };
    for (const p of phones) expect(await shopState(p, s.orderId, s.productId)).toMatchObject(expected);
    // The refused request stays pending: its validation failed before anything was decided, so it
    // can still be rejected later.
    const statuses = (await shopState(s.a, s.orderId, s.productId)).statuses;
    expect(statuses.filter((x) => x === 'approved')).toHaveLength(1);
    expect(statuses.filter((x) => x === 'pending')).toHaveLength(1);
  });

  test.each([
    ['approve then approve', 'approve', 'approve', 'approved'],
    ['reject then approve', 'reject', 'approve', 'rejected'],
    ['approve then reject', 'approve', 'reject', 'approved'],
  ] as const)('one request decided on both phones before either synced (%s): the server\'s decision everywhere, applied at most once', async (_name, firstHow, secondHow, status) => {
    const s = await shopWithReturns(1);
    const onA = await s.request(s.a, s.ids[0]!);
    // The second phone's copy is read before either decision, so it still says pending when that
    // phone acts on it.
    const onB = await s.request(s.b, s.ids[0]!);
    await expect(decideOn(s.a, onA, firstHow)).resolves.toBe(true);
    await expect(decideOn(s.b, onB, secondHow)).rejects.toBeInstanceOf(ApprovalDecidedElsewhereError);
    for (const p of [s.a, s.b, s.a]) await p.engine.sync();
    const applied = status === 'approved' ? 1 : 0;
    for (const p of [s.a, s.b]) {
      // One of the 10 units was sold, so the stock is 9 after a rejection and 9 + 1 = 10 after an
      // approval.
      expect(await shopState(p, s.orderId, s.productId)).toEqual({ returns: applied, repayments: applied, stock: 9 + applied, statuses: [status] });
    }
  });

  test('offline: nothing is decided and nothing applied; the claim is not recorded', async () => {
    const s = await shopWithReturns(1);
    const r = await s.request(s.a, s.ids[0]!);
    s.a.net.beforeSend = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(s.a.approvals.approve(r)).rejects.toBeInstanceOf(ApprovalOfflineError);
    await expect(s.a.approvals.reject(r)).rejects.toBeInstanceOf(ApprovalOfflineError);
    // With no access token the approval still fails as offline and not as some other error.
    s.a.api.accessToken = undefined;
    await expect(s.a.approvals.approve(r)).rejects.toBeInstanceOf(ApprovalOfflineError);
    expect(await shopState(s.a, s.orderId, s.productId)).toEqual({ returns: 0, repayments: 0, stock: 9, statuses: ['pending'] });
    // A claim that never left the phone must not stay recorded, or a later finishOpenClaim would
    // have something to act on.
    expect(await s.a.settings.get(CLAIM_KEY)).toBeNull();
  });

  test('a claim whose answer was lost is applied once, after the next sync shows the server took it', async () => {
    const s = await shopWithReturns(1);
    const r = await s.request(s.a, s.ids[0]!);
    let cut = true;
    // Runs after the server has answered, so the server has taken the claim although the phone
    // sees a failure. The flag limits this to the first push, which lets the later syncs through.
    s.a.net.afterAnswer = async (path) => {
      if (path.endsWith('/sync/push') && cut) {
        cut = false;
        throw new TypeError('connection reset');
      }
    };
    await expect(s.a.approvals.approve(r)).rejects.toBeInstanceOf(ApprovalOfflineError);
    // The phone cannot tell whether the claim arrived, so it applies nothing yet.
    expect(await shopState(s.a, s.orderId, s.productId)).toMatchObject({ returns: 0, statuses: ['pending'] });
    expect(await s.a.engine.sync()).toBe(true);
    await s.a.approvals.finishOpenClaim();
    // The second call must find nothing left to do; applying the return again would give two
    // returns and a stock of 11.
    await s.a.approvals.finishOpenClaim();
    expect(await s.a.settings.get(CLAIM_KEY)).toBeNull();
    await s.a.engine.sync();
    await s.b.engine.sync();
    for (const p of [s.a, s.b]) expect(await shopState(p, s.orderId, s.productId)).toEqual({ returns: 1, repayments: 1, stock: 10, statuses: ['approved'] });
  });

  test('two claims whose answers were lost, the second decided meanwhile: each applied once', async () => {
    // Two units are sold here, so both returns are valid: the stock goes from 10 to 8 and back to
    // 10.
    const s = await shopWithReturns(2, 2);
    const [r1, r2] = [await s.request(s.a, s.ids[0]!), await s.request(s.a, s.ids[1]!)];
    let cuts = 0;
    // The counter rises inside the condition, and only while it is below 2: the pushes that find
    // it at 0 and 1 are cut, and after that it stays at 2 and nothing fails.
    s.a.net.afterAnswer = async (path) => {
      // The claim's own push answer is lost, twice; the syncs after the second claim get through.
      if (path.endsWith('/sync/push') && cuts < 2 && ++cuts > 0) throw new TypeError('connection reset');
    };
    await expect(s.a.approvals.approve(r1)).rejects.toBeInstanceOf(ApprovalOfflineError);
    await expect(s.a.approvals.approve(r2)).rejects.toBeInstanceOf(ApprovalOfflineError);
    // Open claims are kept as a list, so the second is added to the first instead of replacing it.
    // Otherwise the first approval would be lost.
    expect(JSON.parse((await s.a.settings.get(CLAIM_KEY))!)).toHaveLength(2);
    expect(await s.a.engine.sync()).toBe(true);
    await s.a.approvals.finishOpenClaim();
    await s.a.engine.sync();
    await s.b.engine.sync();
    for (const p of [s.a, s.b]) expect(await shopState(p, s.orderId, s.productId)).toEqual({ returns: 2, repayments: 2, stock: 10, statuses: ['approved', 'approved'] });
  });

  test('a claim the server took whose apply then fails (the line was returned meanwhile) is set back as rejected with the reason', async () => {
    const s = await shopWithReturns(1);
    const r = await s.request(s.a, s.ids[0]!);
    const [item] = await rows(s.a.db, 'SELECT id FROM order_items WHERE order_id = ?', [s.orderId]);
    let pulls = 0;
    s.a.net.beforeSend = async (path) => {
      // Between the claim and its apply, the line is returned at the till.
      if (path.endsWith('/sync/pull') && ++pulls === 2) {
        // Returns the sale's one unit directly, without a request. The approval has passed its
        // first validation and been claimed by now, so the failure comes when it is applied.
        const order = (await s.a.db.select(s.a.db.orders).get()).find((o) => o.id === s.orderId)!;
        const items = await s.a.db.select(s.a.db.orderItems).get();
        await s.a.orders.createReturn({ order, items: items.filter((i) => i.orderId === s.orderId) }, { [String(item!.id)]: 1 });
      }
    };
    await expect(s.a.approvals.approve(r)).rejects.toThrow(/left to return/);
    const [row] = await rows(s.a.db, 'SELECT status, note, is_dirty FROM approval_requests');
    // The server already holds this request as approved, so the rejection is marked dirty for a
    // later sync to send.
    expect(row).toMatchObject({ status: 'rejected', is_dirty: 1 });
    expect(String(row!.note)).toMatch(/left to return/);
    // The one return and repayment come from the till, not from the approval, which added nothing
    // of its own.
    expect(await shopState(s.a, s.orderId, s.productId)).toMatchObject({ returns: 1, repayments: 1, stock: 10 });
    // The claim is closed even though its apply failed, so finishOpenClaim will not try it again.
    expect(await s.a.settings.get(CLAIM_KEY)).toBeNull();
  });
});
