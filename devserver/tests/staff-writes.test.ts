/*
 * Settles what a staff token may write through sync push, and what the server makes of it. Each
 * test builds a shop of its own with an owner, a staff member and one row or more per table,
 * pushes changed or new rows as one of them, then reads the stored rows back through a development
 * route. A table of forbidden rows is run twice, once as staff and once as owner, so a refusal is
 * known to come from the role and not from the row. The rest covers permitted writes and a sale
 * made on an outdated copy.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { registerOwner, registerStaff, type TestAccount } from '../src/testing';
import { startTestServer, type TestServer } from './fixture';

let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
afterAll(async () => { await s.close(); });

type Row = Record<string, unknown>;
type Changes = Record<string, Row[]>;

/**
 * Returns the whole response without checking it. A refused row does not change the HTTP status,
 * so callers have to look at refused in the body.
 */
const push = (acc: TestAccount, changes: Changes) => s.call('POST', '/api/v1/sync/push', { device_id: 'dev', changes }, acc.accessToken);

/**
 * Reads the rows as the server holds them, rev and held included, which a pull does not show. The
 * shop is picked by the phone of the account, with no token.
 */
async function serverRows(acc: TestAccount, table: string): Promise<Row[]> {
  return (await s.call('POST', '/api/v1/dev/rows', { phone: acc.phone, table })).body.rows as Row[];
}

/**
 * Fixed times keep the order of edits certain: rows start at T, and an edit made with later
 * carries a stamp ten seconds newer.
 */
const T = 1_700_000_000_000;
const LATER = T + 10_000;
const stamps = { created_at: T, updated_at: T, deleted_at: null };

/** One shop as the owner's phone has filled it: a sale on credit, goods received, a count, an expense. */
function shopRows() {
  // Ids are random because the shops in these tests share one server, and the rows below point to
  // each other through them.
  const category = { id: randomUUID(), name: 'Хлеб', icon: null, sort_order: 0, template_names: null, ...stamps };
  const product = {
    id: randomUUID(), name: 'Батон', category_id: category.id, unit: 'piece', price_minor: 1000, avg_cost_minor: 600, stock_qty: 10,
    barcode: null, sku: null, variant_group_id: null, variant_label: null, template_names: null, image_key: null, is_active: 1, expiry_date: null, ...stamps,
  };
  const customer = { id: randomUUID(), name: 'Асель', phone: '+77010000001', note: null, ...stamps };
  // The amounts fit together: one item at 1000 makes the order total of 1000, and the debt entry
  // is for the same 1000.
  const order = { id: randomUUID(), customer_id: customer.id, payment_method: 'credit', total_minor: 1000, note: null, ...stamps };
  const item = {
    id: randomUUID(), order_id: order.id, product_id: product.id, product_name: 'Батон', unit: 'piece', qty: 1, unit_price_minor: 1000,
    unit_cost_minor: 600, line_total_minor: 1000, ...stamps,
  };
  const debt = { id: randomUUID(), customer_id: customer.id, kind: 'debt', amount_minor: 1000, order_id: order.id, due_date: null, note: null, ...stamps };
  const purchase = { id: randomUUID(), note: null, total_cost_minor: 6000, ...stamps };
  // 10 pieces at 600 each give the purchase's total cost of 6000.
  const purchaseItem = { id: randomUUID(), purchase_id: purchase.id, product_id: product.id, qty: 10, unit_cost_minor: 600, ...stamps };
  // The count ends at 10, the same as the product's stock_qty.
  const adjustment = { id: randomUUID(), product_id: product.id, qty_before: 11, qty_after: 10, reason: 'count', ...stamps };
  const expense = { id: randomUUID(), category: 'rent', title: 'Аренда', amount_minor: 500_000, spent_on: '2026-03-01', note: null, ...stamps };
  return { category, product, customer, order, item, debt, purchase, purchaseItem, adjustment, expense };
}
type Shop = ReturnType<typeof shopRows>;

/**
 * The keys are the table names that push expects. A row added to shopRows reaches the server only
 * once it is listed here as well.
 */
const changesOf = (b: Shop): Changes => ({
  categories: [b.category], products: [b.product], customers: [b.customer], orders: [b.order], order_items: [b.item],
  credit_entries: [b.debt], purchases: [b.purchase], purchase_items: [b.purchaseItem], stock_adjustments: [b.adjustment], expenses: [b.expense],
});

/**
 * Gives every test a filled shop with both roles. If the server refused one of the starting rows,
 * the later edits would be judged as new rows, so that is ruled out here.
 */
async function shop(): Promise<{ owner: TestAccount; staff: TestAccount; b: Shop }> {
  const owner = await registerOwner(s.url);
  const staff = await registerStaff(s.url, owner, { name: 'Асель' });
  const b = shopRows();
  const res = await push(owner, changesOf(b));
  expect(res.body.refused).toEqual([]);
  return { owner, staff, b };
}

/**
 * Keeps the id, so the server sees an edit of a stored row. updated_at comes last in the spread,
 * so it ends as LATER whatever the change holds.
 */
const later = (row: Row, change: Row): Row => ({ ...row, ...change, updated_at: LATER });
/**
 * A new id makes it a new row, while the stamps stay at T. Links to other rows are kept, so a
 * copied sale line still belongs to the original order.
 */
const fresh = (row: Row, change: Row): Row => ({ ...row, id: randomUUID(), ...change });

// What staff may not write: each row pushed by itself, with the column its refusal names.
const forbidden: [string, string, (b: Shop) => Row, string][] = [
  ['a sale deleted', 'orders', (b) => later(b.order, { deleted_at: LATER }), 'deleted_at'],
  ['a sale total from 1,000 to 1', 'orders', (b) => later(b.order, { total_minor: 1 }), 'total_minor'],
  ['a sale item deleted', 'order_items', (b) => later(b.item, { deleted_at: LATER }), 'deleted_at'],
  ['a sale item made cheaper', 'order_items', (b) => later(b.item, { line_total_minor: 1 }), 'line_total_minor'],
  ["a sale's debt entry deleted", 'credit_entries', (b) => later(b.debt, { deleted_at: LATER }), 'deleted_at'],
  ['a debt entry turned into a repayment', 'credit_entries', (b) => later(b.debt, { kind: 'repayment' }), 'kind'],
  ['a purchase changed', 'purchases', (b) => later(b.purchase, { total_cost_minor: 1 }), 'total_cost_minor'],
  ['a purchase deleted', 'purchases', (b) => later(b.purchase, { deleted_at: LATER }), 'deleted_at'],
  ['a stock adjustment changed', 'stock_adjustments', (b) => later(b.adjustment, { qty_after: 50 }), 'qty_after'],
  ['an expense deleted', 'expenses', (b) => later(b.expense, { deleted_at: LATER }), 'deleted_at'],
  ['a new purchase', 'purchases', (b) => fresh(b.purchase, {}), 'id'],
  ['a new purchase line', 'purchase_items', (b) => fresh(b.purchaseItem, {}), 'id'],
  ['a new stock adjustment', 'stock_adjustments', (b) => fresh(b.adjustment, {}), 'id'],
  ['a new expense', 'expenses', (b) => fresh(b.expense, {}), 'id'],
  ['a return order written directly', 'orders', (b) => fresh(b.order, { total_minor: -1000, note: `return:${b.order.id}` }), 'note'],
  ['a return line written directly', 'order_items', (b) => fresh(b.item, { qty: -1, line_total_minor: -1000 }), 'qty'],
  ["a return's repayment of 1,000 written directly", 'credit_entries', (b) => fresh(b.debt, { kind: 'repayment' }), 'order_id'],
  ['a new product at price 1', 'products', (b) => fresh(b.product, { price_minor: 1, barcode: 'new' }), 'id'],
  ['a new category', 'categories', (b) => fresh(b.category, { name: 'Новая' }), 'id'],
  ['a category renamed', 'categories', (b) => later(b.category, { name: 'Другое' }), 'name'],
  ['a product hidden by is_active 0', 'products', (b) => later(b.product, { is_active: 0 }), 'is_active'],
  ['a product price from 1,000 to 1', 'products', (b) => later(b.product, { price_minor: 1 }), 'price_minor'],
  ['a product cost changed', 'products', (b) => later(b.product, { avg_cost_minor: 1 }), 'avg_cost_minor'],
  ['a product deleted', 'products', (b) => later(b.product, { deleted_at: LATER }), 'deleted_at'],
  ['a product renamed', 'products', (b) => later(b.product, { name: 'Дешёвый батон' }), 'name'],
  ['a customer deleted (the debt leaves the book)', 'customers', (b) => later(b.customer, { deleted_at: LATER }), 'deleted_at'],
  ['a new sale born deleted', 'orders', (b) => fresh(b.order, { deleted_at: T }), 'deleted_at'],
];

describe('what staff may not write', () => {
  // For an edit the refusal names the altered column: a price set to 1 gives 'price_minor',
  // although updated_at changed too. Where staff may not add rows to a table at all, the column is
  // 'id'.
  test.each(forbidden)('%s is refused "forbidden" and nothing is stored', async (_name, table, make, column) => {
    const { owner, staff, b } = await shop();
    // Taken before the push and compared whole afterwards, so a refused row must not even raise
    // the rev of the stored one.
    const before = await serverRows(owner, table);
    const row = make(b);
    const res = await push(staff, { [table]: [row] });
    // The request as a whole succeeds; the refusal is reported for the row alone.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ok: true, accepted: 0 });
    expect(res.body.refused).toEqual([{ table, id: row.id, error: 'forbidden', column }]);
    expect(await serverRows(owner, table)).toEqual(before);
  });

  // The rows go into one shop one after another, each built from the original b, so a later edit
  // undoes the earlier one. The product is edited five times with the same updated_at, and each
  // time the latest push has to win: an equal stamp must not count as outdated.
  test('the owner pushes every one of those rows, and each is stored column for column', async () => {
    const { owner, b } = await shop();
    for (const [name, table, make] of forbidden) {
      const row = make(b);
      const res = await push(owner, { [table]: [row] });
      // The case name is the message, so a failure in the loop says which row it was.
      expect(res.body.refused, name).toEqual([]);
      expect(await serverRows(owner, table), name).toContainEqual(expect.objectContaining(row));
    }
  });

  test('one forbidden row leaves the rest of the batch stored', async () => {
    const { owner, staff, b } = await shop();
    // A cash sale without a customer needs no other new row, so it can be accepted by itself.
    const sale = fresh(b.order, { customer_id: null, payment_method: 'cash' });
    const res = await push(staff, { products: [later(b.product, { price_minor: 1 })], orders: [sale] });
    expect(res.body).toMatchObject({ accepted: 1, refused: [{ table: 'products', id: b.product.id, error: 'forbidden', column: 'price_minor' }] });
    expect((await serverRows(owner, 'orders')).map((r) => r.id)).toContain(sale.id);
    // The sale next to it was stored, but the price is still 1000 and not the 1 that was pushed.
    expect((await serverRows(owner, 'products'))[0]).toMatchObject({ price_minor: 1000 });
  });
});

describe('what staff write directly', () => {
  test('a sale with its lines, its debt and its stock; customers; the debt book; a pending request', async () => {
    const { owner, staff, b } = await shop();
    const sold = { ...stamps, created_at: LATER, updated_at: LATER };
    const newCustomer = { id: randomUUID(), name: 'Данияр', phone: null, note: null, ...sold };
    const sale = { id: randomUUID(), customer_id: newCustomer.id, payment_method: 'credit', total_minor: 2500, note: null, ...sold };
    // 2.5 pieces at 1000 make 2500, which is also the order total and the debt, and the product
    // row below brings the stock from 10 down to 7.5.
    const line = { ...b.item, ...sold, id: randomUUID(), order_id: sale.id, qty: 2.5, line_total_minor: 2500 };
    const saleDebt = { ...b.debt, ...sold, id: randomUUID(), customer_id: newCustomer.id, order_id: sale.id, amount_minor: 2500 };
    const cash = { id: randomUUID(), customer_id: null, payment_method: 'kaspi', total_minor: 0, note: null, ...sold };
    const handDebt = { ...saleDebt, id: randomUUID(), order_id: null, due_date: LATER + 86_400_000 };
    // Staff may write a repayment that names no order. The forbidden table holds the opposite
    // case, a repayment tied to an order, which is refused at order_id.
    const repayment = { ...saleDebt, id: randomUUID(), kind: 'repayment', order_id: null, amount_minor: 500_000 };
    // Staff cannot change a price directly, but may store a pending request for it. The payload is
    // one JSON string, so it is compared as text.
    const request = {
      id: randomUUID(), kind: 'price_change', payload: JSON.stringify({ product_id: b.product.id, old_price_minor: 1000, new_price_minor: 1200 }),
      status: 'pending', requested_by: 'Асель', resolved_at: null, note: null, ...sold,
    };
    const written: Changes = {
      products: [later(b.product, { stock_qty: 7.5 })],
      customers: [newCustomer, later(b.customer, { name: 'Асель Б.', phone: '+77010000002', note: 'по субботам' })],
      orders: [sale, cash],
      order_items: [line],
      credit_entries: [saleDebt, handDebt, repayment],
      approval_requests: [request],
    };
    const res = await push(staff, written);
    // Ten rows: one product, two customers, two orders, one line, three credit entries and one
    // request.
    expect(res.body).toMatchObject({ accepted: 10, refused: [] });
    for (const [table, list] of Object.entries(written)) {
      const stored = await serverRows(owner, table);
      // Without objectContaining, a stored row may differ from the pushed one only by rev and
      // held, so a column dropped or changed by the server would fail here.
      for (const row of list) expect(stored, table).toContainEqual({ ...row, rev: expect.any(Number), held: 0 });
    }
  });

  test('a sale made on a copy older than the owner edit moves the stock; the rest stays the owner and comes back by pull', async () => {
    const { owner, staff, b } = await shop();
    // The cursors are taken before the owner's edit, so the later pull returns only what changed
    // after this point.
    const cursors = (await s.call('POST', '/api/v1/sync/pull', { cursors: {}, limit: 1000 }, staff.accessToken)).body.cursors;
    // Stamped between the two other versions: the row starts at T, the owner edits it at T +
    // 5,000, and the staff sale comes at T + 10,000.
    const edited = { ...b.product, price_minor: 1200, name: 'Батон нарезной', avg_cost_minor: 650, updated_at: T + 5_000 };
    await push(owner, { products: [edited] });
    // Built from the old product, so it still has price 1000, the old name and cost 600, with
    // stock 8 after selling 2. It is the newest row, and storing it whole would undo the owner's
    // edit.
    const staleSale = later(b.product, { stock_qty: 8 });
    const res = await push(staff, { products: [staleSale] });
    expect(res.body).toMatchObject({ accepted: 1, refused: [] });
    // The merged row: price 1200, the new name and cost 650 from the owner, stock 8 and the time
    // stamp from the sale.
    const kept = { ...edited, stock_qty: 8, updated_at: LATER };
    expect(await serverRows(owner, 'products')).toEqual([{ ...kept, rev: expect.any(Number), held: 0 }]);
    const pulled = await s.call('POST', '/api/v1/sync/pull', { cursors, limit: 1000 }, staff.accessToken);
    // The staff phone gets the merged row although it pushed last, which is how it learns the new
    // price. An exact match on changes also means that no other table is sent again.
    expect(pulled.body.changes).toEqual({ products: [kept] });
    // The same row again (its answer lost on the way) is answered by the server's copy once more.
    expect((await push(staff, { products: [staleSale] })).body).toMatchObject({ accepted: 1, refused: [] });
    // Sending it twice does not sell twice: the stock stays at 8 and does not drop to 6.
    expect(await serverRows(owner, 'products')).toEqual([{ ...kept, rev: expect.any(Number), held: 0 }]);
  });
});
