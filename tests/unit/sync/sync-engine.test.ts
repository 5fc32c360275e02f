/*
 * Runs whole passes of SyncEngine for two phones of one shop against a test server, and checks the
 * rows, the dirty flags and the order of requests. A pass starts with a handshake and a pull;
 * dirty rows are then pushed and a further pull follows. Most tests write on one phone, sync it,
 * sync the other and read the second database or the request log. The later groups cover refused
 * tokens and what starts a pass. Devices gather in a shared list that is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { registerOwner, type TestAccount } from '../../../devserver/src/testing';
import { SyncEngine } from '../../../src/sync/sync-engine';
import { markCleanWithoutStamp } from '../../chaos/planted';
import {
  addCustomers, addProduct, addProducts, dirtyCount, editProduct, makeDevice, rows, startTestServer, type Device, type TestServer,
} from './sync-fixture';

let server: TestServer;
let baseUrl: string;
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  baseUrl = server.server.url;
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // Some tests fake the timers. The real ones come back first, so that closing the devices doesn't
  // wait on a clock that stands still.
  vi.useRealTimers();
  for (const d of devices.splice(0)) {
    d.engine.dispose();
    await d.db.close();
  }
});

/** Two phones of one new shop. */
async function shop(): Promise<{ owner: TestAccount; a: Device; b: Device }> {
  const owner = await registerOwner(baseUrl);
  const a = makeDevice(baseUrl, owner.accessToken);
  const b = makeDevice(baseUrl, owner.accessToken);
  devices.push(a, b);
  return { owner, a, b };
}

/**
 * One object per push, giving the number of rows for each table in it. A table that wasn't sent
 * has no key, so { products: 500 } also says that no customers went along.
 */
const pushSizes = (d: Device) =>
  d.net.calls.filter((c) => c.path.endsWith('/sync/push')).map((c) => {
    const changes = c.json?.changes as Record<string, unknown[]>;
    return Object.fromEntries(Object.entries(changes).map(([table, list]) => [table, list.length]));
  });

describe('two devices of one shop', () => {
  test('they converge: rows, edits and soft deletes travel both ways and arrive clean', async () => {
    const { a, b } = await shop();
    await a.db.customWrite('INSERT INTO categories (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', ['cat-1', 'Drinks', 1, 1]);
    await a.db.customWrite('INSERT INTO products (id, name, category_id, price_minor, is_active, image_path, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?)', ['p-1', 'Cola', 'cat-1', 45000, 1, '/local/cola.jpg', 1, 1]);
    await addCustomers(a.db, 1);
    await expect(a.engine.sync()).resolves.toBe(true);
    expect(await dirtyCount(a.db)).toBe(0);

    await expect(b.engine.sync()).resolves.toBe(true);
    // image_path is null on b, as the path of a file on a's phone isn't passed on to other phones.
    expect(await rows(b.db, 'SELECT id, name, category_id, price_minor, is_active, image_path, is_dirty FROM products')).toEqual([
      { id: 'p-1', name: 'Cola', category_id: 'cat-1', price_minor: 45000, is_active: 1, image_path: null, is_dirty: 0 },
    ]);
    expect(await rows(b.db, 'SELECT id, is_dirty FROM customers')).toEqual([{ id: 'c-0', is_dirty: 0 }]);

    await editProduct(b.db, 'p-1', 'Cola Zero', 5);
    // A soft delete is an ordinary edit that sets deleted_at. Its stamp is one past the row's
    // current one, so the delete is newer than the version both phones hold.
    const later = Number((await rows(b.db, 'SELECT updated_at FROM customers'))[0].updated_at) + 1;
    await b.db.customWrite('UPDATE customers SET deleted_at = ?, updated_at = ?, is_dirty = 1 WHERE id = ?', [later, later, 'c-0'], { updates: ['customers'] });
    await b.engine.sync();
    await a.engine.sync();
    // b's edit arrives without an image path, and a must keep its own. Writing the pulled row over
    // the whole local row would lose it.
    expect(await rows(a.db, 'SELECT name, image_path, is_dirty FROM products')).toEqual([{ name: 'Cola Zero', image_path: '/local/cola.jpg', is_dirty: 0 }]);
    expect(await rows(a.db, 'SELECT deleted_at FROM customers')).toEqual([{ deleted_at: later }]);
    // The first four requests are a's first pass. The last two are its second, which had nothing
    // dirty and so made no push.
    expect(a.net.paths()).toEqual(['sync/handshake', 'sync/pull', 'sync/push', 'sync/pull', 'sync/handshake', 'sync/pull']);
  });

  test('1,200 dirty products and 10 customers go as 500, 500 and 210 rows; the other phone pulls them in pages', async () => {
    const { a, b } = await shop();
    await addProducts(a.db, 1200);
    await addCustomers(a.db, 10);
    await expect(a.engine.sync()).resolves.toBe(true);
    // The limit counts rows across tables: the 200 products left over share the last batch with
    // the 10 customers.
    expect(pushSizes(a)).toEqual([{ products: 500 }, { products: 500 }, { products: 200, customers: 10 }]);
    expect(await dirtyCount(a.db)).toBe(0);

    await expect(b.engine.sync()).resolves.toBe(true);
    const pulls = b.net.calls.filter((c) => c.path.endsWith('/sync/pull'));
    // 1,210 rows at 500 a page need three pages.
    expect(pulls).toHaveLength(3);
    expect(pulls[0].json).toMatchObject({ limit: 500, cursors: { products: 0, customers: 0 } });
    // Each page asks from where the stored cursor of the one before ended.
    const stored = await rows(b.db, 'SELECT table_name, last_server_rev FROM sync_state ORDER BY table_name');
    // Each table has its own cursor. One that stood still between pages would fetch the same
    // products again.
    expect((pulls[1].json?.cursors as Record<string, number>).products).toBeGreaterThan(0);
    expect((pulls[2].json?.cursors as Record<string, number>).products).toBeGreaterThan((pulls[1].json?.cursors as Record<string, number>).products);
    expect(stored.map((r) => r.table_name)).toEqual(expect.arrayContaining(['customers', 'products']));
    expect(await rows(b.db, 'SELECT count(*) AS n FROM products')).toEqual([{ n: 1200 }]);
    expect(await rows(b.db, 'SELECT count(*) AS n FROM customers')).toEqual([{ n: 10 }]);
  });

  /** A product edited while its first batch is on the way; what the other phone ends with. */
  async function editDuringPush(plantedMarkClean: boolean, editedAt = 20) {
    const { a, b } = await shop();
    // Both engines work on a's database, api and settings. The planted one differs in reaching the
    // database through a wrapper that drops a condition from the mark-clean.
    const engine = plantedMarkClean ? new SyncEngine(markCleanWithoutStamp(a.db), a.api, a.settings) : a.engine;
    await addProduct(a.db, 'p-1', { name: 'Tea', updatedAt: 10 });
    let edited = false;
    // The edit falls after the batch is built and before it is sent, so the server stores 'Tea'
    // while the phone already holds 'Green tea'. It is made once, leaving the second push
    // undisturbed.
    a.net.beforeSend = async (path) => {
      if (path.endsWith('/sync/push') && !edited) {
        edited = true;
        await editProduct(a.db, 'p-1', 'Green tea', editedAt);
      }
    };
    await expect(engine.sync()).resolves.toBe(true);
    // The second pass has to send the edit, and b syncs last so that it sees the final state of
    // the server.
    await engine.sync();
    await b.engine.sync();
    return { a, pushes: a.net.calls.filter((c) => c.path.endsWith('/sync/push')), onB: await rows(b.db, 'SELECT name, updated_at FROM products') };
  }

  // The same millisecond as the pushed version: its stamp alone cannot tell the edit from what was sent.
  test.each([
    ['a later millisecond', 20],
    ['the same millisecond', 10],
  ])('a row edited in %s while its batch is on the way stays dirty and goes in the next batch', async (_when, editedAt) => {
    const { a, pushes, onB } = await editDuringPush(false, editedAt);
    expect(pushes).toHaveLength(2);
    expect((pushes[1].json?.changes as Record<string, { name: string }[]>).products[0].name).toBe('Green tea');
    expect(await dirtyCount(a.db)).toBe(0);
    // In the case with equal stamps the server must also take the second version, although it is
    // no newer than the first. Otherwise b would end with 'Tea'.
    expect(onB).toEqual([{ name: 'Green tea', updated_at: editedAt }]);
  });

  test('planted fault: a mark-clean without its "updated_at" condition loses that edit, as the test above would show', async () => {
    const { onB } = await editDuringPush(true);
    // Shows that the check above can fail: once the edited row is wrongly marked clean, the second
    // pass doesn't send it.
    expect(onB).not.toEqual([{ name: 'Green tea', updated_at: 20 }]);
  });

  test('pulled rows re-run a live query and schedule no sync', async () => {
    const { a, b } = await shop();
    await addProducts(a.db, 3);
    const aSources: string[] = [];
    const stopA = a.db.onTableChanges((event) => aSources.push(event.source));
    await a.engine.sync();
    // The pass's own writes (mark-clean, device id, cursors) announce nothing as the app's.
    expect(aSources.filter((s) => s === 'app')).toEqual([]);
    stopA();

    const seen: number[] = [];
    // The live query reports once when it starts and again after a change to products, so seen
    // should go from 0 to 3.
    const stop = b.db.customSelect('SELECT count(*) AS n FROM products', [], { readsFrom: ['products'] }).watch().subscribe((r) => seen.push(Number(r[0].n)));
    const sources: string[] = [];
    const scheduled = vi.spyOn(b.engine, 'scheduleSync');
    // Wired as the root state wires it: only the app's own writes trigger a sync.
    const unsubscribe = b.db.onTableChanges((event) => {
      sources.push(event.source);
      if (event.source === 'app') b.engine.scheduleSync();
    });
    // The first result has to be in before the sync. A query that first ran after the pull would
    // report 3 straight away and never 0.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await b.engine.sync();
    await vi.waitFor(() => expect(seen).toEqual([0, 3]));
    // The three pulled rows are announced once, with the source 'sync', so the listener doesn't
    // get as far as scheduleSync.
    expect(sources).toEqual(['sync']);
    expect(scheduled).not.toHaveBeenCalled();
    stop();
    unsubscribe();
  });
});

describe('refused tokens', () => {
  test('a 401 gives one refresh and one repeat from the handshake', async () => {
    const { owner, a } = await shop();
    await addProduct(a.db, 'p-1');
    a.api.accessToken = 'stale-token';
    // The refresher puts the new token into the api itself. Its answer just tells the engine
    // whether a repeat is worthwhile.
    const refresher = vi.fn(async () => {
      a.api.accessToken = owner.accessToken;
      return true;
    });
    a.engine.tokenRefresher = refresher;
    await expect(a.engine.sync()).resolves.toBe(true);
    expect(refresher).toHaveBeenCalledTimes(1);
    // The first handshake is the one refused with 401. The repeat begins at the handshake again
    // and then runs a full pass, so the waiting product is still pushed.
    expect(a.net.paths()).toEqual(['sync/handshake', 'sync/handshake', 'sync/pull', 'sync/push', 'sync/pull']);
    expect(a.net.calls[0].status).toBe(401);
  });

  // In the first case the refresher answers true but leaves the stale token in place, so the
  // repeated handshake is refused too: two handshakes, one refresh. In the second it answers false
  // and nothing is repeated.
  test.each([
    ['a second 401 answers false without another refresh', true, 2],
    ['a refused refresh answers false', false, 1],
  ])('%s', async (_name, refreshAnswer, handshakes) => {
    const { a } = await shop();
    a.api.accessToken = 'stale-token';
    const refresher = vi.fn(async () => refreshAnswer);
    a.engine.tokenRefresher = refresher;
    const onSynced = vi.fn(async () => undefined);
    a.engine.onSynced = onSynced;
    await expect(a.engine.sync()).resolves.toBe(false);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(a.net.paths()).toEqual(Array(handshakes).fill('sync/handshake'));
    expect(onSynced).not.toHaveBeenCalled();
  });
});

describe('triggers', () => {
  test('without a session or during a pass nothing is sent', async () => {
    const { a } = await shop();
    const token = a.api.accessToken;
    a.api.accessToken = undefined;
    await expect(a.engine.sync()).resolves.toBe(false);
    expect(a.net.calls).toHaveLength(0);
    a.api.accessToken = token;
    // Not awaited, so the next call finds this pass still running. That call answers false and
    // isn't queued, which is why one handshake is logged in the end.
    const first = a.engine.sync();
    await expect(a.engine.sync()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(a.net.paths().filter((p) => p === 'sync/handshake')).toHaveLength(1);
  });

  test('ten scheduleSync calls within 4 s run one pass 5 s after the last', async () => {
    const { a } = await shop();
    // Only timeouts and intervals are faked. The pass at the end talks to a real server, and its
    // other asynchronous work must go on running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const passes = vi.spyOn(a.engine, 'sync');
    for (let i = 0; i < 10; i++) {
      a.engine.scheduleSync();
      await vi.advanceTimersByTimeAsync(400);
    }
    // The loop ended 400 ms after the last trigger, and 400 + 4,599 is 1 ms short of 5 s.
    await vi.advanceTimersByTimeAsync(4_599);
    expect(passes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(passes).toHaveBeenCalledTimes(1);
    // The spy still runs the real sync(). Waiting for its promise lets the pass finish before the
    // device is closed.
    await expect(passes.mock.results[0].value).resolves.toBe(true);
    expect(a.net.paths().filter((p) => p === 'sync/handshake')).toHaveLength(1);
  });

  test('errors of onSynced are ignored; deviceId is made once and kept', async () => {
    const { a } = await shop();
    // onSynced is called after a pass that worked, so its error comes too late to change the
    // answer from true.
    a.engine.onSynced = async () => {
      throw new Error('notification failed');
    };
    await expect(a.engine.sync()).resolves.toBe(true);
    const id = await a.engine.deviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await expect(a.engine.deviceId()).resolves.toBe(id);
    await a.settings.set('device_id', '');
    await expect(a.engine.deviceId()).resolves.not.toBe(id);
  });
});
