/*
 * Pulls scripted server pages into a test database and checks which rows, flags and cursors
 * result. Most tests call pullAll directly through the database adapter; those about a failing
 * pass go through the engine, which performs the handshake first and reports failure as false.
 * Rows and cursors of a page must land together, so the tests look at both the data table and
 * sync_state. The scripted fetch supplies the answers and keeps the requests seen, which lets a
 * test check what was asked.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ApiClient } from '../../../src/core/api-client';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { syncDatabaseOf } from '../../../src/sync/app-database-adapter';
import { pullAll } from '../../../src/sync/pull';
import { SyncEngine } from '../../../src/sync/sync-engine';
import { ScriptedFetch } from '../server-link/scripted-fetch';
import { rows } from './sync-fixture';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a database is closed once and
  // not again after the next test.
  for (const db of opened.splice(0)) await db.close();
});

function setup() {
  const db = createTestDatabase();
  opened.push(db);
  const fetch = new ScriptedFetch();
  const settings = new SettingsRepository(db);
  const api = new ApiClient(settings, { defaultBaseUrl: 'https://api.example.test', fetch: fetch.fetch });
  api.accessToken = 'acc';
  return { db, fetch, api, engine: new SyncEngine(db, api, settings) };
}

/**
 * A product as the server sends it, with is_active as a boolean and without the columns kept on
 * the phone alone, such as image_path or is_dirty.
 */
const product = (over: Record<string, unknown> = {}) => ({
  id: 'p-1', name: 'Remote', category_id: null, unit: 'piece', price_minor: 900, avg_cost_minor: 0, stock_qty: 3, barcode: null, sku: null,
  variant_group_id: null, variant_label: null, template_names: null, image_key: null, is_active: true, expiry_date: null,
  created_at: 1, updated_at: 1000, deleted_at: null, ...over,
});

/**
 * Uses the same id as the pulled product, so the two meet in a conflict. The image paths and the
 * location are filled in to show whether a pull disturbs them.
 */
async function localProduct(db: AppDatabase, updatedAt: number, dirty: 0 | 1) {
  await db.customWrite(
    'INSERT INTO products (id, name, price_minor, image_path, thumb_path, location, created_at, updated_at, is_dirty) VALUES (?,?,?,?,?,?,?,?,?)',
    ['p-1', 'Local', 500, '/img/p1.jpg', '/img/p1-t.jpg', 'Shelf 3', 1, updatedAt, dirty],
  );
}

const page = (changes: Record<string, unknown>, cursors: Record<string, unknown> = { products: 7 }, hasMore = false) => ({ body: { changes, cursors, has_more: hasMore } });

describe('the conflict rule', () => {
  // The local row stays only when it is dirty and its updated_at is equal to or later than the
  // remote one. At 1000 against 1000 it stays; at 1000 against 1001 it is replaced and its flag
  // cleared. For a row that is not dirty the times do not matter, so 1500 replaces 2000.
  test.each([
    ['dirty 1000 vs remote 1000 (tie): local wins', 1000, 1, 1000, 'Local', 1],
    ['dirty 1000 vs remote 999: local wins', 1000, 1, 999, 'Local', 1],
    ['dirty 1000 vs remote 1001: remote overwrites and clears the flag', 1000, 1, 1001, 'Remote', 0],
    ['clean 2000 vs remote 1500: a clean row is always overwritten', 2000, 0, 1500, 'Remote', 0],
  ] as const)('%s', async (_name, localAt, dirty, remoteAt, name, dirtyAfter) => {
    const { db, fetch, api } = setup();
    await localProduct(db, localAt, dirty);
    fetch.expect('POST', '/api/v1/sync/pull', page({ products: [product({ updated_at: remoteAt })] }));
    await pullAll(syncDatabaseOf(db), api);
    expect(await rows(db, 'SELECT name, is_dirty FROM products')).toEqual([{ name, is_dirty: dirtyAfter }]);
    // The cursor moves to 7 even where the local row won, so a kept local row does not hold back
    // later pulls.
    expect(await rows(db, 'SELECT last_server_rev FROM sync_state WHERE table_name = ?', ['products'])).toEqual([{ last_server_rev: 7 }]);
  });
});

describe('applying pulled rows', () => {
  test('synced columns are overwritten; local-only columns and unknown members are left alone', async () => {
    const { db, fetch, api } = setup();
    await localProduct(db, 10, 0);
    // The extra members are a local-only column, the dirty flag, an unknown name and a name that
    // is a piece of SQL. Used as a column name, the last would change the insert statement, so
    // columns have to be chosen from the table's own list.
    fetch.expect('POST', '/api/v1/sync/pull', page({ products: [product({ image_path: '/evil', is_dirty: 1, shop_id: 's', 'name) VALUES': 'x' })] }));
    await pullAll(syncDatabaseOf(db), api);
    expect(await rows(db, 'SELECT name, price_minor, is_active, image_path, thumb_path, location, is_dirty FROM products')).toEqual([
      { name: 'Remote', price_minor: 900, is_active: 1, image_path: '/img/p1.jpg', thumb_path: '/img/p1-t.jpg', location: 'Shelf 3', is_dirty: 0 },
    ]);
  });

  test.each([
    ['no local row: the later copy of an id wins', null, 'Second'],
    ['a dirty local row newer than both copies stays', 5000, 'Local'],
  ])('the same id twice in one page, %s', async (_name, localAt, name) => {
    const { db, fetch, api } = setup();
    // At 5000 the local row is later than the copies at 100 and 200, so neither may replace it.
    if (localAt !== null) await localProduct(db, localAt, 1);
    const many = Array.from({ length: 120 }, (_, i) => product({ id: `bulk-${i}` }));
    // Both copies in one statement's rows, and the page longer than one statement.
    const list = [product({ name: 'First', updated_at: 100 }), ...many.slice(0, 3), product({ name: 'Second', updated_at: 200 }), ...many.slice(3)];
    fetch.expect('POST', '/api/v1/sync/pull', page({ products: list }));
    await pullAll(syncDatabaseOf(db), api);
    expect(await rows(db, 'SELECT name FROM products WHERE id = ?', ['p-1'])).toEqual([{ name }]);
    // The 120 bulk products plus p-1, which counts once although the page holds it twice.
    expect(await rows(db, 'SELECT count(*) AS n FROM products')).toEqual([{ n: 121 }]);
  });

  test('a missing member is stored as null; a row first made by a pull has no local columns', async () => {
    const { db, fetch, api } = setup();
    // The customer has no "note" member at all, which must end as null just as an explicit null
    // would.
    fetch.expect('POST', '/api/v1/sync/pull', page({ customers: [{ id: 'c-1', name: 'Aida', phone: '+7701', created_at: 1, updated_at: 2, deleted_at: null }] }, { customers: 3 }));
    await pullAll(syncDatabaseOf(db), api);
    expect(await rows(db, 'SELECT name, note, avatar_path, is_dirty FROM customers')).toEqual([{ name: 'Aida', note: null, avatar_path: null, is_dirty: 0 }]);
  });

  test('"has_more" asks again with the cursors just stored; unknown tables are ignored', async () => {
    const { db, fetch, api } = setup();
    // The first page gives a cursor for customers without any customer rows; it must still be
    // stored. "secrets" is no synced table, so both its row and its cursor are passed over.
    fetch.expect('POST', '/api/v1/sync/pull', page({ products: [product()], secrets: [{ id: 'x' }] }, { products: 4, customers: 2, secrets: 9 }, true));
    fetch.expect('POST', '/api/v1/sync/pull', page({}, { products: 5 }));
    await expect(pullAll(syncDatabaseOf(db), api)).resolves.toBe(2);
    // A table without a stored cursor is asked for from 0, and all 11 synced tables are named in
    // the request.
    expect(fetch.seen[0].json).toMatchObject({ limit: 500, cursors: { categories: 0, products: 0, approval_requests: 0 } });
    expect(Object.keys(fetch.seen[0].json?.cursors as object)).toHaveLength(11);
    expect(fetch.seen[1].json?.cursors).toMatchObject({ products: 4, customers: 2 });
    // Products moved on to 5 with the second page, while customers keeps the 2 from the first
    // because the second page did not mention it.
    expect(await rows(db, 'SELECT table_name, last_server_rev FROM sync_state ORDER BY table_name')).toEqual([
      { table_name: 'customers', last_server_rev: 2 },
      { table_name: 'products', last_server_rev: 5 },
    ]);
  });

  // Each bad page also carries a valid product. Finding no products afterwards therefore means
  // that the valid row was undone or not written, not that there was nothing to write.
  test.each([
    ['no "cursors"', { body: { changes: { products: [product()] } } }],
    ['a row without a text id', page({ products: [product(), product({ id: 42 })] })],
    ['a child whose parent is missing', page({ products: [product()], order_items: [{ id: 'oi', order_id: 'nope', product_id: 'p-1', product_name: 'x', unit: 'piece', qty: 1, unit_price_minor: 1, unit_cost_minor: 0, line_total_minor: 1, created_at: 1, updated_at: 1, deleted_at: null }] })],
    ['a cursor that is not a number', page({ products: [product()] }, { products: 'seven' })],
  ])('a page with %s rolls back whole, cursors included, and fails the pass', async (_name, answer) => {
    const { db, fetch, engine } = setup();
    fetch.expect('GET', '/api/v1/sync/handshake', { body: { server_time_ms: 1 } });
    fetch.expect('POST', '/api/v1/sync/pull', answer as never);
    // The engine does not throw on a bad page; its false is the sign of a failed pass.
    await expect(engine.sync()).resolves.toBe(false);
    expect(await rows(db, 'SELECT count(*) AS n FROM products')).toEqual([{ n: 0 }]);
    // A cursor left behind would make the next pull skip the rows that were rolled back.
    expect(await rows(db, 'SELECT count(*) AS n FROM sync_state')).toEqual([{ n: 0 }]);
  });

  test('a handshake without "server_time_ms" fails the pass before anything is pushed', async () => {
    const { db, fetch, engine } = setup();
    // The dirty product gives the pass something to push, so a single request seen proves that it
    // stopped after the handshake.
    await localProduct(db, 10, 1);
    fetch.expect('GET', '/api/v1/sync/handshake', { body: { server_time: 1 } });
    await expect(engine.sync()).resolves.toBe(false);
    expect(fetch.seen).toHaveLength(1);
    expect(fetch.pending).toBe(0);
  });
});
