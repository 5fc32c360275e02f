/*
 * Drives the staff page through a real browser and checks each outcome twice where it matters: on
 * the page and in the staff list read straight from the local API. Every test registers a fresh
 * owner, so the lists start empty and tests share no accounts, only the one browser. Owners,
 * members and outside changes are made through API helpers, while the action under test goes
 * through the screen. The page and the server settle at their own pace, so checks of changing
 * state poll or wait for an element first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { callApi, randomPhone, registerAccount, registerOwner, registerStaff, type TestAccount } from '../../devserver/src/testing';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { openAppWith, openRow } from './owner-pages-helpers';
import { topPage } from './profile-helpers';
import { closeSnacks, messageShown, settled } from './sale-helpers';
import { screenshot } from './scan-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

// The staff page on the real app against the local API, opened from the Profile tab of a signed-in owner.

const browser = sharedBrowser();
/**
 * Expected wording comes from the app's own localizations, so a reworded text needs no change
 * here; a check fails only when the page shows a different message.
 */
const TEXTS = { ru: new AppLocalizationsRu(), kk: new AppLocalizationsKk() };

interface ServerMember {
  id: string;
  name: string;
  phone: string;
  permissions: Record<string, unknown>;
  revoked_at: unknown;
}

/** The owner's staff list as the local API holds it. */
async function serverStaff(owner: TestAccount): Promise<ServerMember[]> {
  // Asks the API with the owner's token instead of reading the page, so it shows what was stored
  // even if the page shows something else.
  const { body } = await callApi(inject('baseUrl'), 'GET', '/api/v1/staff', undefined, owner.accessToken);
  return body.staff as ServerMember[];
}

/**
 * The locator looks the card up again at each use, so it stays valid when the list is redrawn
 * after a change. The id comes from the server's member.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="staff-card"][data-id="${id}"]`);

/**
 * Signs in first, since the row is opened as this owner. The caller gets the context as well and
 * must close it.
 */
async function ownerOnStaffPage(lang: 'ru' | 'kk', owner: TestAccount) {
  const opened = await openAppWith(browser(), lang);
  await signIn(opened.page, owner.phone, owner.password);
  await openRow(opened.page, 'staff', 'staff-screen');
  return opened;
}

/** Adds a member through the dialog with the fields as typed. */
async function addThroughDialog(page: Page, name: string, phone: string): Promise<void> {
  // Waits for the dialog body to settle before typing, and returns only once the dialog has left
  // the page. The refusal cases rely on this too: their message is looked for after the dialog is
  // gone.
  await page.getByTestId('staff-add').click();
  const dialog = page.getByTestId('staff-add-dialog');
  await settled(dialog.locator('.scan-dialog-body'));
  await page.getByTestId('staff-add-name').fill(name);
  await page.getByTestId('staff-add-phone').fill(phone);
  await page.getByTestId('staff-add-save').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the staff page', () => {
  test('an owner adds a member, who signs in as staff; the discount switch keeps the other permissions; revoking signs the member out, restoring lets them in', { timeout: 120_000 }, async () => {
    const t = TEXTS.ru;
    const baseUrl = inject('baseUrl');
    const owner = await registerOwner(baseUrl);
    const { context, page } = await ownerOnStaffPage('ru', owner);
    await page.getByTestId('staff-empty').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('staff-empty').textContent()).toBe(t.staffEmptyHint);
    // The hint about members belongs to a filled list: it is absent here and expected once the
    // first member has been added.
    expect(await page.getByTestId('staff-hint').count()).toBe(0);

    // The dialog opens with the name field focused and the phone field behind "+7 ".
    const phone = randomPhone();
    await page.getByTestId('staff-add').click();
    await settled(page.getByTestId('staff-add-dialog').locator('.scan-dialog-body'));
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('staff-add-name');
    expect(await page.getByTestId('staff-add-dialog').locator('.staff-add-prefix').textContent()).toBe('+7 ');
    await page.getByTestId('staff-add-name').fill('  Айгерим ');
    // The first two characters are cut because the dialog already shows "+7 ". The space and the
    // dash are typed on purpose: +77000000000 goes in as "700 000-0000", and the server must still
    // hold the number in its full, unbroken form.
    await page.getByTestId('staff-add-phone').fill(`${phone.slice(2, 5)} ${phone.slice(5, 8)}-${phone.slice(8)}`);
    await screenshot(page, 'staff-add-dialog-ru');
    await page.getByTestId('staff-add-save').click();
    await messageShown(page, t.staffAdded);
    const [member] = await serverStaff(owner);
    // The name was typed with spaces on both sides and must be stored without them; a null
    // `revoked_at` means the member has access.
    expect(member).toMatchObject({ name: 'Айгерим', phone, revoked_at: null });
    await card(page, member!.id).waitFor();
    expect(await card(page, member!.id).getByTestId('staff-phone').textContent()).toBe(phone);
    expect(await card(page, member!.id).getByTestId('staff-avatar').textContent()).toBe('А');
    expect(await page.getByTestId('staff-hint').textContent()).toBe(t.staffHint);
    await closeSnacks(page);

    // The member signs in on a phone of their own (the account is made there with the SMS code).
    const staff = await registerAccount(baseUrl, { phone });
    // A second context plays the member's phone, so both sign-ins stay alive side by side and the
    // owner's page can act on the member while that phone is open.
    const other = await openAppWith(browser(), 'ru');
    await signIn(other.page, staff.phone, staff.password);
    await expect.poll(() => other.page.getByTestId('profile-screen').getAttribute('data-menu')).toBe('staff');

    // Another permission set elsewhere goes back unchanged with the switch.
    await callApi(baseUrl, 'PATCH', `/api/v1/staff/${member!.id}`, { permissions: { can_discount: false, can_return: true, limit: { max: 5 } } }, owner.accessToken);
    // The PATCH went past the open page, which may still hold the older permissions. Leaving and
    // opening the page again makes it load the new set before the switch is touched.
    await topPage(page).getByTestId('page-back').click();
    await openRow(page, 'staff', 'staff-screen');
    const discount = card(page, member!.id).getByTestId('staff-discount');
    await expect.poll(() => discount.getAttribute('aria-checked'), { timeout: 20000 }).toBe('false');
    await discount.click();
    await expect.poll(() => discount.getAttribute('aria-checked'), { timeout: 20000 }).toBe('true');
    // The whole object is compared, so a save that sent only `can_discount` and dropped
    // `can_return` or the nested `limit` would fail here.
    expect((await serverStaff(owner))[0]!.permissions).toEqual({ can_discount: true, can_return: true, limit: { max: 5 } });

    // Revoked without a question: the card shows it, and the member's phone is signed out at its next refresh.
    await card(page, member!.id).getByTestId('staff-access').click();
    await expect.poll(() => card(page, member!.id).getAttribute('data-revoked'), { timeout: 20000 }).toBe('true');
    expect(await card(page, member!.id).getByTestId('staff-access').textContent()).toBe(t.staffEnable);
    // A revoked card loses its discount switch, so permissions can't be changed from it until
    // access is restored.
    expect(await card(page, member!.id).getByTestId('staff-discount').count()).toBe(0);
    expect((await serverStaff(owner))[0]!.revoked_at).not.toBe(null);
    // The reload starts the app again on the member's phone; the account form in place of the
    // staff menu then shows that the session has ended.
    await other.page.reload();
    await other.page.getByTestId('tab-profile').click({ timeout: 30000 });
    await other.page.getByTestId('account-form').waitFor({ timeout: 20000 });

    // Restored, the member signs in again.
    await card(page, member!.id).getByTestId('staff-access').click();
    // A card with access has no `data-revoked` attribute at all, so the poll waits for null and
    // not for "false".
    await expect.poll(() => card(page, member!.id).getAttribute('data-revoked'), { timeout: 20000 }).toBe(null);
    expect(await card(page, member!.id).getByTestId('staff-access').textContent()).toBe(t.staffDisable);
    await signIn(other.page, staff.phone, staff.password);
    await expect.poll(() => other.page.getByTestId('profile-screen').getAttribute('data-menu')).toBe('staff');
    await other.context.close();
    await context.close();
  });

  test('the server\'s refusals: the owner\'s own number, another shop\'s number, empty fields; the list stays', { timeout: 90_000 }, async () => {
    const t = TEXTS.ru;
    const baseUrl = inject('baseUrl');
    const owner = await registerOwner(baseUrl);
    const elsewhere = await registerOwner(baseUrl);
    const { context, page } = await ownerOnStaffPage('ru', owner);
    await page.getByTestId('staff-empty').waitFor({ timeout: 20000 });
    // Each case is the name, the number as typed after the "+7 " prefix, and the expected message.
    // With both fields empty the complaint is about the phone, not the name.
    const cases: Array<[string, string, string]> = [
      ['Сам', owner.phone.slice(2), t.staffOwnPhone],
      ['Чужой', elsewhere.phone.slice(2), t.staffPhoneTaken],
      ['', '', t.staffInvalidPhone],
    ];
    for (const [name, phone, message] of cases) {
      await addThroughDialog(page, name, phone);
      await messageShown(page, message);
      // The message is cleared before the next round, so a leftover from one case can't be taken
      // for the answer to the next. The add button must be enabled again as well, or the next
      // click would have to wait on it.
      await closeSnacks(page);
      await expect.poll(() => page.getByTestId('staff-add').isEnabled()).toBe(true);
    }
    // Three refusals must leave nothing behind on the server, and the page must still show its
    // empty state.
    expect(await serverStaff(owner)).toEqual([]);
    expect(await page.getByTestId('staff-empty').count()).toBe(1);
    await context.close();
  });

  test('with the local API out of reach the page shows the lost connection with Retry; Retry brings the list once it answers', { timeout: 90_000 }, async () => {
    const t = TEXTS.ru;
    const baseUrl = inject('baseUrl');
    const owner = await registerOwner(baseUrl);
    await registerStaff(baseUrl, owner, { name: 'Ерлан' });
    const { context, page } = await openAppWith(browser(), 'ru');
    // The sign-in comes before the route is blocked, and the pattern matches only the staff list's
    // own path, so the rest of the API keeps answering and the failure is confined to this page.
    await signIn(page, owner.phone, owner.password);
    // The staff endpoint refuses connections, as a stopped server does.
    await page.route('**/api/v1/staff', (route) => route.abort('connectionrefused'));
    await openRow(page, 'staff', 'staff-screen');
    await page.getByTestId('staff-error').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('staff-error').locator('p').textContent()).toBe(t.networkError);
    await page.getByTestId('staff-retry').click();
    // Still out of reach: the error stays.
    await expect.poll(() => page.getByTestId('staff-error').count()).toBe(1);
    await screenshot(page, 'staff-network-error-ru');
    // Must name the same pattern as the route above; otherwise the block would stay and the second
    // Retry would fail like the first.
    await page.unroute('**/api/v1/staff');
    await page.getByTestId('staff-retry').click();
    await page.getByTestId('staff-list').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('staff-name').allTextContents()).toEqual(['Ерлан']);
    expect(await page.getByTestId('staff-error').count()).toBe(0);
    await context.close();
  });

  test.each(['ru', 'kk'] as const)('%s: one active and one revoked member', { timeout: 90_000 }, async (lang) => {
    const t = TEXTS[lang];
    const baseUrl = inject('baseUrl');
    const owner = await registerOwner(baseUrl);
    await registerStaff(baseUrl, owner, { name: 'Айгерим', canDiscount: true });
    // The lower-case name is deliberate: the avatar must show a capital "Е" while the name itself
    // stays as it was entered.
    const gone = await registerStaff(baseUrl, owner, { name: 'ерлан' });
    await callApi(baseUrl, 'PATCH', `/api/v1/staff/${gone.staffId}`, { revoked: true }, owner.accessToken);
    const { context, page } = await ownerOnStaffPage(lang, owner);
    await page.getByTestId('staff-list').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('page-title').textContent()).toBe(t.staffTitle);
    const cards = page.getByTestId('staff-card');
    // A missing `data-revoked` reads as an empty string here, which marks the active member.
    // Comparing the whole list also fixes the order and the number of cards.
    expect(await cards.evaluateAll((list) => list.map((c) => [c.querySelector('.staff-avatar')!.textContent, c.querySelector('.staff-name')!.textContent, (c as HTMLElement).dataset.revoked ?? '']))).toEqual([
      ['А', 'Айгерим', ''],
      ['Е', 'ерлан', 'true'],
    ]);
    expect(await cards.nth(0).getByTestId('staff-discount').getAttribute('aria-checked')).toBe('true');
    expect(await cards.nth(0).getByTestId('staff-access').textContent()).toBe(t.staffDisable);
    expect(await cards.nth(1).getByTestId('staff-access').textContent()).toBe(t.staffEnable);
    // The computed style is read, so the check covers the stylesheet that strikes the name through
    // and not just a class name.
    expect(await cards.nth(1).locator('.staff-name').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    expect(await page.getByTestId('staff-add').textContent()).toBe(t.staffAdd);
    await screenshot(page, `staff-members-${lang}`);
    await context.close();
  });
});
