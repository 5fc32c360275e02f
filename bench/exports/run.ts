// npm run bench:exports — the report and sales exports of a year of a busy shop (the bench:repos shop: 100,000
// orders, 300,000 items, seeded as bench:startup seeds it) on the app's code in Chromium over the real database
// engine: time and the page's peak JS heap above its level before each run (precise memory info); then the
// export preview of the year's sales from its push to its first rows painted.
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { formatMs, seedStartupShop, withServedBuild } from '../browser-run';
import type { ExportFigure } from './export-figure';

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const results = await withServedBuild('development', async (url) => {
    // A real profile, as the installed app has; precise heap figures and a reachable gc() for a clean baseline.
    const dir = mkdtempSync(join(tmpdir(), 'merkal-exports-bench-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      headless: true,
      viewport: { width: 390, height: 844 },
      timezoneId: 'Asia/Almaty',
      args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('console', (message) => console.log(`  ${message.text()}`));
      const seededMs = await seedStartupShop(page, url, 'generated');
      console.log(`  seeded in ${(seededMs / 1000).toFixed(0)} s`);
      await page.goto(`${url}/tests/harness/exports-bench.html?run`);
      const handle = await page.waitForFunction(() => (window as unknown as { exportsBench?: unknown }).exportsBench, undefined, { timeout: 1_800_000, polling: 500 });
      const report = (await handle.jsonValue()) as { results?: { orders: number; items: number; figures: ExportFigure[] }; error?: string };
      if (!report.results) throw new Error(`The browser half failed: ${report.error}`);
      return report.results;
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
  console.log(`\nexports on the app's code in Chromium (${String(results.orders)} orders, ${String(results.items)} items in the year)`);
  console.log(['measure'.padEnd(72), 'runs'.padStart(5), 'p50 ms'.padStart(8), 'max ms'.padStart(8), 'heap MB'.padStart(8), 'goal'.padStart(16), ''].join(' '));
  for (const f of results.figures) {
    const goal = f.goalMs === undefined ? '-' : `<${String(f.goalMs)} ms, <${String(f.goalHeapMb)} MB`;
    const verdict = f.goalMs === undefined ? '' : f.p50Ms < f.goalMs && f.heapMb < (f.goalHeapMb ?? Infinity) ? 'met' : 'NOT met';
    console.log(
      [f.name.padEnd(72), String(f.runs).padStart(5), formatMs(f.p50Ms).padStart(8), formatMs(f.maxMs).padStart(8), f.heapMb.toFixed(1).padStart(8), goal.padStart(16), verdict, f.note ?? ''].join(' '),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
