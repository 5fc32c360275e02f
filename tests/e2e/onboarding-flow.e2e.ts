/*
 * Walks the first-start steps of the app in a browser: language, feature tour, city, account, then
 * the home shell. Along the way the tests read the saved settings, because those are what a
 * reopened app resumes from. Most tests use a fresh page, while the resume test keeps one profile
 * on disk and opens it again after each step. Expected texts come mainly from the app's own ru and
 * kk files.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PersistentProfile, launchBrowser, newPage } from './browser';
import { openHarness, setting } from './shell-helpers';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const kk = JSON.parse(readFileSync('src/l10n/texts/kk.json', 'utf8')) as Record<string, string>;
const ru = JSON.parse(readFileSync('src/l10n/texts/ru.json', 'utf8')) as Record<string, string>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The real app, started as index.html starts it; closing and reopening the page is closing and reopening the app.
const openApp = (page: Page) => openHarness(page, inject('baseUrl'));

async function pickCity(page: Page, index: number): Promise<void> {
  // Ionic adds the hydrated class once the component is ready, so the click waits for a select
  // that can open its popover.
  await page.locator('[data-testid="onboarding-city"] ion-select.hydrated').click();
  const options = page.locator('ion-popover ion-radio');
  await options.nth(index).click();
  // An open popover covers the page, so the next click has to wait until it has left the document.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

test('a first start walks language, tour, city and account, then lands in the home shell', async () => {
  const { context, page } = await newPage(browser);
  await openApp(page);
  await page.getByTestId('onboarding-language').waitFor();
  // Nothing is saved until a card is tapped, so a language shown by default is not mistaken for a
  // choice.
  await expect.poll(() => setting(page, 'ui_locale')).toBeNull();

  await page.getByTestId('language-ru').click();
  await page.getByTestId('feature-tour').waitFor();
  expect(await setting(page, 'ui_locale')).toBe('ru');
  // Three presses lead to the last tour page, where the same button changes its text to the
  // closing one; the fourth press ends the tour.
  for (let i = 0; i < 3; i += 1) await page.getByTestId('tour-next').click();
  await expect.poll(() => page.getByTestId('tour-next').textContent()).toBe(ru.tourDone);
  await page.getByTestId('tour-next').click();

  await page.getByTestId('onboarding-city').waitFor();
  expect(await setting(page, 'tour_done')).toBe('1');
  const cont = page.getByTestId('city-continue');
  // getAttribute answers null when the attribute is absent, so not null means the button is
  // disabled until a city is picked.
  expect(await cont.getAttribute('disabled')).not.toBeNull();
  await pickCity(page, 1);
  await expect.poll(() => cont.getAttribute('disabled')).toBeNull();
  await cont.click();

  await page.getByTestId('onboarding-account').waitFor();
  // Options count from 0, so index 1 is the second city. The setting holds a fixed key, not the
  // translated name.
  expect(await setting(page, 'merchant_city')).toBe('astana');
  expect(await setting(page, 'merchant_city_pending')).toBe('1');
  // Choosing a city does not finish onboarding; the flag appears only after the account step is
  // answered.
  expect(await setting(page, 'onboarding_done')).toBeNull();
  // The button carries both languages at once, and textContent joins the two parts without a
  // space.
  await expect.poll(() => page.getByTestId('sign-in-later').textContent()).toBe('Войти позжеКейінірек кіру');
  await page.getByTestId('sign-in-later').click();

  await page.getByTestId('home-shell').waitFor();
  expect(await setting(page, 'onboarding_done')).toBe('1');
  // Signed out: the first tab asks to sign in.
  await page.getByTestId('tab-body-sale').getByTestId('login-gate').waitFor();
  await context.close();
});

test('closing and reopening the app at each step resumes at that step', async () => {
  const profile = new PersistentProfile();
  // Waiting for the named step is the check itself: if the app resumes anywhere else, the wait
  // times out and the test fails.
  const reopen = async (step: string) => {
    const opened = await profile.open();
    await openApp(opened.page);
    await opened.page.getByTestId(step).waitFor();
    return opened;
  };
  try {
    let { context, page } = await reopen('onboarding-language');
    await context.close();
    ({ context, page } = await reopen('onboarding-language'));

    await page.getByTestId('language-kk').click();
    await page.getByTestId('feature-tour').waitFor();
    await context.close();
    ({ context, page } = await reopen('feature-tour'));
    // The tour resumes in the language picked before closing.
    await expect.poll(() => page.getByTestId('tour-next').textContent()).toBe(kk.tourNext);

    await page.getByTestId('tour-skip').click();
    await page.getByTestId('onboarding-city').waitFor();
    await context.close();
    ({ context, page } = await reopen('onboarding-city'));
    // The city step was left without a choice, so it comes back with nothing picked and the button
    // disabled.
    expect(await page.getByTestId('city-continue').getAttribute('disabled')).not.toBeNull();

    await pickCity(page, 3);
    await page.getByTestId('city-continue').click();
    await page.getByTestId('onboarding-account').waitFor();
    await context.close();
    ({ context, page } = await reopen('onboarding-account'));
    // Continue had saved the city before the app was closed, so the account step opens with it in
    // place.
    expect(await setting(page, 'merchant_city')).toBe('karaganda');

    await page.getByTestId('sign-in-later').click();
    await page.getByTestId('home-shell').waitFor();
    await context.close();
    ({ context, page } = await reopen('home-shell'));
    await context.close();
  } finally {
    // Runs after a failed step too, so the profile does not outlive the test.
    profile.dispose();
  }
});

test('choosing Kazakh switches the onboarding to Kazakh at once', async () => {
  const { context, page } = await newPage(browser);
  await openApp(page);
  await page.getByTestId('language-kk').click();
  await expect.poll(() => page.locator('.tour-page').first().locator('.tour-title').textContent()).toBe(kk.tour1Title);
  await expect.poll(() => page.getByTestId('tour-skip').textContent()).toBe(kk.tourSkip);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('kk');

  await page.getByTestId('tour-skip').click();
  await page.getByTestId('onboarding-city').waitFor();
  await expect.poll(() => page.locator('.onboarding-city-question').textContent()).toBe(kk.cityQuestion);
  await page.locator('[data-testid="onboarding-city"] ion-select.hydrated').click();
  // The city names follow the picked language too.
  await expect.poll(() => page.locator('ion-popover ion-radio').nth(3).textContent()).toContain('Қарағанды');
  await context.close();
});

test('the language cards enter one after another', async () => {
  const { context, page } = await newPage(browser);
  await openApp(page);
  await page.getByTestId('onboarding-language').waitFor();
  const entrances = await page.locator('.fade-slide-in').evaluateAll((els) =>
    els.map((el) => {
      // These are the declared values in milliseconds, not measured times. An element without an
      // animation gives undefined for both and fails the comparison.
      const timing = el.getAnimations()[0]?.effect?.getTiming();
      return { delay: timing?.delay, duration: timing?.duration };
    }),
  );
  // Exactly three elements, in document order. The second starts at 260 and the third 110 later,
  // so the last one finishes at 370 + 420 = 790 ms.
  expect(entrances).toEqual([
    { delay: 0, duration: 420 },
    { delay: 260, duration: 420 },
    { delay: 370, duration: 420 },
  ]);
  await context.close();
});
