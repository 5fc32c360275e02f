// npm run bench:repos — repository operations on a generated shop, on better-sqlite3 (Node) and on
// sqlite-wasm in Chromium's worker; prints medians and the browser/native ratio.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDevServer } from '../../devserver/src/server';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { PersistentProfile } from '../../tests/e2e/browser';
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
  const outDir = mkdtempSync(join(resolve('.'), 'dist-e2e-bench-repos-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'merkal-bench-repos-data-'));
  try {
    execSync(`npx vite build --mode development --outDir ${outDir} --emptyOutDir --logLevel error`, { stdio: 'inherit' });
    const server = await startDevServer({ dataDir, staticDir: outDir, port: 0 });
    // A real profile, as the installed app has: private contexts keep OPFS in memory behind a much slower path.
    const profile = new PersistentProfile();
    const { context, page } = await profile.open();
    try {
      page.on('console', (message) => console.log(`  ${message.text()}`));
      await page.goto(`${server.url}/tests/harness/repos-bench.html?run`);
      const handle = await page.waitForFunction(() => (window as unknown as { reposBench?: unknown }).reposBench, undefined, {
        timeout: 900_000,
        polling: 500,
      });
      const report = (await handle.jsonValue()) as { results?: ScenarioResult[]; error?: string };
      if (!report.results) throw new Error(`The browser half failed: ${report.error}`);
      return report.results;
    } finally {
      await context.close();
      profile.dispose();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const format = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3));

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
      [n.name.padEnd(36), format(n.medianMs).padStart(9), (b ? format(b.medianMs) : '-').padStart(9), ratio.padStart(7), goal.padStart(7), verdict].join(' '),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
