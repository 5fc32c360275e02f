import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { launchBrowser, newPage } from './browser';
import { harness, openHarness, signIn } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HINT = 'Нажмите «назад» ещё раз, чтобы выйти';
const snackShown = (page: Page) => page.locator('ion-toast').evaluateAll((toasts, hint) => toasts.filter((t) => (t as HTMLElement & { message?: string }).message === hint).length, HINT);

/** The browser's own back button, as a user presses it. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  // The app has taken the back once it has laid its guard entry again.
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.['merkal-back-guard'] === true);
}

test('the browser back closes the city sheet, then the approvals page, goes to Sale, hints, and never leaves the app', { timeout: 120_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const { context, page } = await newPage(browser);
  await openHarness(page, baseUrl);
  await harness(page, async (h) => {
    await h.setSetting('ui_locale', 'ru');
    await h.setSetting('tour_done', '1');
    await h.setSetting('onboarding_done', '1');
  });
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
  const appUrl = page.url();
  await page.evaluate(() => {
    const w = window as unknown as { closes: number; close: () => void };
    w.closes = 0;
    w.close = () => void (w.closes += 1);
  });

  // Signing in asks for the city in a sheet: back closes it.
  await signIn(page, owner.phone, owner.password);
  await page.getByTestId('city-sheet').waitFor({ timeout: 20_000 });
  await browserBack(page);
  await expect.poll(() => page.getByTestId('city-sheet').count()).toBe(0);

  // A pushed page closes on back.
  await page.getByTestId('row-approvals').click();
  await page.getByTestId('approvals-screen').waitFor();
  await browserBack(page);
  await expect.poll(() => page.getByTestId('approvals-screen').count()).toBe(0);
  expect(await page.getByTestId('tab-profile').getAttribute('aria-current')).toBe('page');

  // Another tab goes to Sale.
  await page.getByTestId('tab-debts').click();
  await browserBack(page);
  await expect.poll(() => page.getByTestId('tab-sale').getAttribute('aria-current')).toBe('page');
  expect(await snackShown(page)).toBe(0);

  // On Sale the hint; a second back within 2 s asks to leave, and the page is still the app.
  await browserBack(page);
  await expect.poll(() => snackShown(page)).toBe(1);
  await browserBack(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { closes: number }).closes)).toBe(1);
  expect(page.url()).toBe(appUrl);
  await page.getByTestId('home-shell').waitFor();

  // After 2 s the hint has gone (its 2 s count from after the press), and a back only hints again.
  await expect.poll(() => snackShown(page), { timeout: 10_000 }).toBe(0);
  await browserBack(page);
  await expect.poll(() => snackShown(page)).toBe(1);
  expect(page.url()).toBe(appUrl);
  expect(await page.evaluate(() => (window as unknown as { closes: number }).closes)).toBe(1);
  await context.close();
});
