import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { registerOwner, setAccountStatus } from '../../devserver/src/testing';
import { launchBrowser, newPage } from './browser';
import { harness, openHarness, signIn, skipFirstRun } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'shellHarness' in window, undefined, { timeout: 30000 });
}

async function lockedOnEveryTab(page: Page): Promise<boolean> {
  for (const tab of ['sale', 'debts', 'products', 'reports', 'profile']) {
    await page.getByTestId(`tab-${tab}`).click();
    if ((await page.getByTestId('account-locked').count()) !== 1) return false;
  }
  return true;
}

test('"locked" shows the locked page on every tab until a later check answers otherwise', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await skipFirstRun(page);
  await signIn(page, owner.phone, owner.password);

  await setAccountStatus(inject('baseUrl'), owner.phone, 'locked');
  await restart(page);
  await page.getByTestId('account-locked').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('account-locked').textContent()).toContain('Аккаунт заблокирован');
  expect(await lockedOnEveryTab(page)).toBe(true);

  // Still locked at the next start while the server says so.
  await restart(page);
  await page.getByTestId('account-locked').waitFor({ timeout: 20000 });

  await setAccountStatus(inject('baseUrl'), owner.phone, 'active');
  await restart(page);
  await page.getByTestId('home-shell').waitFor({ timeout: 20000 });
  // The restored session notifies, the check answers "active" and the page goes.
  await expect.poll(() => page.getByTestId('tab-body-sale').count(), { timeout: 20000 }).toBe(1);
  expect(await page.getByTestId('account-locked').count()).toBe(0);
  await context.close();
});

test('"wiped" empties every table, signs out and returns to the Russian onboarding', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await skipFirstRun(page);
  await harness(page, (h) => h.setSetting('ui_locale', 'kk'));
  await harness(page, (h) => h.seedShop());
  await signIn(page, owner.phone, owner.password);
  // The shop's rows reached the server, so the server would give them back to a careless wipe.
  await expect.poll(async () => (await harness(page, (h) => h.counts())).sync_state, { timeout: 20000 }).toBeGreaterThan(0);
  const before = await harness(page, (h) => h.counts());
  expect(Object.entries(before).filter(([, n]) => n === 0)).toEqual([]);

  await setAccountStatus(inject('baseUrl'), owner.phone, 'wiped');
  await restart(page);
  await page.getByTestId('onboarding').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('onboarding').textContent()).toContain('Русский');
  await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('ru');

  // Give a sync every chance to put rows back; none may come. A check that nothing happens: with the session
  // gone no sync leaves a trace to wait for, so real time passes.
  await page.waitForTimeout(6000);
  const after = await harness(page, (h) => h.counts());
  const { settings: settingsRows, ...rest } = after;
  expect(Object.values(rest).every((n) => n === 0)).toBe(true);
  const settings = await harness(page, (h) => h.settings());
  expect(settingsRows).toBe(Object.keys(settings).length);
  expect(settings).toEqual({ auth_refresh_token: '', auth_role: 'owner', auth_staff_name: '', auth_staff_perms: '' });
  await context.close();
});
