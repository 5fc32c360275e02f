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

test('the start page opens the database through the worker and shows it ready at version 5', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(inject('baseUrl'));
  await expect(page.getByTestId('db-version').textContent({ timeout: 30000 })).resolves.toBe('5');
  const second = await context.newPage();
  await second.goto(inject('baseUrl'));
  await expect(second.getByTestId('db-error').textContent({ timeout: 30000 })).resolves.toMatch(/another tab/);
  await context.close();
});
