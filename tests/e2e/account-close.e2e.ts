/*
 * These tests drive the screen for closing an account: the typed word and the tick that unlock the
 * request, the pending view with its days, and the withdrawal. Failures are produced by
 * intercepting single API paths in the page, and the account's real state is read by calling the
 * service directly with the owner's token. The long test is one chain on one page, so each step
 * relies on the word, the tick and the open screen left by the step before. The short one repeats
 * the word check in Kazakh.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { callApi, registerOwner } from '../../devserver/src/testing';
import { launchBrowser, newPage } from './browser';
import { isDisabled, openAccountHarness, reloadAccountHarness, signInWithPassword, text, type } from './account-helpers';
import { topPage } from './profile-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A click flips the box, so calling this twice clears it again. The tests must keep count of the
 * calls to know whether the box is ticked.
 */
async function tick(page: Page): Promise<void> {
  await page.getByTestId('close-account-understand').click();
}

/** Closing the account is reached through general settings. */
async function openCloseAccount(page: Page): Promise<void> {
  // After `back` the settings screen is still open and its row must not be clicked again. The
  // count is taken at once, without waiting, so a settings page that is closing must be gone
  // before this is called.
  if ((await page.getByTestId('settings-screen').count()) === 0) await page.getByTestId('row-settings').click();
  await page.getByTestId('row-close-account').click();
}

/** The back arrow of the page on top: general settings stays open below. */
async function back(page: Page): Promise<void> {
  // The settings page below has a `page-back` of its own, so the search is limited to the top
  // page. Waiting for the screen to be detached keeps later lookups from finding the page that is
  // on its way out.
  await topPage(page).getByTestId('page-back').click();
  await page.getByTestId('close-account-screen').waitFor({ state: 'detached' });
}

test('closing the account: the typed word and the tick, the days left, withdrawal', async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const { context, page } = await newPage(browser);
  await openAccountHarness(page, baseUrl);
  // Signed out there is no closing button in general settings.
  await page.getByTestId('row-settings').click();
  await page.getByTestId('settings-account').waitFor();
  // Checked only after the account part of settings has appeared, so that a missing row does not
  // merely mean an undrawn page.
  expect(await page.getByTestId('row-close-account').count()).toBe(0);
  await topPage(page).getByTestId('page-back').click();
  await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
  await signInWithPassword(page, owner.phone, owner.password);

  await openCloseAccount(page);
  await page.getByTestId('close-account-request').waitFor({ timeout: 20000 });
  expect(await topPage(page).getByTestId('page-title').textContent()).toBe('Закрыть аккаунт');
  expect(await page.getByTestId('close-account-request').textContent()).toContain('Введите «УДАЛИТЬ», чтобы подтвердить');

  // The word in any case, with blanks around it, and the tick enable the request; a shortened word does not.
  await type(page, 'close-account-word', '  удалить ');
  // The word is right but the box is still empty, so the word alone must not unlock the button.
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(true);
  await tick(page);
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(false);
  // "удали" is the beginning of the right word, so this fails if only a prefix is compared.
  await type(page, 'close-account-word', 'удали');
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(true);
  await type(page, 'close-account-word', 'Удалить');
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(false);
  await tick(page);
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(true);
  // The previous click cleared the box; this one sets it again, as the submissions below need both
  // conditions.
  await tick(page);

  // A refused request keeps the tick and the word.
  await page.route('**/api/v1/auth/delete-account', (r) => r.fulfill({ status: 503, body: 'down' }));
  await page.getByTestId('close-account-submit').click();
  await expect.poll(() => text(page, 'close-account-error'), { timeout: 10000 }).toBe('Нет соединения. Попробуйте позже');
  // The button needs both the word and the tick, so finding it enabled again shows that both
  // survived the refusal.
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(false);
  // Without this the second submission would get the 503 too and never reach the service.
  await page.unroute('**/api/v1/auth/delete-account');

  await page.getByTestId('close-account-submit').click();
  await page.getByTestId('close-account-pending').waitFor({ timeout: 20000 });
  expect(await text(page, 'close-account-days')).toBe('Данные будут удалены через 7 дн. До этого момента вы можете всё отменить.');
  // Asks the service itself, using the token from registration, so the result does not rest on
  // what the page shows.
  const status = await callApi(baseUrl, 'GET', '/api/v1/auth/deletion-status', undefined, owner.accessToken);
  expect(status.body.status).toBe('pending_deletion');

  // Opening the screen again asks the server anew: still pending, with its days left.
  await back(page);
  await openCloseAccount(page);
  await page.getByTestId('close-account-pending').waitFor({ timeout: 20000 });
  expect(await text(page, 'close-account-days')).toContain('через 7 дн.');

  // A failed withdrawal shows the error; the next one succeeds without it.
  await page.route('**/api/v1/auth/cancel-deletion', (r) => r.abort('internetdisconnected'));
  // The abort must leave the pending view in place, as the same button is clicked again after the
  // route is removed.
  await page.getByTestId('close-account-cancel').click();
  await expect.poll(() => text(page, 'close-account-error'), { timeout: 10000 }).toBe('Нет соединения. Попробуйте позже');
  await page.unroute('**/api/v1/auth/cancel-deletion');
  await page.getByTestId('close-account-cancel').click();
  await page.getByTestId('close-account-request').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('close-account-error').count()).toBe(0);
  // The request view starts over after a withdrawal: the old word is gone, so closing again cannot
  // be sent with one tap.
  expect(await page.getByTestId('close-account-word').locator('input').inputValue()).toBe('');
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(true);
  expect((await callApi(baseUrl, 'GET', '/api/v1/auth/deletion-status', undefined, owner.accessToken)).body.status).toBe('active');

  // Without a connection the status read fails silently into the request view.
  await back(page);
  // The route is set before the screen opens because opening it triggers the status read. It is
  // not removed, since the context is closed right after.
  await page.route('**/api/v1/auth/deletion-status', (r) => r.abort('internetdisconnected'));
  await openCloseAccount(page);
  await page.getByTestId('close-account-request').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('close-account-error').count()).toBe(0);
  await context.close();
});

test('the Kazakh word is "ЖОЮ"', async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const { context, page } = await newPage(browser);
  await openAccountHarness(page, baseUrl, '?lang=kk');
  await signInWithPassword(page, owner.phone, owner.password);
  await openCloseAccount(page);
  await page.getByTestId('close-account-request').waitFor({ timeout: 20000 });
  await tick(page);
  // With the box already ticked, the word alone decides. The Russian word must not work in the
  // Kazakh interface, while "жою" in small letters does.
  await type(page, 'close-account-word', 'удалить');
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(true);
  await type(page, 'close-account-word', 'жою');
  await expect.poll(() => isDisabled(page, 'close-account-submit')).toBe(false);
  await reloadAccountHarness(page);
  await context.close();
});
