/*
 * Checks the alert about expiring products at app start, without signing in: it lists the first
 * products, sums up the rest, and stays away at a second start on the same day. Everything runs in
 * one browser context, so the seeded shop and what the app remembers outlast the reloads.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './browser';
import { harness, openHarness, skipFirstRun } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A reload stands for a new app start. The harness handle must be back on window before a test can
 * call it, and the shell must be visible before the alert is looked for.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'shellHarness' in window, undefined, { timeout: 30000 });
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
}

test('seven products about to expire: five rows and "… +2", once a day, also while signed out', async () => {
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await skipFirstRun(page);
  await harness(page, (h) => h.seedShop());
  // The shop was seeded into a running app, so a restart lets the start-up check see it.
  await restart(page);

  const dialog = page.getByTestId('expiry-dialog');
  await dialog.getByText('Скоро истечёт срок годности!').waitFor({ timeout: 10000 });
  expect(await dialog.locator('.home-expiry-row').count()).toBe(5);
  expect(await dialog.locator('.home-expiry-name').first().textContent()).toBe('Сок 1');
  expect(await dialog.locator('.home-expiry-date').first().textContent()).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
  // Seven products less the five rows shown leaves 2.
  expect(await dialog.locator('.home-expiry-more').textContent()).toBe('… +2');
  await page.getByTestId('expiry-dialog-ok').click();
  await expect.poll(() => page.getByTestId('expiry-dialog').count()).toBe(0);

  await restart(page);
  // A check that nothing happens: the shell shows no sign of having decided against the alert (its reads and
  // the dialog's lazy load leave no trace), so real time passes before looking.
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('expiry-dialog').count()).toBe(0);
  await context.close();
});
