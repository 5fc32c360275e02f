// Sync throughput: an empty database pulls 50,000 rows from the local service API and then pushes
// 10,000 dirty rows, in Node (better-sqlite3) and in Chromium (sqlite-wasm on its worker).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../../devserver/src/server';
import { registerOwner, ONE_ADDRESS_LIMITS } from '../../devserver/src/testing';
import { buildAppForBrowserHalf, runBrowserHalf } from './browser-half';
import { runNodeHalf } from './node-half';
import { rate, seedServer } from './seed';

const PULL_ROWS = Number(process.env.BENCH_PULL_ROWS ?? 50_000);
const PUSH_ROWS = 10_000;

const dataDir = mkdtempSync(join(tmpdir(), 'merkal-bench-sync-'));
const app = await buildAppForBrowserHalf();
const server = await startDevServer({ dataDir, staticDir: app?.staticDir, port: 0, config: ONE_ADDRESS_LIMITS });
try {
  const owner = await registerOwner(server.url);
  await seedServer(server.url, owner, PULL_ROWS);
  console.log(`server seeded with ${PULL_ROWS} products`);

  const node = await runNodeHalf(server.url, owner.accessToken, PUSH_ROWS);
  console.log(rate('node pull+apply', node.pulledRows, node.pullMs));
  console.log(rate('node push', node.pushedRows, node.pushMs));

  // A second shop so the browser's push does not grow the first one's pull.
  const browserOwner = await registerOwner(server.url);
  if (app) await seedServer(server.url, browserOwner, PULL_ROWS);
  const browser = app ? await runBrowserHalf(server.url, browserOwner.accessToken, PUSH_ROWS) : null;
  if (browser) {
    console.log(rate('browser pull+apply', browser.pulledRows, browser.pullMs));
    console.log(rate('browser push', browser.pushedRows, browser.pushMs));
    if (browser.pullNetworkMs !== undefined) {
      console.log(`browser waits for the server: pull ${(browser.pullNetworkMs / 1000).toFixed(2)} s, push ${(browser.pushNetworkMs! / 1000).toFixed(2)} s`);
    }
    const applied = browser.pulledRows / (browser.pullMs / 1000);
    console.log(`goal (>= 5000 rows/s applied in the browser): ${applied >= 5000 ? 'met' : 'NOT met'}`);
  }
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  app?.cleanup();
}
