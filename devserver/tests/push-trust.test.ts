/*
 * Pushes rows to the sync endpoint and checks which are stored and which are refused, and with
 * what reason. Builders make a valid row for each table, a test changes one thing in it, and the
 * result is read both from the push answer and from the stored rows. A bad value, column or table
 * refuses only its own row with status 200, while a malformed or oversized push is turned down
 * whole. Most tests share one owner, so they find their rows by random id and never by position or
 * count.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { registerOwner, type TestAccount } from '../src/testing';
import { startTestServer, type TestServer } from './fixture';

// A server of its own: the stamp tests read its clock, which no test here moves.
let s: TestServer;
/**
 * Shared by most tests, so its shop fills up with rows as they run. A test that counts rows
 * registers an owner of its own.
 */
let owner: TestAccount;
// The server has to be up first, because registering the owner needs its url.
beforeAll(async () => {
  s = await startTestServer();
  owner = await registerOwner(s.url);
});
afterAll(async () => { await s.close(); });

type Row = Record<string, unknown>;

/**
 * changes is typed unknown so that tests can also send shapes a proper client would not.
 */
const push = (acc: TestAccount, changes: unknown) => s.call('POST', '/api/v1/sync/push', { device_id: 'dev', changes }, acc.accessToken);

/** A push sent as the text given, so that a member named "__proto__" reaches the server as written. */
async function pushText(acc: TestAccount, changes: string): Promise<{ status: number; body: Row }> {
  // The body is put together as text because writing __proto__ in an object literal sets the
  // prototype instead of adding a member, and JSON.stringify would then leave it out.
  const res = await fetch(`${s.url}/api/v1/sync/push`, {
    method: 'POST',
    headers: { authorization: `Bearer ${acc.accessToken}`, 'content-type': 'application/json' },
    body: `{"device_id":"dev","changes":${changes}}`,
  });
  return { status: res.status, body: (await res.json()) as Row };
}

/**
 * Reads the stored rows through a dev route, by phone and table, so a check sees what was saved
 * and not what the push answer claims.
 */
async function serverRows(acc: TestAccount, table: string): Promise<Row[]> {
  return (await s.call('POST', '/api/v1/dev/rows', { phone: acc.phone, table })).body.rows as Row[];
}

/**
 * Stamps of 1 ms after the epoch lie far behind the server clock, so they are stored as sent, and
 * any later change has a higher updated_at.
 */
const stamps = { created_at: 1, updated_at: 1, deleted_at: null };
/**
 * extra is spread last, so a test can override any default, the stamps included. Every call makes
 * a new id, so rows of different tests do not meet.
 */
const customer = (extra: Row = {}): Row => ({ id: randomUUID(), name: 'Асель', phone: null, note: null, ...stamps, ...extra });
const product = (extra: Row = {}): Row => ({
  id: randomUUID(), name: 'Батон', category_id: null, unit: 'piece', price_minor: 1000, avg_cost_minor: 600, stock_qty: 10, barcode: null,
  sku: null, variant_group_id: null, variant_label: null, template_names: null, image_key: null, is_active: 1, expiry_date: null, ...stamps, ...extra,
});
/**
 * A positive total with no note makes this an ordinary sale; the tests for returns override both.
 */
const order = (extra: Row = {}): Row => ({ id: randomUUID(), customer_id: null, payment_method: 'cash', total_minor: 1000, note: null, ...stamps, ...extra });
/**
 * No test pushes an order with the id "o", so a line is judged by its own values and not by the
 * order it names. The "c" and "p" ids in the builders below work the same way.
 */
const item = (extra: Row = {}): Row => ({
  id: randomUUID(), order_id: 'o', product_id: null, product_name: 'Батон', unit: 'piece', qty: 1, unit_price_minor: 1000, unit_cost_minor: 600,
  line_total_minor: 1000, ...stamps, ...extra,
});
const entry = (extra: Row = {}): Row => ({ id: randomUUID(), customer_id: 'c', kind: 'debt', amount_minor: 1000, order_id: null, due_date: null, note: null, ...stamps, ...extra });
const request = (extra: Row = {}): Row => ({
  id: randomUUID(), kind: 'price_change', payload: '{}', status: 'pending', requested_by: null, resolved_at: null, note: null, ...stamps, ...extra,
});
const adjustment = (extra: Row = {}): Row => ({ id: randomUUID(), product_id: 'p', qty_before: 0, qty_after: 1, reason: null, ...stamps, ...extra });

/**
 * The largest whole number below which JavaScript numbers stay exact. One more is 2^53, which a
 * number still holds exactly, so the value past the bound reaches the server as meant.
 */
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

// Each column's bound accepted, one past it refused with that column named.
const values: [string, string, () => Row, string | null][] = [
  ['a name of 4,096 characters', 'customers', () => customer({ name: 'я'.repeat(4096) }), null],
  ['a name of 4,097 characters', 'customers', () => customer({ name: 'я'.repeat(4097) }), 'name'],
  ['a name of 1,000,000 characters', 'products', () => product({ name: 'x'.repeat(1_000_000) }), 'name'],
  ['a request payload of 65,536 characters', 'approval_requests', () => request({ payload: 'x'.repeat(65_536) }), null],
  ['a request payload of 65,537 characters', 'approval_requests', () => request({ payload: 'x'.repeat(65_537) }), 'payload'],
  ['a note of 4,097 characters', 'approval_requests', () => request({ note: 'x'.repeat(4097) }), 'note'],
  ['a total of the largest safe whole number', 'orders', () => order({ total_minor: MAX_SAFE }), null],
  ['a total one past it', 'orders', () => order({ total_minor: MAX_SAFE + 1 }), 'total_minor'],
  ['a total of 0', 'orders', () => order({ total_minor: 0 }), null],
  ['a total of -1', 'orders', () => order({ total_minor: -1 }), 'total_minor'],
  ['a price of 0', 'products', () => product({ price_minor: 0 }), null],
  ['a price of -1', 'products', () => product({ price_minor: -1 }), 'price_minor'],
  ['a price of 12.5', 'products', () => product({ price_minor: 12.5 }), 'price_minor'],
  ['an average cost of 0.25', 'products', () => product({ avg_cost_minor: 0.25 }), null],
  ['an average cost of -0.25', 'products', () => product({ avg_cost_minor: -0.25 }), 'avg_cost_minor'],
  ['an entry of -1', 'credit_entries', () => entry({ amount_minor: -1 }), 'amount_minor'],
  ['a stock of 10^9', 'products', () => product({ stock_qty: 1e9 }), null],
  ['a stock of -10^9', 'products', () => product({ stock_qty: -1e9 }), null],
  ['a stock past 10^9', 'products', () => product({ stock_qty: 1e9 + 0.001 }), 'stock_qty'],
  ['a stock past -10^9', 'products', () => product({ stock_qty: -1e9 - 0.001 }), 'stock_qty'],
  ['a line of 10^9 kg', 'order_items', () => item({ unit: 'kg', qty: 1e9, line_total_minor: 1e12 }), null],
  ['a line past 10^9', 'order_items', () => item({ qty: 1e9 + 1 }), 'qty'],
  ['a count past 10^9', 'stock_adjustments', () => adjustment({ qty_after: 2e9 }), 'qty_after'],
  ['the unit kg', 'products', () => product({ unit: 'kg' }), null],
  ['the unit litre', 'products', () => product({ unit: 'litre' }), 'unit'],
  ['a line in boxes', 'order_items', () => item({ unit: 'box' }), 'unit'],
  ['payment by kaspi', 'orders', () => order({ payment_method: 'kaspi' }), null],
  ['payment by card', 'orders', () => order({ payment_method: 'card' }), 'payment_method'],
  ['a repayment', 'credit_entries', () => entry({ kind: 'repayment' }), null],
  ['an entry of kind gift', 'credit_entries', () => entry({ kind: 'gift' }), 'kind'],
  // A request of a kind this app does not know is kept: the owner's phone shows it and cannot approve it.
  ['a request of an unknown kind', 'approval_requests', () => request({ kind: 'mystery_kind' }), null],
  // A return stores its total and lines negative.
  ['a return total of -1000', 'orders', () => order({ total_minor: -1000, note: 'return:o-1' }), null],
  ['a negative total noted otherwise', 'orders', () => order({ total_minor: -1000, note: 'refund' }), 'total_minor'],
  ['a return line of -1000', 'order_items', () => item({ qty: -1, line_total_minor: -1000 }), null],
  ['a negative line of a sold quantity', 'order_items', () => item({ qty: 1, line_total_minor: -1000 }), 'line_total_minor'],
  ['a negative unit price in a return line', 'order_items', () => item({ qty: -1, line_total_minor: -1000, unit_price_minor: -1000 }), 'unit_price_minor'],
];

describe('values the server can trust', () => {
  // The table holds functions and not rows, so the long texts and the ids are made only when their
  // case runs. A null column means the row is accepted.
  test.each(values)('%s', async (_name, table, make, column) => {
    const row = make();
    const res = await push(owner, { [table]: [row] });
    // The push succeeds even if its only row is refused; the reason is in the body.
    expect(res.status).toBe(200);
    // Looked up by id, because rows of earlier cases are in the same table.
    const stored = (await serverRows(owner, table)).some((r) => r.id === row.id);
    if (column === null) {
      expect(res.body.refused).toEqual([]);
      expect(stored).toBe(true);
    } else {
      // The whole list is compared, so there is exactly one refusal: a price of -1 gives products,
      // the row's id, invalid_value and price_minor.
      expect(res.body.refused).toEqual([{ table, id: row.id, error: 'invalid_value', column }]);
      expect(stored).toBe(false);
    }
  });

  test('a partial push that would make a stored sale negative is refused: the whole row is checked', async () => {
    // The sale is stored with a null note, and the push below does not send a note. Whether -5 is
    // allowed depends on that note, so the server has to look at the stored row together with the
    // change.
    const sale = order();
    await push(owner, { orders: [sale] });
    // updated_at 2 is newer than the stored 1, so the change is not turned away for being old.
    const res = await push(owner, { orders: [{ id: sale.id, total_minor: -5, updated_at: 2 }] });
    expect(res.body.refused).toEqual([{ table: 'orders', id: sale.id, error: 'invalid_value', column: 'total_minor' }]);
    // Neither the total nor the stamp has moved, so no part of the refused change was applied.
    expect((await serverRows(owner, 'orders')).find((r) => r.id === sale.id)).toMatchObject({ total_minor: 1000, updated_at: 1 });
  });
});

describe('time stamps past the server clock', () => {
  // Months count from 0 in Date.UTC, so this is 1 January.
  const YEAR_2100 = Date.UTC(2100, 0, 1);

  test('a row stamped in 2100 is stored at the server clock, pulled so, and a later change is taken', async () => {
    const c = customer();
    // The test server's clock is this process's Date.now plus an offset that stays 0 here, so a
    // stamp taken from it must lie between the two readings.
    const before = Date.now();
    const res = await push(owner, { customers: [{ ...c, created_at: YEAR_2100, updated_at: YEAR_2100 }] });
    const after = Date.now();
    expect(res.body).toMatchObject({ accepted: 1, refused: [] });
    const [stored] = (await serverRows(owner, 'customers')).filter((r) => r.id === c.id);
    expect(stored!.updated_at).toBeGreaterThanOrEqual(before);
    expect(stored!.updated_at).toBeLessThanOrEqual(after);
    // Both stamps were in the future, and both end up at the same moment.
    expect(stored!.created_at).toBe(stored!.updated_at);
    // Empty cursors ask for everything from the start. The pulled row must equal the pushed one
    // apart from its stamps, so columns of the server's own may not appear in it.
    const pulled = await s.call('POST', '/api/v1/sync/pull', { cursors: {}, limit: 1000 }, owner.accessToken);
    expect((pulled.body.changes as Record<string, Row[]>).customers).toContainEqual({ ...c, created_at: stored!.updated_at, updated_at: stored!.updated_at });

    // Another phone with a right clock renames the customer a moment later: the rename holds.
    const renamed = { ...c, name: 'Асель Б.', updated_at: Date.now() + 1 };
    expect((await push(owner, { customers: [renamed] })).body.refused).toEqual([]);
    expect((await serverRows(owner, 'customers')).find((r) => r.id === c.id)).toMatchObject({ name: 'Асель Б.', updated_at: renamed.updated_at });
  });

  test.each([
    ['4 minutes ahead is kept as pushed', 4, true],
    ['6 minutes ahead becomes the server clock', 6, false],
  ])('a stamp %s', async (_name, minutes, kept) => {
    // 4 minutes is 240,000 ms ahead and 6 is 360,000, so the allowed lead lies somewhere between
    // them.
    const at = Date.now() + minutes * 60_000;
    const c = customer({ updated_at: at });
    await push(owner, { customers: [c] });
    const stored = (await serverRows(owner, 'customers')).find((r) => r.id === c.id)!;
    // A corrected stamp cannot be later than the present, whereas the pushed one is still about
    // six minutes away.
    if (kept) expect(stored.updated_at).toBe(at);
    else expect(stored.updated_at).toBeLessThanOrEqual(Date.now());
    // The rest of the row is stored as pushed.
    expect(stored).toMatchObject({ name: c.name, created_at: 1 });
  });
});

describe('unknown tables and columns', () => {
  test('rows of tables the server does not sync are refused one by one; the known rows are stored', async () => {
    const c = customer();
    // The last brace of the JSON text is swapped for a __proto__ member and a new brace, so the
    // server gets three tables: one known and two unknown.
    const res = await pushText(owner, JSON.stringify({ customers: [c], fiscal_queue: [{ id: 'q1' }, 7] }).replace(/}$/, ',"__proto__":[{"id":"x"}]}'));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ accepted: 1 });
    // One refusal for each row, in the order sent. The bare 7 has no id to report, so its id is
    // null.
    expect(res.body.refused).toEqual([
      { table: 'fiscal_queue', id: 'q1', error: 'unknown_table', column: null },
      { table: 'fiscal_queue', id: null, error: 'unknown_table', column: null },
      { table: '__proto__', id: 'x', error: 'unknown_table', column: null },
    ]);
    expect((await serverRows(owner, 'customers')).some((r) => r.id === c.id)).toBe(true);
  });

  test.each([
    ['a column of the phone only', 'avatar_path'],
    ['the local change flag', 'is_dirty'],
    ['a made-up member', 'loyalty'],
    ["the server's shop", 'shop_id'],
    ["the server's revision", 'rev'],
    ["the server's hold flag", 'held'],
    ['a member named __proto__', '__proto__'],
  ])('%s ("%s") refuses the row as unknown_column', async (_name, column) => {
    const c = customer();
    // The closing brace of the row is replaced in the same way: for avatar_path the text ends in
    // ,"avatar_path":{"polluted":1}}. The row is otherwise valid, so the extra member alone
    // refuses it.
    const res = await pushText(owner, `{"customers":[${JSON.stringify(c).replace(/}$/, `,${JSON.stringify(column)}:{"polluted":1}}`)}]}`);
    expect(res.body.refused).toEqual([{ table: 'customers', id: c.id, error: 'unknown_column', column }]);
    expect((await serverRows(owner, 'customers')).some((r) => r.id === c.id)).toBe(false);
    // The server runs in this process and shares Object.prototype with the test, so a merge that
    // followed __proto__ would show up on any new object.
    expect(({} as Row).polluted).toBeUndefined();
  });

  test.each([
    [400, 200],
    [401, 413],
  ])('600 known rows and %i of unknown tables answer %i', async (unknown, status) => {
    // A new owner, because the number of stored customers is checked exactly.
    const acc = await registerOwner(s.url);
    const customers = Array.from({ length: 600 }, () => customer());
    // Rows of unknown tables count towards the limit of 1000: 600 + 400 is just allowed, 600 + 401
    // is one too many.
    const res = await push(acc, { customers, bogus: Array.from({ length: unknown }, (_, i) => ({ id: `b${i}` })) });
    expect(res.status).toBe(status);
    // Over the limit nothing is stored, not even the first rows that would have fitted.
    expect(await serverRows(acc, 'customers')).toHaveLength(status === 200 ? 600 : 0);
    if (status === 413) expect(res.body).toEqual({ error: 'too_many_rows', max_rows: 1000 });
    else expect(res.body.refused).toHaveLength(unknown);
  });

  test('an unknown table given something other than a list answers 400 and stores nothing', async () => {
    const c = customer();
    // An unknown table is refused row by row only when it is a list. An object has no rows to
    // name, so the whole push fails, and the valid customer beside it is not stored either.
    const res = await push(owner, { customers: [c], bogus: { id: 'x' } });
    expect(res).toMatchObject({ status: 400, body: { error: 'invalid_changes' } });
    expect((await serverRows(owner, 'customers')).some((r) => r.id === c.id)).toBe(false);
  });
});
