import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import type { Page } from 'playwright-core';
import { startDevServer, type RunningDevServer } from '../../devserver/src/server';

/** A production build served by its own local API, whose address the build has as its server. */
export class ProductionApp {
  readonly dir = mkdtempSync(join(tmpdir(), 'merkal-prod-app-'));
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'merkal-prod-data-'));
  server!: RunningDevServer;

  async start(): Promise<this> {
    this.server = await startDevServer({ dataDir: this.dataDir, staticDir: this.dir, port: 0 });
    return this;
  }

  get url(): string {
    return this.server.url;
  }

  /** Builds the app into the served folder (emptied first, as a deploy replaces the files). */
  async build(plugins: Plugin[] = []): Promise<void> {
    const previous = process.env.VITE_MERKAL_API_URL;
    process.env.VITE_MERKAL_API_URL = this.server.url;
    try {
      await build({ mode: 'production', logLevel: 'error', plugins, build: { outDir: this.dir, emptyOutDir: true } });
    } finally {
      if (previous === undefined) delete process.env.VITE_MERKAL_API_URL;
      else process.env.VITE_MERKAL_API_URL = previous;
    }
  }

  /** The files the built worker precaches, as absolute URLs. */
  precacheUrls(): Set<string> {
    const sw = readFileSync(join(this.dir, 'sw.js'), 'utf8');
    return new Set([...sw.matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((m) => new URL(m[1]!, this.url + '/').href));
  }

  async dispose(): Promise<void> {
    await this.server?.close().catch(() => undefined);
    rmSync(this.dir, { recursive: true, force: true });
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Waits until the offline worker has installed its precache and controls the page. */
export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000, polling: 200 });
}

/** Every URL the page's caches hold. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The scripts this page has loaded (its own document's resources). */
export function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name.split('?')[0]!)
      .filter((name) => name.endsWith('.js') && name.startsWith(location.origin)),
  );
}
