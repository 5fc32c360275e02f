import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import ru from '../../src/l10n/texts/ru.json';
import { launchBrowser, newPage } from './browser';
import { openHarness, skipFirstRun } from './shell-helpers';

// A lazy screen whose code cannot be fetched, as offline without the service worker or with the file gone
// from the server: the error with its retry button in place of the screen, and the screen once it can be had.

mkdirSync('test-output', { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a screen whose chunk fails to load shows the error and its retry button; retry loads it once the chunk is there', { timeout: 90_000 }, async () => {
  // The worker would answer the chunk from its precache, out of the route's sight.
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  let reachable = false;
  const asked: string[] = [];
  await page.route(/\/assets\/settings-screen-[^/]*\.js$/, async (route) => {
    asked.push(route.request().url());
    if (reachable) await route.continue();
    else await route.abort('internetdisconnected');
  });
  await openHarness(page, inject('baseUrl'));
  await skipFirstRun(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('row-settings').click();

  const error = page.getByTestId('chunk-error');
  await error.waitFor({ timeout: 20_000 });
  expect((await error.locator('.app-chunk-error-text').textContent())?.trim()).toBe(ru.errorTryAgain);
  const retry = page.getByRole('button', { name: ru.retry });
  await retry.waitFor();
  expect(await page.getByTestId('settings-screen').count()).toBe(0);
  expect(asked.length).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-output/chunk-error-ru.png' });

  // Still unreachable: a retry fails again and keeps the error, not a blank page.
  const before = asked.length;
  await retry.click();
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(before);
  await error.waitFor();
  await page.getByRole('button', { name: ru.retry }).waitFor();

  reachable = true;
  await page.getByRole('button', { name: ru.retry }).click();
  await page.getByTestId('settings-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('settings-account').waitFor();
  expect(await error.count()).toBe(0);
  await context.close();
});
