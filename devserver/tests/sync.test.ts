/*
 * Runs a real test server and drives its sync API over HTTP, checking what one account's devices
 * push, what the server stores and what later pulls bring back. Tests build complete rows with the
 * factories, send them with push, read them back page by page with pullAll, and look at the stored
 * rows through serverRows where a pull would not show enough. The server is shared by the whole
 * run, so tests stay apart by registering a fresh owner instead of clearing data. Cursors returned
 * by one pullAll are the starting point of the next, which is how a test sees just what changed in
 * between.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { registerOwner, registerStaff, type TestAccount } from '../src/testing';
import { isObject } from '../src/util/json-values';
import { startTestServer, type TestServer } from './fixture';

/**
 * Assigned in beforeAll, so the helpers below that use it work inside a running test but not while
 * the describe blocks are being collected.
 */
let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
afterAll(async () => { await s.close(); });

type Row = Record<string, unknown>;

/**
 * Compared, sorted, with the keys of the returned cursors: a pull answers with a cursor for each
 * of these tables, including those that had no rows. A new synced table has to be added here too.
 */
const ALL_TABLES = ['categories', 'products', 'customers', 'orders', 'order_items', 'credit_entries', 'purchases',
  'purchase_items', 'stock_adjustments', 'expenses', 'approval_requests'];

/**
 * Fills every column the tests expect back, so a pulled row can be compared whole with toEqual.
 * Every third product is sold by weight with a fractional stock: i = 3 gives kg and 1.5, i = 7
 * gives piece, 10, price 1007 and barcode 4600000000007. The extra values are spread last and so
 * replace the defaults.
 */
function product(i: number, extra: Row = {}): Row {
  return {
    id: randomUUID(), name: `Product ${i}`, category_id: null, unit: i % 3 === 0 ? 'kg' : 'piece', price_minor: 1000 + i,
    avg_cost_minor: 512.25, stock_qty: i % 3 === 0 ? 1.5 : 10, barcode: `460${String(i).padStart(10, '0')}`, sku: null,
    variant_group_id: null, variant_label: null, template_names: null, image_key: null, is_active: 1, expiry_date: null,
    created_at: 1_700_000_000_000 + i, updated_at: 1_700_000_000_000 + i, deleted_at: null, ...extra,
  };
}

/**
 * The id is random, so two calls with the same i give two different rows. Keep i to one digit, or
 * the phone number grows longer. The timestamps are tiny fixed values.
 */
function customer(i: number): Row {
  return { id: randomUUID(), name: `Customer ${i}`, phone: `+7701000000${i}`, note: null, created_at: 1, updated_at: 1, deleted_at: null };
}

/**
 * A pending request whose payload is JSON kept as text, not an object. It is stamped 10, so the
 * tests' later decisions at 20, 30 or 40 count as newer.
 */
function approval(extra: Row = {}): Row {
  return {
    id: randomUUID(), kind: 'price_change', payload: '{"product_id":"p","new_price_minor":500}', status: 'pending',
    requested_by: null, resolved_at: null, note: null, created_at: 10, updated_at: 10, deleted_at: null, ...extra,
  };
}

/**
 * Hands back the answer without checking its status, because several tests expect a refusal; a
 * caller that needs success has to assert it.
 */
const push = (acc: TestAccount, changes: Record<string, Row[]>) =>
  s.call('POST', '/api/v1/sync/push', { device_id: 'dev', changes }, acc.accessToken);

/**
 * Repeats the pull, feeding the cursors of each answer into the next request, until has_more is
 * not true. Empty cursors start from the beginning. Rows are gathered per table in order of
 * arrival, pages keeps the table sizes of each answer, and the returned cursors let a later call
 * continue from this point.
 */
async function pullAll(acc: TestAccount, cursors: Record<string, number> = {}, limit = 500) {
  const rows: Record<string, Row[]> = {};
  const pages: { sizes: Record<string, number>; hasMore: boolean }[] = [];
  for (;;) {
    const res = await s.call('POST', '/api/v1/sync/pull', { cursors, limit }, acc.accessToken);
    expect(res.status).toBe(200);
    const changes = res.body.changes as Record<string, Row[]>;
    const sizes: Record<string, number> = {};
    for (const [table, list] of Object.entries(changes)) {
      // A table gets its key when it first appears in an answer, so a pull that brings nothing
      // leaves rows as {}, which tests compare with directly.
      (rows[table] ??= []).push(...list);
      sizes[table] = list.length;
    }
    // The answer's cursors replace the former ones whole instead of being merged, so this relies
    // on the server sending back the positions of tables that had no rows on the page.
    cursors = res.body.cursors as Record<string, number>;
    pages.push({ sizes, hasMore: res.body.has_more as boolean });
    if (res.body.has_more !== true) break;
  }
  return { rows, pages, cursors };
}

/** Another phone of the same account: a session of its own. */
async function secondDevice(acc: TestAccount): Promise<TestAccount> {
  // The login is the account's phone without its first character. The different device id makes
  // this a second phone beside the one that registered.
  const res = await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: acc.password, device: { id: 'phone-b', platform: 'android', app_version: null } });
  expect(res.status).toBe(200);
  return { ...acc, accessToken: res.body.access_token as string, refreshToken: res.body.refresh_token as string };
}

/**
 * Reads the stored rows by the account's phone, past the sync protocol. That shows what a pull
 * leaves out: the rev column, and rows still waiting for a parent.
 */
async function serverRows(acc: TestAccount, table: string): Promise<Row[]> {
  return (await s.call('POST', '/api/v1/dev/rows', { phone: acc.phone, table })).body.rows as Row[];
}

describe('two devices of one shop', () => {
  test('1,200 products and 10 customers pushed in batches of 500 reach the other device page by page, unchanged', async () => {
    const owner = await registerOwner(s.url);
    const products = Array.from({ length: 1200 }, (_, i) => product(i));
    const customers = Array.from({ length: 10 }, (_, i) => customer(i));
    const batches: Record<string, Row[]>[] = [
      { products: products.slice(0, 500) },
      { products: products.slice(500, 1000) },
      { products: products.slice(1000), customers },
    ];
    // Batches are awaited one after another, since the comparisons below expect the rows back in
    // the order they were pushed.
    for (const batch of batches) expect((await push(owner, batch)).status).toBe(200);

    const deviceB = await secondDevice(owner);
    const handshake = await s.call('GET', '/api/v1/sync/handshake', undefined, deviceB.accessToken);
    expect(typeof handshake.body.server_time_ms).toBe('number');

    const { rows, pages, cursors } = await pullAll(deviceB);
    // The limit counts rows over the tables together: 1,210 rows at 500 a page make 500, 500 and
    // 210, and the last page holds the remaining 200 products plus the 10 customers.
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, false]);
    expect(pages.map((p) => p.sizes)).toEqual([{ products: 500 }, { products: 500 }, { products: 200, customers: 10 }]);
    expect(rows.products).toEqual(products);
    expect(rows.customers).toEqual(customers);
    expect(Object.keys(cursors).sort()).toEqual([...ALL_TABLES].sort());

    // Pulling again from the final cursors still costs one request, which answers with an empty
    // page and has_more false.
    const again = await pullAll(deviceB, cursors);
    expect(again.rows).toEqual({});
    expect(again.pages).toEqual([{ sizes: {}, hasMore: false }]);
  });

  test('a batch pushed twice leaves revisions and rows as after the first time', async () => {
    const owner = await registerOwner(s.url);
    const batch = { products: Array.from({ length: 20 }, (_, i) => product(i)), customers: [customer(1)] };
    await push(owner, batch);
    const before = { p: await serverRows(owner, 'products'), c: await serverRows(owner, 'customers') };
    const rev = (await s.call('GET', '/api/v1/sync/handshake', undefined, owner.accessToken)).body.revision;
    await push(owner, batch);
    // Stored rows carry their rev, so equality here also proves that the repeated push gave no row
    // a new revision. The handshake below checks the same for the shop's own counter.
    expect({ p: await serverRows(owner, 'products'), c: await serverRows(owner, 'customers') }).toEqual(before);
    expect((await s.call('GET', '/api/v1/sync/handshake', undefined, owner.accessToken)).body.revision).toBe(rev);
  });

  test('an edited row gets a new revision and reaches a device that pulled before', async () => {
    const owner = await registerOwner(s.url);
    const p = product(1);
    await push(owner, { products: [p] });
    const { cursors } = await pullAll(owner);
    // The timestamp has to move forward with the edit: a change older than the stored row is
    // turned down in favour of the server's copy.
    const edited = { ...p, price_minor: 2500, updated_at: (p.updated_at as number) + 5 };
    await push(owner, { products: [edited] });
    const next = await pullAll(owner, cursors);
    expect(next.rows).toEqual({ products: [edited] });
  });

  test('integers stay integers and fractions stay fractions; true is stored as 1', async () => {
    const owner = await registerOwner(s.url);
    const p = product(7, { stock_qty: 3, avg_cost_minor: 0.5, is_active: true, price_minor: 99 });
    await push(owner, { products: [p] });
    const [row] = (await pullAll(owner)).rows.products;
    expect(row).toMatchObject({ stock_qty: 3, avg_cost_minor: 0.5, is_active: 1, price_minor: 99 });
    // Read from the server because pulled rows do not carry rev.
    const [stored] = await serverRows(owner, 'products');
    expect(Number.isInteger(stored.rev)).toBe(true);
  });

  test('shops are apart: another owner pulls nothing of this shop', async () => {
    const a = await registerOwner(s.url);
    const b = await registerOwner(s.url);
    await push(a, { customers: [customer(1)] });
    expect((await pullAll(b)).rows).toEqual({});
  });
});

describe('pages the phone can apply', () => {
  test('a page holds tables in the fixed order and a later table only once earlier ones are done', async () => {
    const owner = await registerOwner(s.url);
    const cat = { id: randomUUID(), name: 'Drinks', icon: null, sort_order: 0, template_names: null, created_at: 1, updated_at: 1, deleted_at: null };
    const order = { id: randomUUID(), customer_id: null, payment_method: 'cash', total_minor: 500, note: null, created_at: 2, updated_at: 2, deleted_at: null };
    const p = product(1, { category_id: cat.id });
    const item = {
      id: randomUUID(), order_id: order.id, product_id: p.id, product_name: 'x', unit: 'piece', qty: 1, unit_price_minor: 500,
      unit_cost_minor: 0, line_total_minor: 500, created_at: 2, updated_at: 2, deleted_at: null,
    };
    // Pushed children first, parents later: pulls still bring parents first.
    await push(owner, { order_items: [item] });
    await push(owner, { orders: [order], products: [p] });
    await push(owner, { categories: [cat] });
    // The pushes gave the children lower revisions than their parents, so this order cannot come
    // from revisions. With a limit of 2 the four rows split into categories and products, then
    // orders and order_items. Object.keys keeps the order of the JSON, so the order within a page
    // is checked as well.
    const { pages } = await pullAll(owner, {}, 2);
    expect(pages.map((pg) => Object.keys(pg.sizes))).toEqual([['categories', 'products'], ['orders', 'order_items']]);
  });

  test('a row whose parent the server lacks waits out of the pulls until the parent arrives', async () => {
    const owner = await registerOwner(s.url);
    const c = customer(1);
    const order = { id: randomUUID(), customer_id: c.id, payment_method: 'credit', total_minor: 500, note: null, created_at: 2, updated_at: 2, deleted_at: null };
    const entry = {
      id: randomUUID(), customer_id: c.id, kind: 'debt', amount_minor: 500, order_id: order.id, due_date: null, note: null,
      created_at: 2, updated_at: 2, deleted_at: null,
    };
    // The push is accepted although the customer is unknown. The order waits for the customer, and
    // the credit entry waits for both the customer and the order.
    expect((await push(owner, { orders: [order], credit_entries: [entry] })).status).toBe(200);
    const first = await pullAll(owner);
    expect(first.rows).toEqual({});
    await push(owner, { customers: [c] });
    // Continuing from the cursors of the empty pull shows that it did not skip past the waiting
    // rows. A limit of 1 puts each row on its own page, which exposes the parent-first order:
    // customer, order, credit entry.
    const next = await pullAll(owner, first.cursors, 1);
    expect(next.pages.map((pg) => Object.keys(pg.sizes))).toEqual([['customers'], ['orders'], ['credit_entries']]);
    expect(next.rows).toEqual({ customers: [c], orders: [order], credit_entries: [entry] });
  });

  test('a new row without a required value is refused; a partial row of a known id keeps its other values', async () => {
    const owner = await registerOwner(s.url);
    const p = product(1);
    // Destructuring is used to drop the column; the leading underscore keeps the lint rule for
    // unused variables quiet.
    const { name: _name, ...nameless } = p;
    const refused = await push(owner, { products: [nameless] });
    // A refused row does not fail the request: the status stays 200 and the refusal is listed in
    // the body.
    expect(refused.status).toBe(200);
    expect(refused.body).toMatchObject({ ok: true, accepted: 0, refused: [{ table: 'products', id: p.id, error: 'missing_value', column: 'name' }] });

    // The refused push stored nothing, so this row is still new to the server. Unlike name, unit
    // may be missing: the row is taken and unit comes back as piece.
    const { unit: _unit, ...noUnit } = p;
    await push(owner, { products: [noUnit] });
    // The id is known by now, so three columns are enough; the expected row below keeps the rest
    // from the earlier push.
    await push(owner, { products: [{ id: p.id, price_minor: 777, updated_at: (p.updated_at as number) + 1 }] });
    const [row] = (await pullAll(owner)).rows.products;
    expect(row).toEqual({ ...p, unit: 'piece', price_minor: 777, updated_at: (p.updated_at as number) + 1 });
  });

  test('an older change than the server holds is answered with the server row under a new revision', async () => {
    const owner = await registerOwner(s.url);
    const p = product(1, { updated_at: 2000 });
    await push(owner, { products: [p] });
    const { cursors } = await pullAll(owner);
    await push(owner, { products: [{ ...p, name: 'stale', updated_at: 1000 }] });
    // The row appears after these cursors just because the stale push gave it a new revision.
    // Without that, the phone that sent the old change would keep its own wrong copy.
    expect((await pullAll(owner, cursors)).rows.products).toEqual([p]);
  });
});

describe('bad pushes and pulls', () => {
  test('a malformed JSON body answers 400 with an error code and stores nothing', async () => {
    const owner = await registerOwner(s.url);
    // Sent with fetch directly because the body must be broken text: the customers list and the
    // two objects around it are not closed. The one customer in it is complete, so an empty table
    // shows that nothing was salvaged.
    const res = await fetch(`${s.url}/api/v1/sync/push`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.accessToken}`, 'content-type': 'application/json' },
      body: '{"device_id":"d","changes":{"customers":[{"id":"c1","name":"A","created_at":1,"updated_at":1}',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'invalid_json' });
    expect(await serverRows(owner, 'customers')).toEqual([]);
  });

  test.each([
    ['changes not an object', { changes: [] }],
    ['changes missing', {}],
    ['a table not a list', { changes: { customers: {} } }],
  ])('%s: 400 and nothing is stored', async (_name, body: Record<string, unknown>) => {
    const owner = await registerOwner(s.url);
    const cat = { id: randomUUID(), name: 'C', sort_order: 0, created_at: 1, updated_at: 1 };
    // When changes is an object, a valid category is put in front of the bad table. The empty
    // categories table then proves that a malformed shape rejects the whole push, not just the
    // table at fault.
    const changes = isObject(body.changes) ? { categories: [cat], ...body.changes } : body.changes;
    const res = await s.call('POST', '/api/v1/sync/push', { device_id: 'd', changes }, owner.accessToken);
    expect(res).toMatchObject({ status: 400, body: { error: 'invalid_changes' } });
    expect(await serverRows(owner, 'categories')).toEqual([]);
  });

  // One bad row never holds back the others: it is named, the rest is stored.
  test.each([
    ['a row not an object', 'customers', () => 'x', { id: null, error: 'invalid_row', column: null }],
    ['a row without id', 'customers', () => ({ name: 'A', created_at: 1, updated_at: 1 }), { id: null, error: 'invalid_id', column: 'id' }],
    ['a text column given a number', 'customers', (id: string) => ({ ...customer(1), id, name: 5 }), { error: 'invalid_value', column: 'name' }],
    ['a text over the size limit', 'customers', (id: string) => ({ ...customer(1), id, note: 'x'.repeat(1_000_001) }), { error: 'invalid_value', column: 'note' }],
    ['an integer column given a fraction', 'products', (id: string) => product(1, { id, price_minor: 12.5 }), { error: 'invalid_value', column: 'price_minor' }],
    ['a required column given null', 'products', (id: string) => product(1, { id, stock_qty: null }), { error: 'missing_value', column: 'stock_qty' }],
  ])('%s is refused by itself; the rest of the batch is stored', async (_name, table, bad, reason: Row) => {
    const owner = await registerOwner(s.url);
    const cat = { id: randomUUID(), name: 'C', sort_order: 0, created_at: 1, updated_at: 1 };
    const badId = randomUUID();
    const good = table === 'products' ? product(2) : customer(2);
    // Three rows go out: a category, the bad row and a good row of the same table. Two are
    // accepted, so the bad row holds back neither its own table nor the others. The cast is needed
    // because one case sends a string as a row.
    const res = await push(owner, { categories: [cat], [table]: [bad(badId), good] } as Record<string, Row[]>);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ok: true, accepted: 2, revision: expect.any(Number) });
    // The reason is spread last so that the first two cases can replace the id with null: those
    // rows carry no id to report.
    expect(res.body.refused).toEqual([{ table, id: badId, ...reason }]);
    expect((await serverRows(owner, 'categories')).map((r) => r.id)).toEqual([cat.id]);
    expect((await serverRows(owner, table)).map((r) => r.id)).toEqual([good.id]);
  });

  test.each([
    [1000, 200],
    [1001, 413],
  ])('a push of %i rows answers %i', async (n, status) => {
    const owner = await registerOwner(s.url);
    // One customer makes up the count, so the limit is tested over tables together: 1001 is 1000
    // products and 1 customer, where neither table alone exceeds 1000.
    const products = Array.from({ length: n - 1 }, (_, i) => product(i));
    const res = await push(owner, { products, customers: [customer(1)] });
    expect(res.status).toBe(status);
    if (status === 413) {
      expect(res.body).toEqual({ error: 'too_many_rows', max_rows: 1000 });
      // The push over the limit is dropped whole instead of being cut off at 1000 rows.
      expect(await serverRows(owner, 'customers')).toEqual([]);
    } else {
      expect(res.body.accepted).toBe(1000);
    }
  });

  // Cursor values have to be numbers, not numeric text, and the limit a whole number above zero.
  test.each([
    ['cursors not an object', { cursors: [1], limit: 10 }, 'invalid_cursors'],
    ['a cursor given as text', { cursors: { products: '5' }, limit: 10 }, 'invalid_cursors'],
    ['limit zero', { cursors: {}, limit: 0 }, 'invalid_limit'],
    ['limit a fraction', { cursors: {}, limit: 2.5 }, 'invalid_limit'],
  ])('pull with %s answers 400', async (_name, body, code) => {
    const owner = await registerOwner(s.url);
    expect((await s.call('POST', '/api/v1/sync/pull', body, owner.accessToken)).body).toMatchObject({ error: code });
  });

  test('sync without a session answers 401', async () => {
    // Both a missing token and an unknown one are turned away.
    expect((await s.call('GET', '/api/v1/sync/handshake')).status).toBe(401);
    expect((await s.call('POST', '/api/v1/sync/pull', { cursors: {} }, 'bogus')).status).toBe(401);
  });
});

describe('approval requests and roles', () => {
  test('staff may only ask: the server names the asker and keeps the owner decision', async () => {
    const owner = await registerOwner(s.url);
    const staff = await registerStaff(s.url, owner, { name: 'Aigerim' });
    expect(staff.session.user).toMatchObject({ role: 'staff', staff: { name: 'Aigerim', permissions: {} } });

    // Two ways of overstepping: claiming to be someone else, and creating a request that is
    // already approved. The server takes both rows but writes the staff name from the session and
    // resets the second to pending with no resolved_at.
    const asked = approval({ requested_by: 'Boss himself' });
    const selfApproved = approval({ status: 'approved', resolved_at: 20 });
    expect((await push(staff, { approval_requests: [asked, selfApproved] })).status).toBe(200);
    const { rows: staffView, cursors } = await pullAll(staff);
    expect(staffView.approval_requests).toEqual([
      { ...asked, requested_by: 'Aigerim' },
      { ...selfApproved, status: 'pending', resolved_at: null, requested_by: 'Aigerim' },
    ]);

    // A staff device that approves or rejects is put back in line by its next pull.
    const tries = [
      { ...asked, requested_by: 'Aigerim', status: 'approved', resolved_at: 30, updated_at: 30 },
      { ...selfApproved, requested_by: 'Aigerim', status: 'rejected', resolved_at: 30, updated_at: 30 },
    ];
    expect((await push(staff, { approval_requests: tries })).status).toBe(200);
    const back = await pullAll(staff, cursors);
    // The attempts were newer (30 against 10) and answered 200, yet they changed no status. The
    // rows come back after the earlier cursors so that the staff phone's own approved or rejected
    // copy is overwritten.
    expect(back.rows.approval_requests.map((r) => r.status)).toEqual(['pending', 'pending']);

    // The owner decides; staff sees the decision.
    const decided = { ...asked, requested_by: 'Aigerim', status: 'approved', resolved_at: 40, updated_at: 40 };
    await push(owner, { approval_requests: [decided] });
    // Starting from the cursors of the previous pull leaves the owner's decision as the one change
    // to see.
    const after = await pullAll(staff, back.cursors);
    expect(after.rows.approval_requests).toEqual([decided]);
  });

  test('a decided request is decided once: another owner phone deciding again gets the server copy', async () => {
    const owner = await registerOwner(s.url);
    const asked = approval();
    await push(owner, { approval_requests: [asked] });
    const approved = { ...asked, status: 'approved', resolved_at: 50, updated_at: 50 };
    await push(owner, { approval_requests: [approved] });
    const { cursors } = await pullAll(owner);
    // Neither a different decision at 60 nor the same one repeated with a new time at 70 replaces
    // the first, although both are newer than the stored 50.
    await push(owner, { approval_requests: [{ ...asked, status: 'rejected', resolved_at: 60, updated_at: 60 }] });
    await push(owner, { approval_requests: [{ ...approved, resolved_at: 70, updated_at: 70 }] });
    // The pulled row still has resolved_at and updated_at of 50, and it is sent again so that the
    // phone that decided late returns to the server's copy.
    expect((await pullAll(owner, cursors)).rows.approval_requests).toEqual([approved]);
    // What is not the decision still follows the owner.
    await push(owner, { approval_requests: [{ ...approved, deleted_at: 80, updated_at: 80 }] });
    // The decision is frozen, not the row: the deletion at 80 goes through while status and
    // resolved_at stay as first decided.
    expect((await serverRows(owner, 'approval_requests'))[0]).toMatchObject({ status: 'approved', resolved_at: 50, deleted_at: 80 });
  });

  test('staff devices share the shop: the owner pulls what staff pushed', async () => {
    const owner = await registerOwner(s.url);
    const staff = await registerStaff(s.url, owner);
    const c = customer(3);
    await push(staff, { customers: [c] });
    // The owner starts from empty cursors and gets exactly the staff member's customer, so both
    // accounts read and write one set of rows.
    expect((await pullAll(owner)).rows).toEqual({ customers: [c] });
  });
});
