import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer } from '../devserver/src/server';
import { ONE_ADDRESS_LIMITS } from '../devserver/src/testing';
import { PersistentProfile } from '../tests/e2e/browser';

export interface HarnessRun {
  /** Harness page path under the app's origin, e.g. "/tests/harness/db-bench.html?run". */
  page: string;
  /** The window member the page sets to `{ results }` or `{ error }` when it is done. */
  resultGlobal: string;
  timeoutMs: number;
  /** Echo the page's console, for long runs that report progress. */
  echoConsole?: boolean;
}

/**
 * Builds the app in development mode, serves it with the local API and runs one harness page to its end in
 * Chromium on a real profile, as the installed app has: private contexts keep OPFS in memory behind a much
 * slower path.
 */
export async function runBrowserHarness<T>(run: HarnessRun): Promise<T> {
  const outDir = mkdtempSync(join(resolve('.'), 'dist-e2e-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'merkal-bench-data-'));
  try {
    execSync(`npx vite build --mode development --outDir ${outDir} --emptyOutDir --logLevel error`, { stdio: 'inherit' });
    const server = await startDevServer({ dataDir, staticDir: outDir, port: 0, config: ONE_ADDRESS_LIMITS });
    const profile = new PersistentProfile();
    const { context, page } = await profile.open();
    try {
      if (run.echoConsole) page.on('console', (message) => console.log(`  ${message.text()}`));
      await page.goto(`${server.url}${run.page}`);
      const handle = await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[name], run.resultGlobal, {
        timeout: run.timeoutMs,
        polling: 500,
      });
      const report = (await handle.jsonValue()) as { results?: T; error?: string };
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

/** A median in ms with as many digits as it deserves. */
export const formatMs = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3));
