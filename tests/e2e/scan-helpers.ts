/*
 * Gives the scanner tests their way into the harness page: open it, run functions against its
 * `scanHarness` object, raise the back event, and save screenshots. It also makes the video that
 * the fake camera plays. The page has to be opened first, since `scan` relies on
 * `window.scanHarness` being there.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { writeScanVideo } from '../../scripts/make-scan-video';

export const SCAN_HARNESS = '/tests/harness/scanner.html';

/** The handles the scanner harness page puts on window. */
export interface ScanHarness {
  log: { results: Array<{ page: string; result: string | null }>; codes: string[]; shellBacks: number; embeddedClosed: number };
  setAnswer(text: string | null): void;
  seedProducts(): Promise<Record<string, string>>;
  addByBarcode(code: string, qty?: number): Promise<void>;
  fillCart(n: number): Promise<void>;
  cartLines(): Array<{ name: string; qty: number; lineTotalMinor: number }>;
  fakeCamera: {
    detect(raw: string, format?: string): void;
    torchCalls(): Array<{ ok: boolean }>;
    opened(): number;
    released(): number;
  };
}

export async function openScanHarness(page: Page, baseUrl: string, query: { lang?: 'ru' | 'kk'; camera?: 'fake' } = {}): Promise<void> {
  // `{ lang: 'kk', camera: 'fake' }` becomes `?lang=kk&camera=fake`; an empty query adds no
  // question mark.
  const search = new URLSearchParams(query as Record<string, string>).toString();
  await page.goto(`${baseUrl}${SCAN_HARNESS}${search ? `?${search}` : ''}`);
  await page.waitForFunction(() => 'scanHarness' in window, undefined, { timeout: 30000 });
  await page.getByTestId('harness-tab').waitFor();
}

export function scan<T>(page: Page, run: (h: ScanHarness) => T | Promise<T>): Promise<T> {
  // The function travels as source text and runs in the page, so it can't use variables from the
  // test around it. A promise it returns is awaited, and the result must be serialisable.
  return page.evaluate(`(${run.toString()})(window.scanHarness)`) as Promise<T>;
}

/** The phone's back button, as the native shell raises it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The camera video, made fresh for this run in a folder of its own. */
export function makeVideo(): { file: string; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'merkal-scan-'));
  const file = join(dir, 'scan.y4m');
  writeScanVideo(file);
  // The caller must call `dispose` once the browser no longer needs the file; `force` keeps a
  // folder already gone from being an error.
  return { file, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = resolve('test-output');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
