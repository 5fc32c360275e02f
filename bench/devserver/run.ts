// Sync throughput of the local service API over real HTTP: a push of 10,000 rows and a pull of 100,000.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../../devserver/src/server';
import { callApi, registerOwner, type TestAccount, ONE_ADDRESS_LIMITS } from '../../devserver/src/testing';

/**
 * Both the rows in one push and the limit asked for in one pull. The printed labels spell out 500
 * themselves, so a new value here needs new labels below.
 */
const BATCH = 500;

/**
 * The number i fixes all but the id: i = 5003 gives price_minor 1003, stock_qty 3 and barcode
 * 4600000005003. The id is random, so a second call with the same i makes another product, not an
 * update.
 */
function product(i: number): Record<string, unknown> {
  return {
    id: randomUUID(), name: `Товар ${i}`, category_id: null, unit: 'piece', price_minor: 1000 + (i % 5000), avg_cost_minor: 750.5,
    stock_qty: i % 40, barcode: String(4600000000000 + i), sku: null, variant_group_id: null, variant_label: null,
    template_names: null, image_key: null, is_active: 1, expiry_date: null, created_at: 1_700_000_000_000 + i,
    updated_at: 1_700_000_000_000 + i, deleted_at: null,
  };
}

/**
 * Sends the batches one after another, each awaited before the next is built. The last one is cut
 * to what remains: a count of 1,200 goes as 500, 500 and 200.
 */
async function pushRows(url: string, acc: TestAccount, count: number, offset: number): Promise<void> {
  for (let start = 0; start < count; start += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - start) }, (_, k) => product(offset + start + k));
    const res = await callApi(url, 'POST', '/api/v1/sync/push', { device_id: 'bench', changes: { products: rows } }, acc.accessToken);
    if (res.status !== 200) throw new Error(`push failed: ${res.status} ${JSON.stringify(res.body)}`);
  }
}

/**
 * Starts with no cursors and hands each answer's cursors back in the next request, until has_more
 * is anything but true. A page without rows still counts as a page.
 */
async function pullAll(url: string, acc: TestAccount): Promise<{ rows: number; pages: number }> {
  let cursors: Record<string, number> = {};
  let rows = 0;
  let pages = 0;
  for (;;) {
    const res = await callApi(url, 'POST', '/api/v1/sync/pull', { cursors, limit: BATCH }, acc.accessToken);
    if (res.status !== 200) throw new Error(`pull failed: ${res.status}`);
    // Rows of every list in the answer are counted, not just products.
    for (const list of Object.values(res.body.changes as Record<string, unknown[]>)) rows += list.length;
    pages += 1;
    cursors = res.body.cursors as Record<string, number>;
    if (res.body.has_more !== true) return { rows, pages };
  }
}

function report(label: string, rows: number, ms: number): void {
  console.log(`${label}: ${rows} rows in ${(ms / 1000).toFixed(2)} s = ${Math.round(rows / (ms / 1000))} rows/s`);
}

const dataDir = mkdtempSync(join(tmpdir(), 'merkal-bench-devserver-'));
const server = await startDevServer({ dataDir, port: 0, config: ONE_ADDRESS_LIMITS });
try {
  const pusher = await registerOwner(server.url);
  let t = performance.now();
  await pushRows(server.url, pusher, 10_000, 0);
  report('push (batches of 500)', 10_000, performance.now() - t);

  // A second owner, so that the rows pushed by the first stay out of the exact count of 100,000
  // checked below. The clock restarts only after this push.
  const big = await registerOwner(server.url);
  await pushRows(server.url, big, 100_000, 0);
  t = performance.now();
  const pulled = await pullAll(server.url, big);
  if (pulled.rows !== 100_000) throw new Error(`pulled ${pulled.rows} rows`);
  report(`pull (${pulled.pages} pages of 500)`, pulled.rows, performance.now() - t);
} finally {
  // Runs after a failed measurement too. The server is closed before the directory it was given is
  // deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
