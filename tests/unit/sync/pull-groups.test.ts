/*
 * Covers pulls whose pages are committed several at a time, with the group size given as the last
 * argument of pullAll. Requests run ahead of the database: the next page is asked for with the
 * cursors just received, even before they are stored. The tests break a pull in two ways, by a row
 * that cannot be applied and by a failing request, and check how much remains. The last test sells
 * a product between two groups and expects the sale to survive the next page.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ApiClient } from '../../../src/core/api-client';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/node';
import type { TableChangeEvent } from '../../../src/data/db/table-changes';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { syncDatabaseOf } from '../../../src/sync/app-database-adapter';
import { pullAll } from '../../../src/sync/pull';
import { ScriptedFetch, type SeenRequest } from '../server-link/scripted-fetch';
import { rows } from './sync-fixture';

const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

function setup() {
  const db = createTestDatabase();
  opened.push(db);
  const fetch = new ScriptedFetch();
  const api = new ApiClient(new SettingsRepository(db), { defaultBaseUrl: 'https://api.example.test', fetch: fetch.fetch });
  api.accessToken = 'acc';
  return { db, fetch, api };
}

const product = (id: string, over: Record<string, unknown> = {}) => ({
  id, name: id, category_id: null, unit: 'piece', price_minor: 900, avg_cost_minor: 0, stock_qty: 10, barcode: null, sku: null,
  variant_group_id: null, variant_label: null, template_names: null, image_key: null, is_active: true, expiry_date: null,
  created_at: 1, updated_at: 1000, deleted_at: null, ...over,
});

/** Page `n` of a pull: one product, and the cursor of products at n. */
const page = (n: number, hasMore = true, row: unknown = product(`p-${n}`)) => ({ body: { changes: { products: [row] }, cursors: { products: n }, has_more: hasMore } });
/**
 * Reads from the request which products cursor was sent, as opposed to the one stored in
 * sync_state.
 */
const cursorAsked = (seen: SeenRequest) => (seen.json?.cursors as Record<string, number>).products;
const pulledIds = async (db: AppDatabase) => (await rows(db, 'SELECT id FROM products ORDER BY id')).map((r) => r.id);
/**
 * Gives undefined when no cursor has been stored for products yet.
 */
const cursor = async (db: AppDatabase) => (await rows(db, "SELECT last_server_rev AS rev FROM sync_state WHERE table_name = 'products'"))[0]?.rev;

describe('pull pages applied in groups', () => {
  test('a failure in the third page of a group rolls the group back and leaves the cursor where the group before it ended', async () => {
    const { db, fetch, api } = setup();
    const events: TableChangeEvent[] = [];
    // Subscribed before the pull starts, so the list would also catch an event from a group that
    // is later rolled back.
    db.onTableChanges((e) => events.push(e));
    for (const n of [1, 2, 3, 4, 5]) fetch.expect('POST', '/api/v1/sync/pull', page(n));
    // A product of another category that this phone does not have: the page cannot be applied.
    fetch.expect('POST', '/api/v1/sync/pull', page(6, true, product('p-6', { category_id: 'missing' })));
    // With groups of three, pages 1 to 3 commit together and pages 4 to 6 form the next group.
    // Page 6 fails on its missing category and takes pages 4 and 5 with it.
    await expect(pullAll(syncDatabaseOf(db), api, {}, 3)).rejects.toThrow();
    // Each page is asked for with the cursors of the page before it, applied or not.
    expect(fetch.seen.map(cursorAsked)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await pulledIds(db)).toEqual(['p-1', 'p-2', 'p-3']);
    // The cursor must agree with the rows kept. At 5 or 6 the next pull would skip products 4 and
    // 5, which were never committed.
    expect(await cursor(db)).toBe(3);
    // One event for the group that committed, naming its rows.
    expect(events).toEqual([{ tables: new Set(['products']), source: 'sync', rows: new Map([['products', new Set(['p-1', 'p-2', 'p-3'])]]) }]);
  });

  test('a request failing inside a group still applies the pages pulled before it', async () => {
    const { db, fetch, api } = setup();
    fetch.expect('POST', '/api/v1/sync/pull', page(1));
    fetch.expect('POST', '/api/v1/sync/pull', page(2));
    fetch.expect('POST', '/api/v1/sync/pull', { status: 500, body: {} });
    // A group of ten is not full after two pages, so they are still waiting when the third request
    // fails. They are applied first and the error is thrown after that.
    await expect(pullAll(syncDatabaseOf(db), api, {}, 10)).rejects.toThrow();
    expect(await pulledIds(db)).toEqual(['p-1', 'p-2']);
    // With the cursor at 2, a later pull can go on from the page that failed.
    expect(await cursor(db)).toBe(2);
  });

  test.each([
    ['empty when the pull started', false],
    ['holding rows when the pull started', true],
  ])('a product sold while the table, %s, is pulled, and pulled again, keeps the sale the same way', async (_name, seeded) => {
    const { db, fetch, api } = setup();
    // One unrelated row is enough to make the table non-empty, so both ways of starting a pull are
    // held to the same result.
    if (seeded) await db.customWrite("INSERT INTO products (id, name, created_at, updated_at, is_dirty) VALUES ('old', 'old', 1, 1, 0)");
    fetch.expect('POST', '/api/v1/sync/pull', page(1));
    // This answer is a function, so its code runs while the second request is under way. The group
    // size of 1 used below makes sure p-1 is already committed by then and can be read and sold.
    fetch.expect('POST', '/api/v1/sync/pull', async () => {
      // Sold here after the first group was applied; another phone's change of the same product comes next.
      const sold = (await new ProductRepository(db).byId('p-1'))!;
      await new OrderRepository(db).checkout([new CartLine(sold, 2, 900)], null, 'cash');
      return new Response(JSON.stringify(page(2, false, product('p-1', { stock_qty: 7, updated_at: 1500 })).body));
    });
    await pullAll(syncDatabaseOf(db), api, {}, 1);
    // The other phone's 7 less the 2 sold here, still to be sent.
    expect(await rows(db, "SELECT stock_qty, is_dirty FROM products WHERE id = 'p-1'")).toEqual([{ stock_qty: 5, is_dirty: 1 }]);
  });
});
