import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
const TOP = 24;
const BOTTOM = 34;

/**
 * The phone's insets, either as the toolkit's variables set on the page or as the browser's own
 * `env(safe-area-inset-*)` through the DevTools protocol. Answers why the protocol way cannot be had, or null.
 */
async function applyInsets(how: 'variables' | 'protocol', context: BrowserContext, page: Page): Promise<string | null> {
  if (how === 'variables') {
    await page.addStyleTag({ content: `html { --ion-safe-area-bottom: ${BOTTOM}px; --ion-safe-area-top: ${TOP}px; }` });
    return null;
  }
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } });
  } catch (error) {
    // An older Chromium does not know the command; any other failure is a fault.
    if (/wasn't found|not found/i.test(String(error))) return `this Chromium has no Emulation.setSafeAreaInsetsOverride (${String(error)})`;
    throw error;
  }
  const seen = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-bottom').trim());
  expect(seen).toBe(`${BOTTOM}px`);
  return null;
}

const CASES = (['variables', 'protocol'] as const).flatMap((how) => (['ru', 'kk'] as const).map((lang) => ({ how, lang })));

test.for(CASES)('with a 34 px bottom and 24 px top inset by $how ($lang) the onboarding, the tab bar and the headers clear them', async ({ how, lang }, ctx) => {
  const { context, page } = await newPage(browser);
  try {
    await openHarness(page, inject('baseUrl'));
    const missing = await applyInsets(how, context, page);
    if (missing) {
      console.warn(`skipped: ${missing}`);
      ctx.skip(missing);
      return;
    }

    // The first run's page stands inside both insets.
    await page.getByTestId('onboarding-language').waitFor({ timeout: 30_000 });
    const step = (await page.getByTestId('onboarding-language').boundingBox())!;
    expect(step.y).toBeGreaterThanOrEqual(TOP);
    expect(step.y + step.height).toBeLessThanOrEqual(844 - BOTTOM);

    await harness(
      page,
      async (h, code) => {
        await h.setSetting('tour_done', '1');
        await h.setSetting('merchant_city_prompt_shown', '1');
        await h.setSetting('onboarding_done', '1');
        await h.setSetting('ui_locale', code);
      },
      lang,
    );
    await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });

    const bar = (await page.getByTestId('home-tab-bar').boundingBox())!;
    expect(bar.y + bar.height).toBe(844);
    for (const box of await page.getByTestId('home-tab-bar').locator('button').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().bottom))) {
      expect(box).toBeLessThanOrEqual(844 - BOTTOM);
    }
    // The sign-in prompt on Sale and the Profile header start below the top inset. The prompt's box fills the
    // tab from its top edge and centres its content, so what clears the inset is its own top padding.
    const gatePadding = await page.getByTestId('login-gate').evaluate((gate) => parseFloat(getComputedStyle(gate).paddingTop));
    expect(gatePadding).toBeGreaterThanOrEqual(TOP);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-screen').waitFor();
    const title = page.locator('.app-large-header-title').first();
    await title.waitFor();
    expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(TOP);
    await page.screenshot({ path: `test-output/insets-${how}-profile-${lang}.png` });

    // A pushed page: its bar clears the inset, and its back arrow is named "back" in the shown language.
    await page.getByTestId('row-approvals').click();
    await page.getByTestId('approvals-screen').waitFor();
    const back = page.getByRole('button', { name: BACK_NAME[lang] });
    await back.waitFor();
    expect((await back.boundingBox())!.y).toBeGreaterThanOrEqual(TOP);
    await page.screenshot({ path: `test-output/insets-${how}-approvals-${lang}.png` });
  } finally {
    await context.close();
  }
});
