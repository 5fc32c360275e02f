import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './browser';
import { openHarness, skipFirstRun } from './shell-helpers';
import { pressBack } from './scan-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The phone's back button, as the native shell raises it. */
const closes = (page: Page) => page.evaluate(() => (window as unknown as { closes: number }).closes);
const snackShown = (page: Page) => page.locator('ion-toast').evaluateAll((toasts) => toasts.filter((t) => (t as HTMLElement & { message?: string }).message === 'Нажмите «назад» ещё раз, чтобы выйти').length);

test('back: another tab goes to Sale, a first back on Sale hints, a second within 2 s leaves, one after 2 s hints again', async () => {
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await skipFirstRun(page);
  // Leaving the app closes the window on the web; count the requests instead.
  await page.evaluate(() => {
    const w = window as unknown as { closes: number; close: () => void };
    w.closes = 0;
    w.close = () => void (w.closes += 1);
  });

  await page.getByTestId('tab-debts').click();
  await expect.poll(async () => {
    await pressBack(page);
    return page.getByTestId('tab-sale').getAttribute('aria-current');
  }, { timeout: 10000 }).toBe('page');
  expect(await snackShown(page)).toBe(0);

  await pressBack(page);
  await expect.poll(() => snackShown(page)).toBe(1);
  expect(await closes(page)).toBe(0);

  // After 2 s the hint has gone (its 2 s count from after the press) and a press only hints again.
  await expect.poll(() => snackShown(page), { timeout: 10_000 }).toBe(0);
  await pressBack(page);
  await expect.poll(() => snackShown(page)).toBe(1);
  expect(await closes(page)).toBe(0);
  await pressBack(page);
  await expect.poll(() => closes(page)).toBe(1);
  await context.close();
});
