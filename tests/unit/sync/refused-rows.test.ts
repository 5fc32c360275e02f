/*
 * Runs whole sync passes against a test server to see what a phone does with rows the server won't
 * store, and with a push whose answer gets lost. The server and the temporary folder live for the
 * whole file, while phones are made per test, kept in a shared list and closed after it. Tests
 * write rows straight into a phone's database, sync, and then compare the server's rows, the
 * phone's dirty flags and marks, and the logged requests. The request log keeps growing, so it has
 * to be cleared before a pass whose requests are counted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { callApi, registerOwner, type TestAccount } from '../../../devserver/src/testing';
import { REFUSED_ROWS_KEY } from '../../../src/sync/push';
import { addCustomers, addProducts, dirtyCount, makeDevice, rows, startTestServer, type Device, type TestServer } from './sync-fixture';

let server: TestServer;
let baseUrl: string;
let folder: string;
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  baseUrl = server.server.url;
  folder = mkdtempSync(join(tmpdir(), 'merkal-phones-'));
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands out the devices, so the next test doesn't close
  // them a second time. The engine goes before the database it works on.
  for (const d of devices.splice(0)) {
    d.engine.dispose();
    await d.db.close();
  }
});

/** Two phones of one new shop, each on its own database file. */
async function shop(): Promise<{ owner: TestAccount; a: Device; b: Device }> {
  const owner = await registerOwner(baseUrl);
  const a = makeDevice(baseUrl, owner.accessToken, join(folder, `${owner.phone}-a.sqlite`));
  const b = makeDevice(baseUrl, owner.accessToken, join(folder, `${owner.phone}-b.sqlite`));
  devices.push(a, b);
  return { owner, a, b };
}

async function serverRows(owner: TestAccount, table: string): Promise<Record<string, unknown>[]> {
  return (await callApi(baseUrl, 'POST', '/api/v1/dev/rows', { phone: owner.phone, table })).body.rows as Record<string, unknown>[];
}

/**
 * Ids of the products in all logged pushes, in sending order. Other tables are ignored, so an
 * empty result means that no product was sent, not that no push was made.
 */
const pushedIds = (d: Device) =>
  d.net.calls.filter((c) => c.path.endsWith('/sync/push'))
    .flatMap((c) => ((c.json?.changes as Record<string, { id: string }[]>).products ?? []).map((r) => r.id));

describe('a row the server refuses', () => {
  test('one bad row among 500 is left out: 499 stored, the same pass pulls, the next pass skips it, an edit sends it again', async () => {
    const { owner, a, b } = await shop();
    // b's customer is on the server before a syncs. Finding c-0 on a later shows that the pass
    // with the refused row also pulled.
    await addCustomers(b.db, 1);
    expect(await b.engine.sync()).toBe(true);

    await addProducts(a.db, 500);
    // Written past the typed layer, as a bad file or an old build could hold it.
    await a.db.customWrite('UPDATE products SET price_minor = 12.5 WHERE id = ?', ['p-7']);
    // A refused row doesn't make the pass fail: sync() still answers true.
    expect(await a.engine.sync()).toBe(true);

    const stored = await serverRows(owner, 'products');
    expect(stored).toHaveLength(499);
    expect(stored.some((r) => r.id === 'p-7')).toBe(false);
    expect(await rows(a.db, 'SELECT id FROM customers')).toEqual([{ id: 'c-0' }]);
    expect(await rows(a.db, 'SELECT id FROM products WHERE is_dirty = 1')).toEqual([{ id: 'p-7' }]);
    const [product] = await rows(a.db, "SELECT updated_at FROM products WHERE id = 'p-7'");
    // The mark holds the row's updated_at beside its id, so it stands for one version of the row
    // and not for the row for good.
    expect(JSON.parse((await a.settings.get(REFUSED_ROWS_KEY))!)).toEqual([
      { table: 'products', id: 'p-7', updated_at: product.updated_at, reason: 'invalid_value price_minor' },
    ]);

    a.net.clear();
    expect(await a.engine.sync()).toBe(true);
    expect(pushedIds(a)).toEqual([]);
    expect(a.net.paths()).toContain('sync/pull');

    // The raised updated_at no longer matches the mark, which is what lets the row out again.
    // Without the + 1 the corrected row would still look like the refused version.
    await a.db.customWrite('UPDATE products SET price_minor = 13, updated_at = updated_at + 1, is_dirty = 1 WHERE id = ?', ['p-7']);
    a.net.clear();
    expect(await a.engine.sync()).toBe(true);
    expect(pushedIds(a)).toEqual(['p-7']);
    expect(await serverRows(owner, 'products')).toHaveLength(500);
    expect(await dirtyCount(a.db)).toBe(0);
    // The edit replaced the refused row, so its mark is dropped at the next pass.
    await a.engine.sync();
    expect(JSON.parse((await a.settings.get(REFUSED_ROWS_KEY))!)).toEqual([]);
  });

  test('a marked row takes no place under the batch limit: 500 good rows behind it still go in one batch', async () => {
    const { owner, a } = await shop();
    await addProducts(a.db, 1, 'bad');
    // The text can't be turned into a number, so SQLite stores it as it is and the bad value gets
    // as far as the push.
    await a.db.customWrite("UPDATE products SET price_minor = 'cheap' WHERE id = 'bad-0'");
    expect(await a.engine.sync()).toBe(true);
    await addProducts(a.db, 500);
    a.net.clear();
    expect(await a.engine.sync()).toBe(true);
    const pushes = a.net.calls.filter((c) => c.path.endsWith('/sync/push'));
    // If bad-0 counted under the limit of 500, only 499 good rows would fit beside it and a second
    // push would be needed.
    expect(pushes).toHaveLength(1);
    expect(pushedIds(a)).toHaveLength(500);
    expect(pushedIds(a)).not.toContain('bad-0');
    expect(await serverRows(owner, 'products')).toHaveLength(500);
  });
});

describe('a lost push answer', () => {
  test('the server stored the batch, the phone never heard: the next pull finds its own rows there, marks them clean and sends nothing again', async () => {
    const { owner, a } = await shop();
    await addProducts(a.db, 20);
    let cut = true;
    // The hook runs once the server has answered, so the throw hides a batch that is already
    // stored. Clearing cut first lets later pushes through.
    a.net.afterAnswer = async (path) => {
      if (path.endsWith('/sync/push') && cut) {
        cut = false;
        throw new TypeError('connection reset');
      }
    };
    expect(await a.engine.sync()).toBe(false);
    const stored = await serverRows(owner, 'products');
    expect(stored).toHaveLength(20);
    expect(await dirtyCount(a.db)).toBe(20);
    // Asked by the test itself and not through the phone, so it leaves no trace in a.net. An
    // unchanged revision after the next pass shows that nothing was written again, which equal
    // rows alone would not prove.
    const revision = (await callApi(baseUrl, 'GET', '/api/v1/sync/handshake', undefined, owner.accessToken)).body.revision;

    a.net.clear();
    expect(await a.engine.sync()).toBe(true);
    // A pass pulls before it pushes, so the 20 rows are recognised and marked clean before a batch
    // is collected.
    expect(pushedIds(a)).toHaveLength(0);
    expect(await serverRows(owner, 'products')).toEqual(stored);
    expect((await callApi(baseUrl, 'GET', '/api/v1/sync/handshake', undefined, owner.accessToken)).body.revision).toBe(revision);
    expect(await dirtyCount(a.db)).toBe(0);
  });
});
