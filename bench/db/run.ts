// npm run bench:db — the same database workloads on better-sqlite3 (Node) and on sqlite-wasm in Chromium's worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { formatMs, runBrowserHarness } from '../browser-run';
import { AppDatabase } from '../../src/data/db/app-database';
import { DatabaseConnection } from '../../src/data/db/connection';
import { NodeSqlDriver } from '../../src/data/db/node';
import { CONNECTION_PRAGMAS, LOG_PRAGMAS } from '../../src/data/db/worker/connection-settings';
import { runWorkloads, type WorkloadResult } from './workloads';

/**
 * Runs the workloads on a new SQLite file in a temporary folder of its own, so no rows from an
 * earlier run affect the times. The database is closed before the folder is removed.
 */
async function nativeResults(): Promise<WorkloadResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'merkal-bench-'));
  try {
    // The browser's connection settings, so both engines do the same work per commit (WAL, a flush per commit).
    const db = new AppDatabase(
      new DatabaseConnection(async () => {
        const driver = new NodeSqlDriver(join(dir, 'bench.sqlite'));
        // Set as the driver is opened, before it is handed over, so no workload statement runs
        // under other settings.
        for (const pragma of [...CONNECTION_PRAGMAS, ...LOG_PRAGMAS]) driver.execSync(pragma);
        return driver;
      }),
    );
    // The workloads take their clock as an argument because they run both in Node and in the page.
    const results = await runWorkloads(db, () => performance.now());
    await db.close();
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function browserResults(): Promise<WorkloadResult[]> {
  return runBrowserHarness<WorkloadResult[]>({ page: '/tests/harness/db-bench.html?run', resultGlobal: 'dbBench', timeoutMs: 600_000 });
}


async function main(): Promise<void> {
  console.log('Node (better-sqlite3, file on disk, the browser\'s connection settings)…');
  const native = await nativeResults();
  console.log('Chromium (sqlite-wasm, opfs-sahpool, worker)…');
  // Starts only after the native half has ended, so the two engines do not compete for the
  // processor and disk while being timed.
  const wasm = await browserResults();
  console.log('\nms per operation: median, and mean (the browser\'s clock ticks in 0.1 ms, so its median is coarse)');
  const head = ['native', 'browser', 'ratio', 'mean nat', 'mean brw', 'ratio'];
  console.log(['workload'.padEnd(70), ...head.map((h) => h.padStart(9))].join(' '));
  for (const n of native) {
    // Paired by name rather than by position; a workload the browser did not report shows "-" in
    // its columns.
    const b = wasm.find((w) => w.name === n.name);
    // Browser time over native time: 3 ms against 2 ms gives 1.50, so above 1 the browser is
    // slower.
    const ratio = (x: number | undefined, y: number) => (x === undefined ? '-' : (x / y).toFixed(2));
    const cells = [formatMs(n.medianMs), b ? formatMs(b.medianMs) : '-', ratio(b?.medianMs, n.medianMs), formatMs(n.meanMs), b ? formatMs(b.meanMs) : '-', ratio(b?.meanMs, n.meanMs)];
    console.log([`${n.name} ×${n.operations}`.padEnd(70), ...cells.map((c) => c.padStart(9))].join(' '));
  }
  // Shows how busy the machine was, as other work running at the same time would distort the
  // times.
  console.log(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
