/*
 * Checks that one local server hands out the built app, its API and the harness pages. The browser
 * is launched once for both tests, and each takes its own context and closes it at the end.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

test('the built app is served from the local API origin', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(inject('baseUrl'));
  await expect(page.getByTestId('onboarding').textContent({ timeout: 30000 })).resolves.toContain('Merkal');
  // An unknown API path must answer 404 and not fall back to the app's page.
  const api = await page.request.get(`${inject('baseUrl')}/api/v1/nothing-here`);
  expect(api.status()).toBe(404);
  await context.close();
});

test('harness pages are part of the development build', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(`${inject('baseUrl')}/tests/harness/smoke.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  await context.close();
});
