/*
 * Starts the app itself rather than a bare database page, and checks the schema version it opened
 * and what a second tab shows meanwhile.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './browser';
import { harness, openHarness } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the app opens the database through the worker at version 5, and a second tab is told it is open elsewhere', async () => {
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await expect(harness(page, (h) => h.userVersion())).resolves.toBe(5);
  // The tab comes from the same context, so it meets the first tab's storage, and the first page
  // must stay open until the message has been read.
  const second = await context.newPage();
  await second.goto(inject('baseUrl'));
  await expect(second.getByTestId('already-open').textContent({ timeout: 30000 })).resolves.toMatch(/другой вкладке/);
  await context.close();
});
