// Sync throughput in the browser: the app's sync engine on the worker database (sqlite-wasm on
// opfs-sahpool) against the local service API serving this page. Driven by bench/sync.
import { ApiClient } from '../../src/core/api-client';
import { AppDatabase } from '../../src/data/db';
import { WorkerDatabaseHost } from '../../src/data/db/web';
import { SettingsRepository } from '../../src/data/repos/settings-repository';
import { syncDatabaseOf } from '../../src/sync/app-database-adapter';
import { pushAll } from '../../src/sync/push';
import { SyncEngine } from '../../src/sync/sync-engine';
import { serverWait, type SyncFigures } from '../../bench/sync/server-wait';

// Counts the time the page waits for the server, to tell it apart from the phone's share.
const wait = serverWait(window.fetch.bind(window));
window.fetch = wait.fetch;

async function addDirtyProducts(db: AppDatabase, count: number): Promise<void> {
  for (let start = 0; start < count; start += 1000) {
    await db.batch((b) => {
      for (let i = start; i < Math.min(count, start + 1000); i++) {
        b.customWrite('INSERT INTO products (id, name, price_minor, avg_cost_minor, stock_qty, barcode, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?)',
          [crypto.randomUUID(), `Товар ${i}`, 1000 + i, 750.5, i % 40, String(4700000000000 + i), 1_700_000_000_000 + i, 1_700_000_000_000 + i]);
      }
    });
  }
}

async function run(accessToken: string, pushCount: number, pragmas: string[] = []): Promise<SyncFigures> {
  // A file of its own, so every run starts from an empty database.
  const host = new WorkerDatabaseHost({ filename: `/bench/sync-${Date.now()}.sqlite`, lockName: 'merkal-bench-sync' });
  const db = new AppDatabase(host.openConnection());
  const settings = new SettingsRepository(db);
  const api = new ApiClient(settings, { defaultBaseUrl: location.origin });
  api.accessToken = accessToken;
  // Experiments with connection settings, named on the bench's command line.
  for (const pragma of pragmas) console.log(pragma, JSON.stringify(await db.customSelect(pragma).get()));
  const engine = new SyncEngine(db, api, settings);
  await engine.deviceId();
  wait.take();
  let started = performance.now();
  if (!(await engine.sync())) throw new Error('the pull pass failed');
  const pullMs = performance.now() - started;
  const pullNetworkMs = wait.take();
  const [{ n }] = await db.customSelect('SELECT count(*) AS n FROM products').get();
  await addDirtyProducts(db, pushCount);
  // The push alone: a whole pass would also pull the pushed rows back.
  wait.take();
  started = performance.now();
  await pushAll(syncDatabaseOf(db), api, () => engine.deviceId());
  const pushMs = performance.now() - started;
  const pushNetworkMs = wait.take();
  await db.close();
  return { pulledRows: Number(n), pullMs, pushedRows: pushCount, pushMs, pullNetworkMs, pushNetworkMs };
}

Object.assign(window, { syncBench: { run }, harnessReady: true });
