/*
 * Times one pull and one push of the sync engine against a running server, from a fresh Node
 * database. Both passes are the same engine.sync() call; what differs is the state before it:
 * first an empty database, then one given new dirty products. The API client fetches through a
 * wrapper that adds up the time spent waiting for the server, and take() reads and zeroes that
 * sum, so it has to be called around each timed pass.
 */
import { ApiClient } from '../../src/core/api-client';
import type { AppDatabase } from '../../src/data/db/app-database';
import { createTestDatabase } from '../../src/data/db/node';
import { SettingsRepository } from '../../src/data/repos/settings-repository';
import { SyncEngine } from '../../src/sync/sync-engine';
import { productRow } from './seed';
import { serverWait, type SyncFigures } from './server-wait';

/** Writes `count` dirty products as the app would (stamped, is_dirty left to its default 1). */
export async function addDirtyProducts(db: AppDatabase, count: number, offset: number): Promise<void> {
  // One batch per 1000 rows: a count of 2500 makes batches of 1000, 1000 and 500, and a count of 0
  // writes nothing.
  for (let start = 0; start < count; start += 1000) {
    await db.batch((b) => {
      for (let i = start; i < Math.min(count, start + 1000); i++) {
        const r = productRow(offset + i);
        b.customWrite('INSERT INTO products (id, name, price_minor, avg_cost_minor, stock_qty, barcode, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?)',
          [r.id as string, r.name as string, r.price_minor as number, 750.5, r.stock_qty as number, r.barcode as string, r.created_at as number, r.updated_at as number]);
      }
    });
  }
}

/** An empty Node database pulls what the server holds, then pushes `pushCount` dirty rows. */
export async function runNodeHalf(baseUrl: string, accessToken: string, pushCount: number): Promise<SyncFigures> {
  const db = createTestDatabase();
  const settings = new SettingsRepository(db);
  const wait = serverWait(globalThis.fetch);
  const api = new ApiClient(settings, { defaultBaseUrl: baseUrl, fetch: wait.fetch });
  api.accessToken = accessToken;
  const engine = new SyncEngine(db, api, settings);
  // Done before the clock starts, so its cost stays out of the pull; the take() after it drops any
  // wait counted so far.
  await engine.deviceId();
  wait.take();
  let started = performance.now();
  if (!(await engine.sync())) throw new Error('the pull pass failed');
  const pullMs = performance.now() - started;
  const pullNetworkMs = wait.take();
  // Counted before local products are added, so it holds only what the pull brought.
  const [{ n }] = await db.customSelect('SELECT count(*) AS n FROM products').get();
  // The offset keeps the new barcodes, which start at 4600001000000, apart from those seeded from
  // index 0.
  await addDirtyProducts(db, pushCount, 1_000_000);
  wait.take();
  started = performance.now();
  if (!(await engine.sync())) throw new Error('the push pass failed');
  const pushMs = performance.now() - started;
  const pushNetworkMs = wait.take();
  await db.close();
  return { pulledRows: Number(n), pullMs, pushedRows: pushCount, pushMs, pullNetworkMs, pushNetworkMs };
}
