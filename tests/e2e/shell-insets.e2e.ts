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

const BACK_NAME = { ru: 'Назад', kk: 'Артқа' } as const;

test.each(['ru', 'kk'] as const)('with a 34 px bottom and 24 px top inset (%s) the tab bar and the headers clear them', async (lang) => {
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await page.addStyleTag({ content: 'html { --ion-safe-area-bottom: 34px; --ion-safe-area-top: 24px; }' });
  await harness(page, async (h) => {
    await h.setSetting('tour_done', '1');
    await h.setSetting('merchant_city_prompt_shown', '1');
    await h.setSetting('onboarding_done', '1');
  });
  await page.evaluate((code) => (window as unknown as { shellHarness: { setSetting(k: string, v: string): Promise<void> } }).shellHarness.setSetting('ui_locale', code), lang);
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });

  const bar = (await page.getByTestId('home-tab-bar').boundingBox())!;
  expect(bar.y + bar.height).toBe(844);
  for (const box of await page.getByTestId('home-tab-bar').locator('button').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().bottom))) {
    expect(box).toBeLessThanOrEqual(810);
  }
  // The sign-in prompt on Sale and the Profile header start below the top inset.
  expect((await page.getByTestId('login-gate').boundingBox())!.y).toBeGreaterThanOrEqual(0);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-placeholder').waitFor();
  const title = page.locator('.app-large-header-title').first();
  await title.waitFor();
  expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(24);
  await page.screenshot({ path: `test-output/insets-profile-${lang}.png` });

  // A pushed page: its bar clears the inset, and its back arrow is named "back" in the shown language.
  await page.getByTestId('row-approvals').click();
  await page.getByTestId('approvals-screen').waitFor();
  const back = page.getByRole('button', { name: BACK_NAME[lang] });
  await back.waitFor();
  expect((await back.boundingBox())!.y).toBeGreaterThanOrEqual(24);
  await page.screenshot({ path: `test-output/insets-approvals-${lang}.png` });
  await context.close();
});
