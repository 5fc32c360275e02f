// npm run bench:stocktake — the finish of a 5,000-line stocktake (one read, one batch, one transaction) on the
// bench:repos shop, on better-sqlite3 (Node) and on sqlite-wasm in Chromium's worker; goal under 1 s in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { createTestDatabase } from '../../src/data/db/node';
import { formatMs, runBrowserHarness } from '../browser-run';
import { runStocktakeBench, type StocktakeFigure } from './scenario';

/**
 * The shop lives in a file inside a fresh temporary directory, so a run never meets an earlier
 * run's data. The database is closed before the results are returned, and the directory is removed
 * even when the benchmark throws.
 */
async function nativeResults(): Promise<StocktakeFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'merkal-bench-stocktake-'));
  try {
    const db = createTestDatabase({ file: join(dir, 'bench.sqlite') });
    const results = await runStocktakeBench(db, () => performance.now(), (line) => console.log(`  ${line}`));
    await db.close();
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log('Node (better-sqlite3, file on disk)…');
  const native = await nativeResults();
  let browser: StocktakeFigure[] | null = null;
  if (findChromium()) {
    console.log('Chromium (sqlite-wasm, opfs-sahpool, worker)…');
    browser = await runBrowserHarness<StocktakeFigure[]>({ page: '/tests/harness/stocktake-bench.html?run', resultGlobal: 'stocktakeBench', timeoutMs: 900_000, echoConsole: true });
  } else {
    console.log('browser half skipped: no Chromium');
  }
  console.log('\nmedian ms');
  console.log(['operation'.padEnd(40), 'native'.padStart(9), 'browser'.padStart(9), 'goal'.padStart(7), ''].join(' '));
  for (const n of native) {
    // Results are paired by their name string, so both halves must name an operation identically.
    // A figure with no partner, or a skipped browser half, prints '-' in the browser column.
    const b = browser?.find((x) => x.name === n.name);
    const goal = n.goalMs === undefined ? '-' : `<${n.goalMs}`;
    // The verdict judges the browser's median alone, since the native one is only there for
    // comparison. The bound is strict: with a goal of 1000, a median of 999 is 'met' and exactly
    // 1000 is 'NOT met'. The finish read carries no goal, so its verdict stays blank.
    const verdict = n.goalMs === undefined || !b ? '' : b.medianMs < n.goalMs ? 'met' : 'NOT met';
    console.log([n.name.padEnd(40), formatMs(n.medianMs).padStart(9), (b ? formatMs(b.medianMs) : '-').padStart(9), goal.padStart(7), verdict].join(' '));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
