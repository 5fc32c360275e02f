// npm run bench:repos — repository operations on a generated shop, on better-sqlite3 (Node) and on
// sqlite-wasm in Chromium's worker; prints medians and the browser/native ratio.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { formatMs, runBrowserHarness } from '../browser-run';
import { createTestDatabase } from '../../src/data/db/node';
import { runScenarios, type ScenarioResult } from './scenarios';

const HARNESS = 'tests/harness/repos-bench.html';

async function nativeResults(): Promise<ScenarioResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'merkal-bench-repos-'));
  try {
    const db = createTestDatabase({ file: join(dir, 'bench.sqlite') });
    const results = await runScenarios(db, () => performance.now(), (line) => console.log(`  ${line}`));
    await db.close();
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserResults(): Promise<ScenarioResult[] | null> {
  if (!existsSync(HARNESS) || !findChromium()) {
    console.log('browser half skipped: no harness page or no Chromium');
    return null;
  }
  return runBrowserHarness<ScenarioResult[]>({
    page: '/tests/harness/repos-bench.html?run',
    resultGlobal: 'reposBench',
    timeoutMs: 900_000,
    echoConsole: true,
  });
}


async function main(): Promise<void> {
  console.log('Node (better-sqlite3, file on disk)…');
  const native = await nativeResults();
  console.log('Chromium (sqlite-wasm, opfs-sahpool, worker)…');
  const wasm = await browserResults();
  console.log('\nmedian ms per operation');
  console.log(['operation'.padEnd(36), 'native'.padStart(9), 'browser'.padStart(9), 'ratio'.padStart(7), 'goal'.padStart(7), ''].join(' '));
  for (const n of native) {
    const b = wasm?.find((w) => w.name === n.name);
    const ratio = b ? (b.medianMs / n.medianMs).toFixed(2) : '-';
    const goal = n.goalMs === undefined ? '-' : `<${n.goalMs}`;
    const verdict = n.goalMs === undefined || !b ? '' : b.medianMs < n.goalMs ? 'met' : 'NOT met';
    console.log(
      [n.name.padEnd(36), formatMs(n.medianMs).padStart(9), (b ? formatMs(b.medianMs) : '-').padStart(9), ratio.padStart(7), goal.padStart(7), verdict].join(' '),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
