/*
 * These tests check the messages the sign-in and registration forms show when a request is refused
 * or gets no usable answer. Some refusals come from the local service itself; the others are
 * answered by intercepted routes in the page. One page serves the whole file, so each test must
 * leave it signed out, on the sign-in form and without its route. `tryLogin` carries most of the
 * cases: it submits the form, waits for the attempt to end and returns the error text.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { googleIdToken, randomPhone, registerOwner } from '../../devserver/src/testing';
import { launchBrowser, newPage } from './browser';
import { accountHarness, formMode, isDisabled, openAccountHarness, text, type } from './account-helpers';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  // The context is not kept in a variable; it lives until `afterAll` closes the browser.
  page = (await newPage(browser)).page;
  await openAccountHarness(page, inject('baseUrl'));
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Expects the form in sign-in mode and an attempt that will be refused. The button becoming usable
 * again marks the end of the attempt, and the error is read after that. Filling replaces the old
 * content, so calls can follow each other without clearing the fields.
 */
async function tryLogin(phone: string, password: string): Promise<string> {
  await type(page, 'account-sign-in-phone', phone.slice(2));
  await type(page, 'account-password', password);
  await page.getByTestId('account-submit').click();
  await expect.poll(() => isDisabled(page, 'account-submit'), { timeout: 20000 }).toBe(false);
  return text(page, 'account-error');
}

test('the local service\'s own refusals: unknown number, wrong password', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  expect(await tryLogin(randomPhone(), 'whatever-123')).toBe('Аккаунт не найден. Сначала зарегистрируйтесь.');
  expect(await tryLogin(owner.phone, 'wrong-password')).toBe('Неверный пароль');
});

test('five wrong passwords for one account: the sixth try, even the right one, says there were too many', async () => {
  // A new account, so the wrong password used in the test above is not among its five.
  const owner = await registerOwner(inject('baseUrl'));
  // The attempts run one after another, and the fifth must still say that the password is wrong.
  // The sixth uses the right password, so its refusal can only come from the limit.
  for (let i = 0; i < 5; i++) expect(await tryLogin(owner.phone, 'wrong-password')).toBe('Неверный пароль');
  expect(await tryLogin(owner.phone, owner.password)).toBe('Слишком много попыток входа. Попробуйте позже.');
  mkdirSync('test-output', { recursive: true });
  await page.screenshot({ path: join('test-output', 'account-too-many-attempts-ru.png') });
});

// Codes the forms cannot provoke from the local service (its checks run in another order) answered as it would.
test.each([
  ['already_registered', 409, 'Этот номер уже зарегистрирован. Войдите.'],
  ['username_taken', 409, 'Это имя аккаунта занято'],
  ['username_invalid', 400, '3–24 символа: буквы, цифры, _'],
  ['otp_invalid', 400, 'Неверный код'],
  ['password_too_short', 400, 'Минимум 8 символов'],
  ['password_weak', 400, 'Минимум 8 символов'],
  ['otp_daily_limit', 429, 'Лимит кодов на сегодня исчерпан. Попробуйте через 24 часа.'],
  ['too_frequent', 429, 'Код уже отправлен. Дождитесь окончания отсчёта.'],
  ['pow_failed', 400, 'Проверка не пройдена. Попробуйте ещё раз.'],
  ['something_new', 400, 'Нет соединения. Попробуйте позже'],
])('"%s" shows its message', async (code, status, message) => {
  // The answer is made up in the page, so the random number and the password never reach the
  // service. The last row, a code the form does not know, must fall back to the no-connection
  // text.
  await page.route('**/api/v1/auth/login', (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: code }) }));
  try {
    expect(await tryLogin(randomPhone(), 'whatever-123')).toBe(message);
  } finally {
    // Runs even when the check fails; a leftover route would go on answering sign-ins for the
    // later tests on this shared page.
    await page.unroute('**/api/v1/auth/login');
  }
});

// The nested `Parameters` types take the route object's type from the signature of `Page.route`.
// Each row supplies a complete handler, which is passed to `page.route` unchanged.
test.each([
  ['a body that is not JSON', (r: Parameters<Parameters<Page['route']>[1]>[0]) => r.fulfill({ status: 502, body: '<html>Bad gateway</html>' })],
  ['no connection', (r: Parameters<Parameters<Page['route']>[1]>[0]) => r.abort('internetdisconnected')],
])('%s reads as no connection', async (_name, answer) => {
  await page.route('**/api/v1/auth/login', answer);
  try {
    expect(await tryLogin(randomPhone(), 'whatever-123')).toBe('Нет соединения. Попробуйте позже');
  } finally {
    await page.unroute('**/api/v1/auth/login');
  }
});

test('a first code request refused for the day: the message, the limit note and a countdown on the disabled button', async () => {
  await page.route('**/api/v1/auth/request-otp', (route) =>
    route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ error: 'otp_daily_limit', retry_after: 40 }) }),
  );
  try {
    // Switches the shared page to registration; the back gesture at the end of this test undoes
    // it.
    await page.getByTestId('account-go-register').click();
    await type(page, 'account-phone', randomPhone().slice(2));
    await page.getByTestId('account-send-code').click();
    await expect.poll(() => text(page, 'account-error'), { timeout: 20000 }).toBe('Лимит кодов на сегодня исчерпан. Попробуйте через 24 часа.');
    // The same sentence is expected in two places: the error of this attempt and a separate note
    // about the limit.
    expect(await text(page, 'account-daily-limit')).toBe('Лимит кодов на сегодня исчерпан. Попробуйте через 24 часа.');
    // The countdown starts from `retry_after`, 40 here, and the range leaves room for up to two
    // seconds passing before the read.
    expect(await text(page, 'account-send-code')).toMatch(/^Ещё (40|39|38) с$/);
    await expect.poll(() => isDisabled(page, 'account-send-code')).toBe(true);
    await expect.poll(() => isDisabled(page, 'account-phone')).toBe(false);
    // No code was sent, so the code field stays locked while the number can still be edited.
    await expect.poll(() => isDisabled(page, 'account-code')).toBe(true);

    // Editing the number ends that countdown at once; the day's limit stays for the life of the view.
    await type(page, 'account-phone', randomPhone().slice(2));
    expect(await text(page, 'account-send-code')).toBe('Получить код');
    // The label is back to normal, yet the button stays disabled with a fresh number filled in:
    // the day's limit holds it, not the countdown.
    await expect.poll(() => isDisabled(page, 'account-send-code')).toBe(true);

    // The back gesture returns to sign-in; there it passes on.
    expect(await accountHarness(page, (h) => h.pressBack())).toBe(1);
    expect(await formMode(page)).toBe('login');
  } finally {
    await page.unroute('**/api/v1/auth/request-otp');
  }
});

test('Google sign-in: a closed picker shows nothing; a chosen account signs in, and signs out', async () => {
  // The outcome is queued before the click, because the picker takes it when the button is
  // pressed.
  await accountHarness(page, (h) => h.queueGoogleCancel());
  await page.getByTestId('account-google').click();
  await expect.poll(() => isDisabled(page, 'account-google')).toBe(false);
  // Meaningful only after the button is enabled again; before that an error might simply not have
  // appeared yet.
  expect(await page.getByTestId('account-error').count()).toBe(0);

  // The time in the address gives each run a new account, so the name is matched by pattern.
  const token = await googleIdToken(inject('baseUrl'), `shop-${Date.now()}@example.com`);
  // The token is written into the script as a JSON string, which quotes and escapes it correctly.
  await page.evaluate(`window.accountHarness.queueGoogleToken(${JSON.stringify(token)})`);
  await page.getByTestId('account-google').click();
  await page.getByTestId('account-signed-in').waitFor({ timeout: 20000 });
  expect(await text(page, 'account-name')).toMatch(/^shop-\d+@example\.com$/);
  await page.getByTestId('account-logout').click();
  await page.getByTestId('account-form').waitFor();
});
