// npm run bench:startup — a restart of the installed app as a shop owner has it: a browser profile kept on disk,
// the repositories benchmark's shop (20,000 products), an owner signed in and the first sync done. Each restart
// is a reload; it prints restart to an interactive home shell and the Sale tab's first tiles after the shell
// shows, each beside its goal, with where the time of a restart goes and the machine's load. The restarts run on a
// production build, as a phone has it (`-- --development` measures the development build that seeds the shop).
// Last, the JavaScript of a production build's first screen on a fresh install.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadavg } from 'node:os';
import type { Browser, Page, Response } from 'playwright-core';
import { launchBrowser, newPage, PersistentProfile } from '../../tests/e2e/browser';
import { figure, openSignedInShop, printFigures, withServedBuild } from '../browser-run';

const RESTARTS = 9;
const RESTART_GOAL_MS = 250;
const FIRST_TILES_GOAL_MS = 300;

interface DbMessage {
  at: number;
  /** "send" for a request to the database worker, "answer" for its reply. */
  kind: 'send' | 'answer';
  id: number;
  op?: string;
  sql?: string;
}

interface StartTimes {
  /** The document's response ended; its module scripts had run (DOMContentLoaded). */
  html?: number;
  scriptsRun?: number;
  /** The database worker's script and the engine's wasm, as the page and the worker fetched them (on the page's clock). */
  workerFetches?: Array<{ name: string; start: number; end: number }>;
  shellShown?: number;
  interactive?: number;
  firstTiles?: number;
  workerMade?: number;
  db: DbMessage[];
}

/**
 * In the page, from its first script on: when the home shell shows and can take a tap, when the Sale tab's first
 * tiles are painted, and every message to and from the database worker (all relative to the navigation).
 */
function watchStart(): void {
  const w = window as unknown as { startTimes: StartTimes };
  const times: StartTimes = { db: [] };
  w.startTimes = times;
  const afterPaint = (set: (at: number) => void) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
  const observer = new MutationObserver(() => {
    if (times.shellShown === undefined && document.querySelector('[data-testid="home-shell"] [data-testid="home-tab-bar"]')) {
      times.shellShown = performance.now();
      // The frame with the shell is painted and the main thread is free again.
      afterPaint((at) => (times.interactive = at));
    }
    if (times.firstTiles === undefined && document.querySelector('[data-testid="tab-body-sale"] :is([data-testid^="category-tile-"], [data-testid^="product-tile-"])')) {
      times.firstTiles = -1;
      afterPaint((at) => (times.firstTiles = at));
    }
    if (times.interactive !== undefined && times.firstTiles !== undefined && times.firstTiles > 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'merkal-db') return;
      times.workerMade = performance.now();
      this.addEventListener('message', (event: MessageEvent<{ id: number }>) => times.db.push({ at: performance.now(), kind: 'answer', id: event.data.id }));
      const post = this.postMessage.bind(this) as (message: unknown) => void;
      this.postMessage = (message: { id: number; op: string; sql?: string }) => {
        times.db.push({ at: performance.now(), kind: 'send', id: message.id, op: message.op, sql: message.sql?.slice(0, 70) });
        post(message);
      };
    }
  } as typeof Worker;
}

interface Restart {
  restartMs: number;
  tilesAfterShellMs: number;
  times: StartTimes;
}

async function restart(page: Page): Promise<Restart> {
  await page.reload();
  const handle = await page.waitForFunction(
    () => {
      const t = (window as unknown as { startTimes?: StartTimes }).startTimes;
      return t && t.interactive !== undefined && t.firstTiles !== undefined && t.firstTiles > 0 ? t : null;
    },
    undefined,
    { timeout: 120_000 },
  );
  const times = (await handle.jsonValue()) as StartTimes;
  const navigation = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const sqlite = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /sqlite/.test(e.name))
      .map((e) => ({ name: `${e.name.split('/').pop() ?? e.name} (page, ${e.initiatorType})`, start: e.startTime, end: e.responseEnd }));
    return { html: n.responseEnd, scriptsRun: n.domContentLoadedEventStart, origin: performance.timeOrigin, sqlite };
  });
  times.workerFetches = navigation.sqlite;
  times.html = navigation.html;
  times.scriptsRun = navigation.scriptsRun;
  const worker = page.workers().find((w) => w.url().includes('sqlite-worker'));
  if (worker) {
    const inWorker = await worker.evaluate((pageOrigin) => {
      const shift = performance.timeOrigin - pageOrigin;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: `${e.name.split('/').pop() ?? e.name} (worker)`, start: e.startTime + shift, end: e.responseEnd + shift }));
    }, navigation.origin);
    times.workerFetches.push(...inWorker);
  }
  // Interactive means it answers: a tap on a tab selects it (and the next restart shows the Sale tab again).
  await page.getByTestId('tab-profile').click({ timeout: 5_000 });
  await page.getByTestId('tab-body-profile').waitFor({ timeout: 5_000 });
  return { restartMs: times.interactive!, tilesAfterShellMs: times.firstTiles! - times.shellShown!, times };
}

/** Where the median restart's time went: the worker's start, its first answer, and the requests before the first tiles. */
function describeRestart({ times }: Restart): string[] {
  const lines: string[] = [];
  const sends = new Map(times.db.filter((m) => m.kind === 'send').map((m) => [m.id, m]));
  const answers = times.db.filter((m) => m.kind === 'answer');
  const open = [...sends.values()].find((m) => m.op === 'open');
  const openAnswer = open && answers.find((m) => m.id === open.id);
  const f = (ms: number | undefined) => (ms === undefined ? '-' : `${ms.toFixed(0)} ms`);
  lines.push(`document loaded at ${f(times.html)}, its scripts run by ${f(times.scriptsRun)}`);
  for (const fetch of times.workerFetches ?? []) lines.push(`fetched ${fetch.name} from ${f(fetch.start)} to ${f(fetch.end)}`);
  lines.push(
    `database worker made at ${f(times.workerMade)}, file opened at ${f(openAnswer?.at)} (asked at ${f(open?.at)}); ` +
      `shell shown at ${f(times.shellShown)}, interactive at ${f(times.interactive)}, first tiles painted at ${f(times.firstTiles)}`,
  );
  // The worker runs one request at a time: a request's own time is from its answer back to the previous answer or its sending.
  let previous = 0;
  const own: Array<{ ms: number; at: number; what: string }> = [];
  for (const answer of answers) {
    const sent = sends.get(answer.id);
    const began = Math.max(previous, sent?.at ?? 0);
    if (times.firstTiles !== undefined && answer.at <= times.firstTiles) own.push({ ms: answer.at - began, at: answer.at, what: sent?.sql ?? sent?.op ?? '?' });
    previous = answer.at;
  }
  lines.push(`${own.length} database requests answered before the first tiles, ${own.reduce((s, o) => s + o.ms, 0).toFixed(0)} ms of worker time; the longest:`);
  for (const o of [...own].sort((a, b) => b.ms - a.ms).slice(0, 5)) lines.push(`  ${o.ms.toFixed(1).padStart(6)} ms, answered at ${o.at.toFixed(0)} ms: ${o.what}`);
  return lines;
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

/**
 * The production build in the served folder in place of the development one (same origin, same browser storage
 * and session), and the page on it: its offline worker installed and taken over, as an update reaches a phone.
 */
async function switchToProduction(page: Page, url: string, siteDir: string, log: (line: string) => void): Promise<void> {
  execSync(`npx vite build --mode production --outDir ${siteDir} --emptyOutDir --logLevel error`, { stdio: 'inherit', env: { ...process.env, VITE_MERKAL_API_URL: url } });
  const main = /src="(\/assets\/main-[\w-]+\.js)"/.exec(readFileSync(join(siteDir, 'index.html'), 'utf8'))?.[1];
  if (!main) throw new Error('the production index.html names no main script');
  const state = () =>
    page
      .evaluate(async (src) => {
        const registration = await navigator.serviceWorker.getRegistration('/');
        const onIt = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src.endsWith(src) ?? false;
        return { onIt, waiting: Boolean(registration?.waiting), installing: Boolean(registration?.installing) };
      }, main)
      // A navigation of the app's own (the start that hands over) cuts an evaluation short: it is asked again.
      .catch(() => null);
  // Each start finds the new offline worker and installs it; once it waits, the next start hands over to it and
  // starts again on it.
  for (let attempt = 1; ; attempt++) {
    if (attempt > 5) throw new Error('the production build did not take over');
    await page.reload().catch(() => undefined);
    await page.getByTestId('home-tab-bar').waitFor({ timeout: 120_000 });
    const deadline = Date.now() + 120_000;
    let now = await state();
    while (!now || !(now.waiting || (now.onIt && !now.installing))) {
      if (Date.now() > deadline) throw new Error(`the production build's offline worker was not installed (${JSON.stringify(now)})`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      now = await state();
    }
    log(`start ${attempt} after the switch: ${JSON.stringify(now)}`);
    if (now.onIt && !now.waiting) break;
  }
  log(`the production build took over (${main})`);
}

async function restartFigures(mode: 'production' | 'development', log: (line: string) => void): Promise<void> {
  // A development build seeds the shop and signs the owner in (it carries the seed page); a production build is then
  // measured in its place unless the development build is asked for.
  await withServedBuild('development', async (url, siteDir) => {
    const profile = new PersistentProfile();
    const { context, page } = await profile.open();
    try {
      await openSignedInShop(page, url, log);
      if (mode === 'production') await switchToProduction(page, url, siteDir, log);
      await page.addInitScript(watchStart);
      // One restart first, so the service worker has taken the page over and its caches are filled.
      await restart(page);
      const loadBefore = load();
      const runs: Restart[] = [];
      for (let i = 0; i < RESTARTS; i++) runs.push(await restart(page));
      const loadAfter = load();
      console.log(`\nrestarts of the signed-in 20,000-product shop, ${mode} build (persistent profile; load average 1/5/15 min ${loadBefore} before, ${loadAfter} after)`);
      printFigures([
        figure('restart (reload) to the home shell interactive', runs.map((r) => r.restartMs), RESTART_GOAL_MS),
        figure('Sale tab first tiles painted after the shell shows', runs.map((r) => r.tilesAfterShellMs), FIRST_TILES_GOAL_MS),
      ]);
      const sorted = [...runs].sort((a, b) => a.restartMs - b.restartMs);
      console.log('\nthe median restart:');
      for (const line of describeRestart(sorted[Math.floor(sorted.length / 2)]!)) console.log(`  ${line}`);
    } finally {
      await context.close();
      profile.dispose();
    }
  });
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
        `\nproduction first screen's JavaScript ${(js.gzipBytes / 1024).toFixed(1)} KB gzip in ${js.files} files | ` +
          `later screens' chunks fetched: ${js.lazyLoaded.length === 0 ? 'none' : js.lazyLoaded.join(', ')}`,
      );
    } finally {
      await context.close();
    }
  });
}

async function main(): Promise<void> {
  const mode = process.argv.includes('--development') ? 'development' : 'production';
  console.log(`start-up in headless Chromium, 390x844, on a ${mode} build${mode === 'production' ? ' (a development build seeds the shop first)' : ' (it carries the seed page)'}`);
  await restartFigures(mode, (line) => console.log(`  ${line}`));
  const browser = await launchBrowser();
  try {
    await productionFirstScreen(browser);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
