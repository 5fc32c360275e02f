import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { launchBrowser, newPage } from './browser';
import { accountHarness, formMode, isDisabled, openAccountHarness, reloadAccountHarness, signInWithPassword, text, type } from './account-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function devCode(baseUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/v1/dev/otp?phone=${encodeURIComponent(phone)}`);
  return ((await res.json()) as { code: string }).code;
}

// The account was just registered, so the server's cooldown for its number is running: the test waits it out.
test('password reset: a refused code starts the server countdown, the reset form comes back after reloads, the new password signs in', { timeout: 180_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const { context, page } = await newPage(browser);
  await openAccountHarness(page, baseUrl);

  await page.getByTestId('account-go-forgot').click();
  expect(await text(page, 'account-form-title')).toBe('Восстановление пароля');
  expect(await page.getByTestId('account-google').count()).toBe(0);
  await type(page, 'account-phone', owner.phone.slice(2));
  await page.getByTestId('account-send-code').click();
  await expect.poll(() => text(page, 'account-error'), { timeout: 20000 }).toBe('Код уже отправлен. Дождитесь окончания отсчёта.');
  await expect.poll(() => text(page, 'account-send-code')).toMatch(/^Ещё \d+ с$/);
  // The number stays editable and the code field closed: no code was sent.
  await expect.poll(() => isDisabled(page, 'account-phone')).toBe(false);
  await expect.poll(() => isDisabled(page, 'account-code')).toBe(true);

  await reloadAccountHarness(page);
  await expect.poll(() => formMode(page), { timeout: 10000 }).toBe('forgot');
  expect(await page.getByTestId('account-phone').locator('input').inputValue()).toBe(owner.phone.slice(2));
  await expect.poll(() => text(page, 'account-send-code')).toMatch(/^Ещё \d+ с$/);

  // Once the countdown ends a new code can be asked for.
  await expect.poll(() => text(page, 'account-send-code'), { timeout: 90_000, interval: 1000 }).toBe('Отправить снова');
  await page.getByTestId('account-send-code').click();
  await expect.poll(() => page.getByTestId('account-code').locator('input').inputValue(), { timeout: 20000 }).toMatch(/^\d{6}$/);
  expect(await accountHarness(page, (h) => h.setting('otp_session'))).toContain('"purpose":"reset"');

  // A reload keeps the code pending in the reset form; the code comes from the server's development route.
  await reloadAccountHarness(page);
  await expect.poll(() => formMode(page), { timeout: 10000 }).toBe('forgot');
  await expect.poll(() => text(page, 'account-send-code')).toMatch(/^Ещё \d+ с$/);
  await type(page, 'account-code', await devCode(baseUrl, owner.phone));
  await type(page, 'account-password', 'new-secret-42');
  await type(page, 'account-confirmation', 'new-secret-42');
  await page.getByTestId('account-submit').click();

  // Back to sign-in with the new password already typed, and no message.
  await expect.poll(() => formMode(page), { timeout: 20000 }).toBe('login');
  expect(await page.getByTestId('account-password').locator('input').inputValue()).toBe('new-secret-42');
  expect(await page.getByTestId('account-error').count()).toBe(0);
  await signInWithPassword(page, owner.phone, 'new-secret-42');
  await context.close();
});
