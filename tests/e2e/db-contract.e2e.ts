/*
 * Runs the database driver contract inside a browser page and checks its report here. The page
 * publishes the report on `window.dbContract`, and the test compares it with the case list the
 * contract module exports.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Report {
  results: { name: string; ok: boolean; error?: string }[];
  error?: string;
}

test('the driver contract passes on sqlite-wasm with opfs-sahpool in the worker', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(`${inject('baseUrl')}/tests/harness/db-contract.html`);
  const handle = await page.waitForFunction(() => (window as unknown as { dbContract?: Report }).dbContract, undefined, { timeout: 45000 });
  const report = (await handle.jsonValue()) as Report;
  expect(report.error).toBeUndefined();
  const { CONTRACT_CASES } = await import('../unit/db/contract/driver-contract');
  // Comparing names in order catches a case the page skipped, which the check for failed results
  // alone would let through.
  expect(report.results.map((r) => r.name)).toEqual(CONTRACT_CASES.map((c) => c.name));
  expect(report.results.filter((r) => !r.ok)).toEqual([]);
  await context.close();
});
