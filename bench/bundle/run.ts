// npm run bench:bundle — a production build in a temporary folder. Prints, each on its own line:
// - the first screen's JavaScript (index.html's scripts and modulepreloads, raw and gzip-9) against its goal;
// - the database worker's scripts and the database engine's wasm;
// - the largest modules of the entry chunk;
// - the chunks a start fetches besides, measured in Chromium: a returning signed-in owner's restart to the Sale tab,
//   and a fresh install's first screen.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../../devserver/src/server';
import { ONE_ADDRESS_LIMITS, registerOwner } from '../../devserver/src/testing';
import { launchBrowser, newPage } from '../../tests/e2e/browser';
import { signIn } from '../../tests/e2e/shell-helpers';
import { seedStartupShop } from '../browser-run';
import { builtFile, fileLine, firstScreenReport, indexScripts, kb, totalGzip, type BuiltFile } from './first-screen';

const LARGEST = 15;

interface BuiltOutput {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  modules?: Record<string, { renderedLength: number }>;
}

function outputsOf(result: unknown): BuiltOutput[] {
  const list = Array.isArray(result) ? result : [result];
  return list.flatMap((r) => ((r as { output?: BuiltOutput[] }).output ?? []));
}

const shortId = (id: string) => relative(resolve('.'), id.replace(/^\0/, '')).replace(/^node_modules\//, '~/');

/** The database worker's scripts: its own and the engine's storage helper it starts. */
const isDatabaseWorker = (path: string) => /(^|\/)(sqlite-worker|sqlite3-opfs-async-proxy)-[\w-]+\.js$/.test(path);
const isDatabaseWasm = (path: string) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(path);

function printSection(title: string, files: readonly BuiltFile[]): void {
  console.log(`${title}: ${kb(totalGzip(files))} gzip-9 in ${files.length} file(s)`);
  for (const f of files) console.log(fileLine(f));
}

/** A start's lazy chunks, then its page JavaScript in all (the first screen's and these; the database's apart). */
function printStart(title: string, files: readonly BuiltFile[], firstScreenGzip: number): void {
  printSection(title, files);
  console.log(`  page JS this start fetches in all: ${kb(firstScreenGzip + totalGzip(files))} gzip-9 (first screen ${kb(firstScreenGzip)} + these)`);
}

/** What a page fetched of the build, minus the first screen's files and the database's. */
async function startChunks(dir: string, responses: readonly Response[], known: ReadonlySet<string>): Promise<BuiltFile[]> {
  const paths = new Set<string>();
  for (const response of responses) {
    const path = new URL(response.url()).pathname.slice(1);
    if (!existsSync(join(dir, path)) || !response.ok() || !/\.(js|wasm)$/.test(path) || known.has(path) || isDatabaseWorker(path) || isDatabaseWasm(path)) continue;
    paths.add(path);
  }
  return [...paths].sort().map((path) => builtFile(dir, path));
}

/** Records the page's responses (its workers' included) while `run` runs. */
async function recording(page: Page, run: () => Promise<void>): Promise<Response[]> {
  const responses: Response[] = [];
  const record = (r: Response) => responses.push(r);
  page.on('response', record);
  try {
    await run();
    await page.waitForLoadState('networkidle');
  } finally {
    page.off('response', record);
  }
  return responses;
}

/**
 * Measures in Chromium which chunks a start fetches. A development build (it carries the seed page) prepares a
 * returning owner's browser storage and session; then a production build that names this local API as its server
 * takes its place in the served folder, so the same browser storage and the same API meet it. Service workers stay
 * off, so every file comes over the network.
 */
async function measureStarts(): Promise<void> {
  const siteDir = mkdtempSync(join(resolve('.'), 'dist-e2e-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'merkal-bench-data-'));
  const browser = await launchBrowser();
  try {
    execSync(`npx vite build --mode development --outDir ${siteDir} --emptyOutDir --logLevel error`, { stdio: 'inherit' });
    const server = await startDevServer({ dataDir, staticDir: siteDir, port: 0, config: ONE_ADDRESS_LIMITS });
    try {
      const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
      await seedStartupShop(page, server.url, 'empty');
      const owner = await registerOwner(server.url);
      await page.goto(`${server.url}/`);
      await page.getByTestId('home-shell').waitFor({ timeout: 120_000 });
      await signIn(page, owner.phone, owner.password);
      execSync(`npx vite build --mode production --outDir ${siteDir} --emptyOutDir --logLevel error`, {
        stdio: 'inherit',
        env: { ...process.env, VITE_MERKAL_API_URL: server.url },
      });
      const firstFiles = indexScripts(siteDir, isDatabaseWorker).page;
      const firstScreen = new Set(firstFiles.map((f) => f.path));
      const firstGzip = totalGzip(firstFiles);
      const restart = await recording(page, async () => {
        await page.goto(`${server.url}/`);
        // The Sale tab of a signed-in owner, not the sign-in prompt.
        await page.getByTestId('home-tab-bar').waitFor({ timeout: 120_000 });
        await page.getByTestId('pos-screen').waitFor({ timeout: 120_000 });
      });
      printStart("lazy chunks a signed-in owner's restart fetches (to the Sale tab, network idle)", await startChunks(siteDir, restart, firstScreen), firstGzip);
      await context.close();
      const fresh = await newPage(browser, { serviceWorkers: 'block' });
      const install = await recording(fresh.page, async () => {
        await fresh.page.goto(`${server.url}/`);
      });
      printStart("lazy chunks a fresh install's first screen fetches (network idle)", await startChunks(siteDir, install, firstScreen), firstGzip);
      await fresh.context.close();
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    rmSync(siteDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(resolve('.'), 'dist-e2e-bench-'));
  try {
    const result = await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const outputs = outputsOf(result);
    const { page } = indexScripts(outDir, isDatabaseWorker);
    console.log('first screen JS (index.html scripts and modulepreloads, the database worker apart):');
    for (const line of firstScreenReport(page)) console.log(line);
    const assets = readdirSync(join(outDir, 'assets')).map((name) => `assets/${name}`);
    printSection('database worker', assets.filter(isDatabaseWorker).map((path) => builtFile(outDir, path)));
    printSection('database engine wasm', assets.filter(isDatabaseWasm).map((path) => builtFile(outDir, path)));
    const entry = outputs.find((o) => o.type === 'chunk' && o.isEntry && page.some((f) => f.path === o.fileName));
    if (entry?.modules) {
      const modules = Object.entries(entry.modules).sort((a, b) => b[1].renderedLength - a[1].renderedLength);
      console.log(`largest modules of ${entry.fileName} (rendered, before minification; ${modules.length} modules):`);
      for (const [id, m] of modules.slice(0, LARGEST)) console.log(`  ${kb(m.renderedLength).padStart(10)}  ${shortId(id)}`);
    }
    if (!process.argv.includes('--no-browser')) await measureStarts();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
