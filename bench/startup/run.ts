// npm run bench:startup — time from navigation to the home shell being interactive, in headless Chromium,
// with an empty database and with the repositories benchmark's generated shop. Prints the first start of a
// fresh browser profile and the median of the restarts after it.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevServer } from '../../devserver/src/server';
import { launchBrowser, newPage } from '../../tests/e2e/browser';
import { firstScreenFiles, firstScreenReport } from '../bundle/first-screen';

const RESTARTS = 7;

/** Records, relative to the navigation, when the home shell is in the document and the page can take a tap. */
function watchHomeShell(): void {
  const w = window as unknown as { homeShellInteractiveMs?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="home-shell"] [data-testid="home-tab-bar"]')) return;
    observer.disconnect();
    // The frame with the shell is painted and the main thread is free again.
    requestAnimationFrame(() => setTimeout(() => (w.homeShellInteractiveMs = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function timedStart(page: Page, url: string, reload: boolean): Promise<number> {
  if (reload) await page.reload();
  else await page.goto(url);
  const handle = await page.waitForFunction(() => (window as unknown as { homeShellInteractiveMs?: number }).homeShellInteractiveMs, undefined, {
    timeout: 120_000,
  });
  const ms = (await handle.jsonValue()) as number;
  // Interactive means it answers: a tap on a tab selects it.
  await page.getByTestId('tab-profile').click({ timeout: 5_000 });
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(browser: Browser, origin: string, shop: 'empty' | 'generated'): Promise<void> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${origin}/tests/harness/startup-seed.html?shop=${shop}`);
    const seeded = await page.waitForFunction(() => (window as unknown as { startupSeed?: unknown }).startupSeed, undefined, { timeout: 900_000, polling: 500 });
    const seed = (await seeded.jsonValue()) as { done?: boolean; ms?: number; error?: string };
    if (!seed.done) throw new Error(`seeding failed: ${seed.error}`);
    await page.addInitScript(watchHomeShell);
    const first = await timedStart(page, `${origin}/`, false);
    const restarts: number[] = [];
    for (let i = 0; i < RESTARTS; i++) restarts.push(await timedStart(page, `${origin}/`, true));
    console.log(
      `${shop.padEnd(10)} seed ${(seed.ms! / 1000).toFixed(1)} s | first start ${first.toFixed(0)} ms | restarts median ${median(restarts).toFixed(0)} ms ` +
        `(min ${Math.min(...restarts).toFixed(0)}, max ${Math.max(...restarts).toFixed(0)}, n=${RESTARTS})`,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(resolve('.'), 'dist-bench-startup-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'merkal-bench-startup-'));
  try {
    // Development mode carries the seed page; the app's code is the same as in production.
    execSync(`npx vite build --mode development --outDir ${outDir} --emptyOutDir --logLevel error`, { stdio: 'inherit' });
    const report = firstScreenReport(firstScreenFiles(outDir));
    console.log(report[report.length - 1]!.trim());
    const server = await startDevServer({ dataDir, staticDir: outDir, port: 0 });
    const browser = await launchBrowser();
    try {
      console.log('start-up to an interactive home shell (headless Chromium, 390x844):');
      await measure(browser, server.url, 'empty');
      await measure(browser, server.url, 'generated');
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
