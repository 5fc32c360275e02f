// npm run bench:repos — repository operations on a generated shop, on better-sqlite3 (Node) and on
// sqlite-wasm in Chromium's worker, both with the browser's connection settings; prints medians, means and the
// browser/native ratio.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { formatMs, runBrowserHarness } from '../browser-run';
import { AppDatabase } from '../../src/data/db/app-database';
import { DatabaseConnection } from '../../src/data/db/connection';
import { NodeSqlDriver } from '../../src/data/db/node';
import { CONNECTION_PRAGMAS, LOG_PRAGMAS } from '../../src/data/db/worker/connection-settings';
import { runScenarios, type ScenarioReport } from './scenarios';

/**
 * Relative to the working directory, so the browser half runs only when the command is started
 * from the repository root. The same page is named again in browserReport; change both together.
 */
const HARNESS = 'tests/harness/repos-bench.html';

/**
 * Runs the scenarios on a database file in a fresh temporary directory, so nothing carries over
 * from an earlier run.
 */
async function nativeReport(): Promise<ScenarioReport> {
  const dir = mkdtempSync(join(tmpdir(), 'merkal-bench-repos-'));
  try {
    // The browser engine's settings, applied as it applies them, so the ratio compares the same work per commit.
    const db = new AppDatabase(
      new DatabaseConnection(async () => {
        const driver = new NodeSqlDriver(join(dir, 'bench.sqlite'));
        // The settings are applied before the driver is handed over, so generating the shop and
        // reading the settings back also run under them.
        for (const pragma of [...CONNECTION_PRAGMAS, ...LOG_PRAGMAS]) driver.execSync(pragma);
        return driver;
      }),
    );
    const report = await runScenarios(db, () => performance.now(), (line) => console.log(`  ${line}`));
    // Closed before the finally block deletes the directory that holds the file.
    await db.close();
    return report;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Answers null when the browser half can't run; main then prints the native figures with '-' in
 * the browser column.
 */
async function browserReport(): Promise<ScenarioReport | null> {
  if (!existsSync(HARNESS) || !findChromium()) {
    console.log('browser half skipped: no harness page or no Chromium');
    return null;
  }
  return runBrowserHarness<ScenarioReport>({
    page: '/tests/harness/repos-bench.html?run',
    resultGlobal: 'reposBench',
    timeoutMs: 900_000,
    echoConsole: true,
  });
}

const load = () => loadavg().map((l) => l.toFixed(2)).join(' ');

async function main(): Promise<void> {
  // Taken before either half starts and again after both, because other work on the machine would
  // distort the timings.
  const loadBefore = load();
  console.log('Node (better-sqlite3, file on disk, the browser\'s connection settings)…');
  const native = await nativeReport();
  console.log('Chromium (sqlite-wasm, opfs-sahpool, worker)…');
  const wasm = await browserReport();
  const loadAfter = load();

  console.log('\nconnection settings');
  for (const [name, value] of Object.entries(native.settings)) {
    // A setting the browser did not report shows as '-' and is not marked as differing.
    const theirs = wasm?.settings[name];
    console.log(`  ${name.padEnd(20)} native ${value.padEnd(10)} browser ${(theirs ?? '-').padEnd(10)} ${theirs === undefined || theirs === value ? '' : 'DIFFERS'}`);
  }

  console.log('\nmedian ms per operation (the browser\'s clock ticks in 0.1 ms; the means are finer)');
  console.log(['operation'.padEnd(36), 'native'.padStart(9), 'browser'.padStart(9), 'ratio'.padStart(7), 'goal'.padStart(7), ''].join(' '));
  for (const n of native.results) {
    // The halves are paired by operation name, so a name has to come out identical on both
    // engines.
    const b = wasm?.results.find((w) => w.name === n.name);
    const ratio = b ? (b.medianMs / n.medianMs).toFixed(2) : '-';
    const goal = n.goalMs === undefined ? '-' : `<${n.goalMs}`;
    // Only the browser's median is held to the goal, and it must be strictly below it: 16.00 ms
    // against a goal of 16 is not met.
    const verdict = n.goalMs === undefined || !b ? '' : b.medianMs < n.goalMs ? 'met' : 'NOT met';
    console.log(
      [n.name.padEnd(36), formatMs(n.medianMs).padStart(9), (b ? formatMs(b.medianMs) : '-').padStart(9), ratio.padStart(7), goal.padStart(7), verdict].join(' '),
    );
  }

  console.log('\nbrowser / native with the same settings, mean ms per operation');
  console.log(['operation'.padEnd(36), 'runs'.padStart(5), 'native'.padStart(9), 'browser'.padStart(9), 'ratio'.padStart(7), 'goal'.padStart(7), ''].join(' '));
  for (const n of native.results.filter((r) => r.goalRatio !== undefined)) {
    const b = wasm?.results.find((w) => w.name === n.name);
    const ratio = b ? b.meanMs / n.meanMs : null;
    // Compares the unrounded ratio and allows equality. Native 5 ms and browser 9 ms give 1.80x,
    // which meets a goal of 2; 2.004 prints as 2.00x yet is not met.
    const verdict = ratio === null ? '' : ratio <= n.goalRatio! ? 'met' : 'NOT met';
    console.log(
      [
        n.name.padEnd(36),
        String(n.runs).padStart(5),
        formatMs(n.meanMs).padStart(9),
        (b ? formatMs(b.meanMs) : '-').padStart(9),
        (ratio === null ? '-' : `${ratio.toFixed(2)}x`).padStart(7),
        `<=${n.goalRatio}x`.padStart(7),
        verdict,
      ].join(' '),
    );
  }
  console.log(`\nload average (1, 5, 15 min): ${loadBefore} at the start, ${loadAfter} at the end`);
}

// A thrown error gives exit code 1; a missed goal is only printed and leaves the exit code alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
