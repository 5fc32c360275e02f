import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer } from '../devserver/src/server';
import { ONE_ADDRESS_LIMITS, registerOwner } from '../devserver/src/testing';
import type { Page } from 'playwright-core';
import { PersistentProfile } from '../tests/e2e/browser';
import { findChromium } from '../scripts/chromium-path.mjs';
import { signIn } from '../tests/e2e/shell-helpers';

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
 * The benchmarks' pages are cross-origin isolated, so `performance.now()` keeps its fine grain (5 µs rather than
 * 100 µs). Everything the app loads is served from its own origin, so nothing is blocked by them.
 */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** In the page: whether it is cross-origin isolated, and the smallest step its clock was seen to take, in ms. */
export function clockGrain(page: Page): Promise<{ isolated: boolean; grainMs: number }> {
  return page.evaluate(() => {
    let grain = Infinity;
    let last = performance.now();
    for (let seen = 0; seen < 50; ) {
      const now = performance.now();
      if (now > last) {
        grain = Math.min(grain, now - last);
        seen += 1;
      }
      last = now;
    }
    return { isolated: globalThis.crossOriginIsolated, grainMs: grain };
  });
}

/** The clock's line for a benchmark's log. */
export async function clockLine(page: Page): Promise<string> {
  const { isolated, grainMs } = await clockGrain(page);
  return `page clock: ${isolated ? 'cross-origin isolated' : 'NOT cross-origin isolated'}, steps of ${(grainMs * 1000).toFixed(1)} µs`;
}

/**
 * Builds the app into a folder of its own (a development build carries the harness pages; the app's code is
 * the same as in production), serves it with the local API on a data folder of its own, runs `run` with the
 * server's address (and the served folder, which `run` may build anew), and removes both folders.
 */
export async function withServedBuild<T>(mode: 'development' | 'production', run: (url: string, outDir: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(resolve('.'), 'dist-e2e-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'merkal-bench-data-'));
  try {
    execSync(`npx vite build --mode ${mode} --outDir ${outDir} --emptyOutDir --logLevel error`, { stdio: 'inherit' });
    const server = await startDevServer({ dataDir, staticDir: outDir, port: 0, config: ONE_ADDRESS_LIMITS, responseHeaders: ISOLATION_HEADERS });
    try {
      return await run(server.url, outDir);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Fills the browser's database with the start-up benchmark's shop through its harness page; answers the seeding time in ms. */
export async function seedStartupShop(page: Page, origin: string, shop: 'empty' | 'generated'): Promise<number> {
  await page.goto(`${origin}/tests/harness/startup-seed.html?shop=${shop}`);
  const seeded = await page.waitForFunction(() => (window as unknown as { startupSeed?: unknown }).startupSeed, undefined, { timeout: 900_000, polling: 500 });
  const seed = (await seeded.jsonValue()) as { done?: boolean; ms?: number; error?: string };
  if (!seed.done) throw new Error(`seeding failed: ${seed.error}`);
  return seed.ms ?? 0;
}

/** The median of a list of times (the upper one of an even count). */
export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Builds the app in development mode, serves it with the local API and runs one harness page to its end in
 * Chromium on a real profile, as the installed app has: private contexts keep OPFS in memory behind a much
 * slower path.
 */
export async function runBrowserHarness<T>(run: HarnessRun): Promise<T> {
  return withServedBuild('development', async (url) => {
    const profile = new PersistentProfile();
    const { context, page } = await profile.open();
    try {
      if (run.echoConsole) page.on('console', (message) => console.log(`  ${message.text()}`));
      await page.goto(`${url}${run.page}`);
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
    }
  });
}

/** A median in ms with as many digits as it deserves. */
export const formatMs = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3));

export interface PaintFigure {
  name: string;
  runs: number;
  p50Ms: number;
  maxMs: number;
  /** The goal for the median. */
  goalMs?: number;
  note?: string;
}

export const figure = (name: string, samples: readonly number[], goalMs?: number, note?: string): PaintFigure => ({
  name,
  runs: samples.length,
  p50Ms: median(samples),
  maxMs: Math.max(...samples),
  ...(goalMs === undefined ? {} : { goalMs }),
  ...(note === undefined ? {} : { note }),
});

/** The figures as a table, each median beside its goal. */
export function printFigures(figures: readonly PaintFigure[], nameWidth = 76): void {
  console.log(['measure'.padEnd(nameWidth), 'runs'.padStart(5), 'p50'.padStart(8), 'max'.padStart(8), 'goal p50'.padStart(9), ''].join(' '));
  for (const f of figures) {
    const goal = f.goalMs === undefined ? '-' : `<${f.goalMs}`;
    const verdict = f.goalMs === undefined ? '' : f.p50Ms < f.goalMs ? 'met' : 'NOT met';
    console.log([f.name.padEnd(nameWidth), String(f.runs).padStart(5), formatMs(f.p50Ms).padStart(8), formatMs(f.maxMs).padStart(8), goal.padStart(9), verdict, f.note ?? ''].join(' ').trimEnd());
  }
}

/**
 * In the page: flings the scrolling `list` to its end, a screen and a half a frame (far beyond what a thumb
 * does), and answers each frame's interval and how many `rows` the document held at most and at least.
 */
export function flingThrough(page: Page, list: string, rows: string): Promise<{ rowsMax: number; rowsMin: number; frames: number[]; total: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector(${JSON.stringify(list)});
    const rows = () => document.querySelectorAll(${JSON.stringify(rows)}).length;
    let rowsMax = 0;
    let rowsMin = Infinity;
    const frames = [];
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      const n = rows();
      rowsMax = Math.max(rowsMax, n);
      rowsMin = Math.min(rowsMin, n);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames.length >= 600) {
        resolve({ rowsMax, rowsMin, frames: frames.slice(1), total: rows() });
        return;
      }
      list.scrollTop += Math.max(1, list.clientHeight * 1.5);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/**
 * In the page: the time from the next tap's or key's event to the paint that shows its result: the first
 * frame after `selector` matches (any frame after the event when none is given), and the task after it.
 */
export function armPaintAfter(page: Page, selector: string | null): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as { salePaint?: Promise<number> };
    w.salePaint = new Promise<number>((resolvePaint) => {
      let started = 0;
      let done = false;
      const check = () => {
        if (done || started === 0 || (sel !== null && !document.querySelector(sel))) return;
        done = true;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolvePaint(performance.now() - started), 0));
      };
      const onInput = (event: Event) => {
        started = event.timeStamp;
        document.removeEventListener('click', onInput, true);
        document.removeEventListener('input', onInput, true);
        // The app's handlers of this event run after this listener: look once they are done.
        setTimeout(check, 0);
      };
      document.addEventListener('click', onInput, true);
      document.addEventListener('input', onInput, true);
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
}

export const paintTime = (page: Page) => page.evaluate(() => (window as unknown as { salePaint: Promise<number> }).salePaint);

/**
 * Waits until the sync has pulled to its end after its last push (an answer without "has_more") and has then been
 * quiet for `quietMs`; answers the time it took. Quiet alone would not do: applying a group of pulled pages asks
 * nothing of the server for seconds on a large shop. Every half minute it logs what the sync has asked so far.
 */
export async function firstSyncDone(page: Page, quietMs: number, timeoutMs: number, log: (line: string) => void = () => undefined): Promise<number> {
  const started = Date.now();
  const inFlight = new Set<unknown>();
  const asked = new Map<string, number>();
  let pulledToEnd = false;
  let last = Date.now();
  let wake: () => void = () => undefined;
  const kindOf = (url: string) => (url.includes('/api/v1/sync/') ? url.split('/api/v1/sync/')[1]!.split('?')[0]! : null);
  page.on('request', (r) => {
    const kind = kindOf(r.url());
    if (kind === null) return;
    inFlight.add(r);
    last = Date.now();
    asked.set(kind, (asked.get(kind) ?? 0) + 1);
    if (kind === 'push') pulledToEnd = false;
  });
  page.on('response', (r) => {
    if (kindOf(r.url()) !== 'pull') return;
    r.json().then(
      (body: { has_more?: unknown }) => {
        pulledToEnd = body.has_more !== true;
        wake();
      },
      () => undefined,
    );
  });
  const settle = (r: { url(): string }) => {
    if (!inFlight.delete(r)) return;
    last = Date.now();
    wake();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  let nextLog = started + 30_000;
  for (;;) {
    const now = Date.now();
    const idle = pulledToEnd && inFlight.size === 0;
    if (idle && now - last >= quietMs) return now - started;
    if (now - started > timeoutMs) throw new Error(`the first sync did not finish in time (${inFlight.size} requests in flight)`);
    if (now >= nextLog) {
      nextLog += 30_000;
      log(`first sync at ${((now - started) / 1000).toFixed(0)} s: asked ${[...asked].map(([k, n]) => `${k} ${n}`).join(', ')}; ${inFlight.size} in flight`);
    }
    // Until a request settles or a pull's answer is read, the quiet time could have passed, or a log line is due.
    const quietLeft = idle ? quietMs - (now - last) : Infinity;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, Math.max(1, Math.min(nextLog - now, quietLeft, started + timeoutMs + 1 - now)));
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }
}

/**
 * The bench:repos shop on a fresh phone, an owner registered and signed in, and the first sync finished: the
 * state in which the screen benchmarks measure.
 */
export async function openSignedInShop(page: Page, url: string, log: (line: string) => void): Promise<void> {
  log(`seeded the shop in ${((await seedStartupShop(page, url, 'generated')) / 1000).toFixed(1)} s`);
  const owner = await registerOwner(url);
  // tsx names the functions this script hands the page with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`${url}/`);
  await page.getByTestId('home-shell').waitFor({ timeout: 120_000 });
  await signIn(page, owner.phone, owner.password);
  log(`first sync finished ${((await firstSyncDone(page, 3_000, 1_800_000, log)) / 1000).toFixed(1)} s after signing in`);
}

/**
 * Runs `measure` on the app built and served, in Chromium on a real profile (a private context keeps OPFS in
 * memory behind a much slower path), on the bench:repos shop signed in after its first sync.
 */
export async function onSignedInShop<T>(log: (line: string) => void, measure: (page: Page, url: string) => Promise<T>): Promise<T> {
  return withServedBuild('development', async (url) => {
    const profile = new PersistentProfile();
    const { context, page } = await profile.open();
    try {
      await openSignedInShop(page, url, log);
      log(await clockLine(page));
      return await measure(page, url);
    } finally {
      await context.close();
      profile.dispose();
    }
  });
}

/** A screen benchmark's whole run: its title, its figures measured on the signed-in shop and printed beside their goals. */
export function runScreenBench(title: string, measure: (page: Page, url: string, log: (line: string) => void) => Promise<PaintFigure[]>, nameWidth?: number): void {
  const log = (line: string) => console.log(`  ${line}`);
  const run = async () => {
    if (!findChromium()) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
    console.log(title);
    printFigures(await onSignedInShop(log, (page, url) => measure(page, url, log)), nameWidth);
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
