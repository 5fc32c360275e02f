import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { randomPhone } from '../../devserver/src/testing';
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

test('registration with the code, its countdown and its restore after a reload; sign-out and sign-in', async () => {
  const baseUrl = inject('baseUrl');
  const phone = randomPhone();
  const { context, page } = await newPage(browser);
  await openAccountHarness(page, baseUrl);
  expect(await formMode(page)).toBe('login');

  await page.getByTestId('account-go-register').click();
  expect(await formMode(page)).toBe('register');
  expect(await text(page, 'account-form-title')).toBe('Регистрация');
  await expect.poll(() => isDisabled(page, 'account-send-code')).toBe(true);
  await type(page, 'account-phone', phone.slice(2));
  await page.getByTestId('account-send-code').click();

  // The development build fills the code the local service hands back; the button counts down.
  await expect.poll(() => page.getByTestId('account-code').locator('input').inputValue(), { timeout: 20000 }).toMatch(/^\d{6}$/);
  expect(await page.getByTestId('account-code').locator('input').inputValue()).toBe(await devCode(baseUrl, phone));
  expect(await text(page, 'account-code-hint')).toBe('Мы отправили код в SMS — проверьте сообщения.');
  const first = await text(page, 'account-send-code');
  expect(first).toMatch(/^Ещё \d+ с$/);
  await expect.poll(() => text(page, 'account-send-code'), { timeout: 5000 }).not.toBe(first);
  await expect.poll(() => isDisabled(page, 'account-send-code')).toBe(true);
  expect(await accountHarness(page, (h) => h.setting('otp_session'))).toContain('"purpose":"register"');

  // After a restart the registration form reopens with the number, the code field open and the countdown going.
  await reloadAccountHarness(page);
  await expect.poll(() => formMode(page), { timeout: 10000 }).toBe('register');
  expect(await page.getByTestId('account-phone').locator('input').inputValue()).toBe(phone.slice(2));
  await expect.poll(() => isDisabled(page, 'account-code')).toBe(false);
  await expect.poll(() => text(page, 'account-send-code'), { timeout: 5000 }).toMatch(/^Ещё \d+ с$/);

  // Password marks follow the typing; the main button waits for a valid pair.
  await type(page, 'account-password', 'short12');
  expect(await text(page, 'account-password-error')).toBe('Минимум 8 символов');
  await expect.poll(() => isDisabled(page, 'account-submit')).toBe(true);
  await type(page, 'account-password', 'shop-secret-1');
  await type(page, 'account-confirmation', 'shop-secret-2');
  expect(await text(page, 'account-confirmation-error')).toBe('Пароли не совпадают');
  await expect.poll(() => isDisabled(page, 'account-submit')).toBe(true);
  await type(page, 'account-confirmation', 'shop-secret-1');
  expect(await text(page, 'account-confirmation-ok')).toBe('✓ Пароли совпадают');
  await expect.poll(() => isDisabled(page, 'account-submit')).toBe(false);

  // A wrong code is refused with its message; the right one registers.
  const right = await devCode(baseUrl, phone);
  await type(page, 'account-code', right === '000000' ? '111111' : '000000');
  await page.getByTestId('account-submit').click();
  await expect.poll(() => text(page, 'account-error'), { timeout: 10000 }).toBe('Неверный код');
  await type(page, 'account-code', right);
  await page.getByTestId('account-submit').click();
  await page.getByTestId('account-signed-in').waitFor({ timeout: 20000 });
  expect(await text(page, 'account-name')).toBe(phone);
  expect(await accountHarness(page, (h) => h.setting('otp_session'))).toBe('');

  // Sign-out at once; the form comes back, and the password signs in again.
  await page.getByTestId('account-logout').click();
  await page.getByTestId('account-form').waitFor();
  // The form comes back as it was before the sign-in.
  expect(await formMode(page)).toBe('register');
  await page.getByTestId('account-go-login').click();
  expect(await formMode(page)).toBe('login');
  await signInWithPassword(page, phone, 'shop-secret-1');
  expect(await text(page, 'account-name')).toBe(phone);

  // A reload renews the session from the sealed refresh token.
  await reloadAccountHarness(page);
  await page.getByTestId('account-signed-in').waitFor({ timeout: 20000 });

  // A start without a connection cannot renew the session: the form shows, though a refresh token is stored.
  await page.route('**/api/v1/auth/refresh', (route) => route.abort('internetdisconnected'));
  await reloadAccountHarness(page);
  await page.getByTestId('account-form').waitFor({ timeout: 20000 });
  expect(await accountHarness(page, (h) => h.setting('auth_refresh_token').then((v) => (v ?? '').length > 0))).toBe(true);
  await context.close();
});
