import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PersistentProfile } from '../../tests/e2e/browser';
import { findChromium } from '../../scripts/chromium-path.mjs';
import type { SyncFigures } from './server-wait';

const HARNESS = 'tests/harness/sync-bench.html';
// BENCH_PRAGMAS="PRAGMA cache_size=-16000;PRAGMA journal_mode=TRUNCATE" tries connection settings.
const PRAGMAS = (process.env.BENCH_PRAGMAS ?? '').split(';').map((p) => p.trim()).filter(Boolean);

/** A development build carrying the sync harness page, or null when the browser half cannot run. */
export async function buildAppForBrowserHalf(): Promise<{ staticDir: string; cleanup: () => void } | null> {
  if (!existsSync(HARNESS) || !findChromium()) {
    console.log('browser half skipped: no sync harness page or no Chromium');
    return null;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'merkal-bench-sync-app-'));
  execSync(`npx vite build --mode development --outDir ${outDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  return { staticDir: outDir, cleanup: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** An empty database in Chromium pulls what the server holds for the account, then pushes `pushCount` rows. */
export async function runBrowserHalf(baseUrl: string, accessToken: string, pushCount: number): Promise<SyncFigures> {
  // A real profile, as the installed app has: private contexts keep OPFS in memory behind a much slower path.
  const profile = new PersistentProfile();
  const { context, page } = await profile.open();
  try {
    page.on('pageerror', (error) => console.error('page error:', error.message));
    page.on('console', (message) => console.log('page:', message.text()));
    await page.goto(`${baseUrl}/tests/harness/sync-bench.html`);
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    return await page.evaluate(
      ([token, count, pragmas]) =>
        (window as unknown as { syncBench: { run(t: string, c: number, p: string[]): Promise<SyncFigures> } }).syncBench.run(token, count, pragmas),
      [accessToken, pushCount, PRAGMAS] as const,
    );
  } finally {
    await context.close();
    profile.dispose();
  }
}
