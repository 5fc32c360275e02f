// npm run bench:startup — time from navigation to the home shell being interactive, in headless Chromium,
// with an empty database and with the repositories benchmark's generated shop. Prints the first start of a
// fresh browser profile and the median of the restarts after it.
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';
import { launchBrowser, newPage } from '../../tests/e2e/browser';
import { median, seedStartupShop, withServedBuild } from '../browser-run';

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

/** The JavaScript a start fetched: its gzip size in all, and any lazily loaded chunk that came with it. */
async function scriptBytes(responses: Response[]): Promise<{ gzipBytes: number; files: number; lazyLoaded: string[] }> {
  const scripts = responses.filter((r) => new URL(r.url()).pathname.endsWith('.js') && r.ok());
  let gzipBytes = 0;
  for (const response of scripts) gzipBytes += gzipSync(await response.body()).length;
  // Chunks that belong to later screens only (the camera decoder and its worker).
  const lazyLoaded = responses.map((r) => r.url()).filter((u) => /zxing|decode-worker|decoder-/.test(u));
  return { gzipBytes, files: scripts.length, lazyLoaded };
}

async function measure(browser: Browser, origin: string, shop: 'empty' | 'generated'): Promise<void> {
  const { context, page } = await newPage(browser);
  try {
    const seedMs = await seedStartupShop(page, origin, shop);
    await page.addInitScript(watchHomeShell);
    const responses: Response[] = [];
    const record = (r: Response) => responses.push(r);
    page.on('response', record);
    const first = await timedStart(page, `${origin}/`, false);
    page.off('response', record);
    const js = await scriptBytes(responses);
    const restarts: number[] = [];
    for (let i = 0; i < RESTARTS; i++) restarts.push(await timedStart(page, `${origin}/`, true));
    console.log(
      `${shop.padEnd(10)} seed ${(seedMs / 1000).toFixed(1)} s | first start ${first.toFixed(0)} ms | restarts median ${median(restarts).toFixed(0)} ms ` +
        `(min ${Math.min(...restarts).toFixed(0)}, max ${Math.max(...restarts).toFixed(0)}, n=${RESTARTS})`,
    );
    console.log(
      `${''.padEnd(10)} development build's first screen JavaScript ${(js.gzipBytes / 1024).toFixed(1)} KB gzip in ${js.files} files | ` +
        `later screens' chunks fetched: ${js.lazyLoaded.length === 0 ? 'none' : js.lazyLoaded.join(', ')}`,
    );
  } finally {
    await context.close();
  }
}

/** A production build's first screen on a fresh install: the JavaScript it fetches until the network is idle. */
async function productionFirstScreen(browser: Browser): Promise<void> {
  await withServedBuild('production', async (url) => {
    const { context, page } = await newPage(browser);
    try {
      const responses: Response[] = [];
      page.on('response', (r) => responses.push(r));
      await page.goto(`${url}/`, { waitUntil: 'networkidle' });
      const js = await scriptBytes(responses);
      console.log(
        `production first screen's JavaScript ${(js.gzipBytes / 1024).toFixed(1)} KB gzip in ${js.files} files | ` +
          `later screens' chunks fetched: ${js.lazyLoaded.length === 0 ? 'none' : js.lazyLoaded.join(', ')}`,
      );
    } finally {
      await context.close();
    }
  });
}

async function main(): Promise<void> {
  // Development mode carries the seed page.
  await withServedBuild('development', async (url) => {
    const browser = await launchBrowser();
    try {
      console.log('start-up to an interactive home shell (headless Chromium, 390x844):');
      await measure(browser, url, 'empty');
      await measure(browser, url, 'generated');
      await productionFirstScreen(browser);
    } finally {
      await browser.close();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
