// Sync throughput: an empty database pulls 50,000 rows from the local service API and then pushes
// 10,000 dirty rows, in Node (better-sqlite3) and in Chromium (sqlite-wasm on its worker).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../../devserver/src/server';
import { registerOwner, ONE_ADDRESS_LIMITS } from '../../devserver/src/testing';
import { ISOLATION_HEADERS } from '../browser-run';
import { buildAppForBrowserHalf, runBrowserHalf } from './browser-half';
import { runNodeHalf } from './node-half';
import { seedServer } from './seed';
import { rateLines, type SyncFigures } from './server-wait';

const PULL_ROWS = Number(process.env.BENCH_PULL_ROWS ?? 50_000);
const PUSH_ROWS = 10_000;
// Rows per second of the phone's own share of the pull (decoding and applying the answers).
const PULL_GOAL = 20_000;

function printHalf(label: string, figures: SyncFigures): void {
  for (const line of rateLines(`${label} pull+apply`, figures.pulledRows, figures.pullMs, figures.pullNetworkMs)) console.log(line);
  for (const line of rateLines(`${label} push`, figures.pushedRows, figures.pushMs, figures.pushNetworkMs)) console.log(line);
}

const dataDir = mkdtempSync(join(tmpdir(), 'merkal-bench-sync-'));
const app = await buildAppForBrowserHalf();
const server = await startDevServer({ dataDir, staticDir: app?.staticDir, port: 0, config: ONE_ADDRESS_LIMITS, responseHeaders: ISOLATION_HEADERS });
try {
  const owner = await registerOwner(server.url);
  await seedServer(server.url, owner, PULL_ROWS);
  console.log(`server seeded with ${PULL_ROWS} products`);

  const node = await runNodeHalf(server.url, owner.accessToken, PUSH_ROWS);
  printHalf('node', node);

  // A second shop so the browser's push does not grow the first one's pull.
  const browserOwner = await registerOwner(server.url);
  if (app) await seedServer(server.url, browserOwner, PULL_ROWS);
  const browser = app ? await runBrowserHalf(server.url, browserOwner.accessToken, PUSH_ROWS) : null;
  if (browser) {
    printHalf('browser', browser);
    const share = browser.pulledRows / ((browser.pullMs - browser.pullNetworkMs) / 1000);
    console.log(`goal: pull+apply >= ${PULL_GOAL} rows/s, the phone's share in the browser: ${Math.round(share)} rows/s, ${share >= PULL_GOAL ? 'met' : 'NOT met'}`);
  }
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  app?.cleanup();
}
