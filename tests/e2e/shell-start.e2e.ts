/*
 * Drives the app from its root address through first starts, a language switch and restarts. The
 * tests reach their state by tapping through the onboarding and the sign-in form, without the
 * harness handles. Where the end state alone proves too little, a script installed before the
 * first navigation records what passed by: a spinner that came and went, or the statements sent to
 * the database worker.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { launchBrowser, newPage } from './browser';
import { finishOnboarding, pickFirstCity, recordDatabaseStatements, sentStatements, signIn, tabIds } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a first start shows the spinner, then the onboarding; with the flags set, the home shell', async () => {
  const { context, page } = await newPage(browser);
  // Records whether the spinner page was ever in the document, however briefly.
  await page.addInitScript(() => {
    const seen = { spinner: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // It watches the document itself, because an init script runs before the page's own scripts
    // and the root element may not be there yet.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="spinner-page"]')) seen.spinner = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(inject('baseUrl'));
  await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
  expect(await page.evaluate(() => (window as unknown as { seen: { spinner: boolean } }).seen.spinner)).toBe(true);
  expect(await page.locator('html').getAttribute('lang')).toBe('ru');

  await finishOnboarding(page);
  expect(await tabIds(page)).toEqual(['tab-sale', 'tab-debts', 'tab-products', 'tab-reports', 'tab-profile']);

  // The reload keeps the context's storage, so the flags that the onboarding wrote decide this
  // start.
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('onboarding').count()).toBe(0);

  // A second tab cannot open the database the first one holds, and says so.
  const second = await context.newPage();
  await second.goto(inject('baseUrl'));
  await expect(second.getByTestId('already-open').textContent({ timeout: 30000 })).resolves.toMatch(/уже открыто в другой вкладке/);
  await context.close();
});

test('choosing Kazakh switches the whole app and its font', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(inject('baseUrl'));
  await page.getByTestId('language-kk').click({ timeout: 30000 });
  await page.getByTestId('feature-tour').waitFor();
  await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('kk');
  expect(await page.locator('html').evaluate((html) => html.classList.contains('app-theme-kazakh'))).toBe(true);
  await page.getByTestId('tour-skip').click();
  await pickFirstCity(page);
  await page.getByTestId('sign-in-later').click();
  await expect(page.getByTestId('tab-debts').textContent()).resolves.toBe('Қарыздар');
  await context.close();
});

test('a restart signed in and one signed out each show the shell from one read of the start settings', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser);
  // Installed before the first navigation, so that window.Worker is already replaced when the app
  // creates its database worker. It runs again on each load, so after a reload dbSent holds that
  // start's statements alone.
  await page.addInitScript(recordDatabaseStatements);
  await page.goto(inject('baseUrl'));
  await finishOnboarding(page);
  await signIn(page, owner.phone, owner.password);

  const restart = async () => {
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    // The shell is already up when the list is read, but afterShell was noted at sending, so the
    // filter still picks out the statements that came before it.
    const beforeShell = (await sentStatements(page)).filter((s) => !s.afterShell && /\bsettings\b/.test(s.sql));
    // The gates' keys come in one statement, and none of them is asked for alone before the shell shows.
    expect(beforeShell.filter((s) => s.params.includes('onboarding_done'))).toEqual([
      expect.objectContaining({ sql: expect.stringMatching(/WHERE key IN/), params: ['ui_locale', 'onboarding_done', 'tour_done'] }),
    ]);
    // The exact one-entry match above covers onboarding_done; this catches a lone read of either
    // other key, such as params ['tour_done'] with WHERE key = ?.
    expect(beforeShell.filter((s) => ['ui_locale', 'tour_done'].some((k) => s.params.includes(k)) && !/WHERE key IN/.test(s.sql))).toEqual([]);
  };

  await restart();
  await page.getByTestId('pos-screen').waitFor();
  expect(await page.getByTestId('login-gate').count()).toBe(0);
  expect(await tabIds(page)).toEqual(['tab-sale', 'tab-debts', 'tab-products', 'tab-reports', 'tab-profile']);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('account-logout').click();
  await page.getByTestId('account-form').waitFor();
  await restart();
  // Waiting for the prompt first gives the zero count below its meaning: count() does not wait and
  // would also be 0 before the tab was drawn.
  await page.getByTestId('tab-body-sale').getByTestId('login-gate').waitFor();
  expect(await page.getByTestId('pos-screen').count()).toBe(0);
  await context.close();
});
