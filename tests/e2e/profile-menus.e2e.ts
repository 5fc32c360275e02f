/*
 * Runs the Profile tab of the real app on fake layers and checks which menu each kind of user
 * gets: a signed-in owner, a staff member, or nobody signed in. Accounts and staff requests are
 * made on the test server first, then the app is opened with its first run marked as done and
 * signed in through the page. The approvals test also follows a request from the badge through its
 * approval to the stock in the phone's database. Every test opens its own context in a shared
 * browser and closes it at the end.
 */
import { expect, inject, test } from 'vitest';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { pushStaffRequests } from './account-helpers';
import { layers, menuRows, openApp, openProfile, topPage } from './profile-helpers';
import { screenshot } from './scan-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

/**
 * This is a function, not the browser itself: tests call it when they run, not while the file is
 * loading.
 */
const browser = sharedBrowser();

/**
 * Compared as a whole list, so a row added, dropped or moved in the app needs the same change
 * here. The titles checked in the first test follow this order too.
 */
const OWNER_ROWS = ['tour', 'approvals', 'staff', 'printer', 'reminder-schedule', 'fiscal', 'kaspi', 'kaspi-link', 'kaspi-qr', 'whatsapp-support', 'report-bug', 'settings'];
/** Signed out: no row that acts with the owner's rights or shows the owner's credentials. */
const SIGNED_OUT_ROWS = ['tour', 'printer', 'reminder-schedule', 'whatsapp-support', 'report-bug', 'settings'];
const STAFF_ROWS = ['my-requests', 'order-history', 'goods-received', 'printer', 'tour', 'settings'];

// Each language is paired with its own text table, so the expected titles come from the same
// localizations as the app and not from copies in the test.
test.each([
  ['ru', new AppLocalizationsRu()],
  ['kk', new AppLocalizationsKk()],
] as const)('%s: a signed-in owner sees every owner row in order, with the pending count on approvals', { timeout: 90_000 }, async (lang, t) => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  // The requests are on the server before the owner signs in, so the badge can reach 2 only after
  // the phone has fetched them.
  await pushStaffRequests(baseUrl, staff, [
    { kind: 'price_change', payload: { product_id: 'p1', name: 'Хлеб', old_price_minor: 15000, new_price_minor: 17000 } },
    { kind: 'price_change', payload: { product_id: 'p2', name: 'Сыр', old_price_minor: 90000, new_price_minor: 95000 } },
  ]);
  const { context, page } = await openApp(browser(), lang);
  await signIn(page, owner.phone, owner.password);
  expect(await menuRows(page)).toEqual(OWNER_ROWS);
  // A failed read becomes null, so the poll tries again while the badge is not there yet.
  await expect.poll(() => page.getByTestId('approvals-badge').textContent().catch(() => null), { timeout: 20000 }).toBe('2');
  const titles = await page.getByTestId('profile-screen').locator('[data-testid^="row-"] .app-nav-row-title').allTextContents();
  expect(titles).toEqual([t.tourReplay, t.approvalsTitle, t.staffTitle, t.printerSection, t.reminderScheduleTitle, t.fiscalSection, t.kaspiSection, t.kaspiLinkSection, t.kaspiQrSection, t.whatsappSupport, t.reportBug, t.settings]);
  // The staff menu's pieces are not in the owner's.
  expect(await page.getByTestId('staff-identity').count()).toBe(0);
  await screenshot(page, `profile-owner-menu-${lang}`);
  await page.getByTestId('row-settings').scrollIntoViewIfNeeded();
  await screenshot(page, `profile-owner-menu-bottom-${lang}`);
  await context.close();
});

test('a request approved on the owner\'s phone takes the badge down while the tab stays', { timeout: 90_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  const { context, page } = await openApp(browser(), 'ru');
  // The product is created on the phone first because both purchase requests must carry its id.
  // Approving them can then raise the stock of this very product.
  const bread = await layers(page, (h) => h.addProduct({ name: 'Хлеб', priceMinor: 15000, stockQty: 5 }));
  const [ten] = await pushStaffRequests(baseUrl, staff, [
    { kind: 'purchase', payload: { items: [{ product_id: bread, name: 'Хлеб', qty: 10, unit_cost_minor: 9000 }] } },
    { kind: 'purchase', payload: { items: [{ product_id: bread, name: 'Хлеб', qty: 4, unit_cost_minor: 9500 }] } },
  ]);
  await signIn(page, owner.phone, owner.password);
  await expect.poll(() => page.getByTestId('approvals-badge').textContent().catch(() => null), { timeout: 20000 }).toBe('2');
  // The menu is marked, so a fresh mount of the tab would show.
  await page.getByTestId('profile-screen').evaluate((el) => el.setAttribute('data-probe', 'kept'));

  await page.getByTestId('row-approvals').click();
  await page.getByTestId('approvals-screen').waitFor();
  // The card is picked by the id of the request for 10, so the expected stock does not depend on
  // the order of the cards.
  await page.locator(`[data-testid="approval-card"][data-id="${ten}"]`).getByTestId('approval-approve').click();
  // One approve button left means the first request has gone from the list and the other still
  // waits.
  await expect.poll(() => page.getByTestId('approval-approve').count(), { timeout: 20000 }).toBe(1);
  // The approvals page lies over the menu in the tab's stack, so the back button is looked up on
  // the top page only.
  await topPage(page).getByTestId('page-back').click();
  await page.getByTestId('approvals-screen').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('approvals-badge').textContent().catch(() => null), { timeout: 10000 }).toBe('1');
  // An attribute set by hand would be lost if the tab were built again, so finding it proves that
  // the badge changed in the menu already on screen.
  expect(await page.getByTestId('profile-screen').getAttribute('data-probe')).toBe('kept');
  // The stock started at 5, and the approved purchase of 10 makes it 15. The second one, of 4,
  // brings it to 19 below.
  expect(await layers(page, (h) => h.rows("SELECT stock_qty FROM products WHERE name = 'Хлеб'"))).toEqual([{ stock_qty: 15 }]);

  await page.getByTestId('row-approvals').click();
  await page.getByTestId('approval-approve').first().click();
  await expect.poll(() => page.getByTestId('approval-approve').count(), { timeout: 20000 }).toBe(0);
  expect(await layers(page, (h) => h.rows("SELECT stock_qty FROM products WHERE name = 'Хлеб'"))).toEqual([{ stock_qty: 19 }]);
  await topPage(page).getByTestId('page-back').click();
  // No badge at 0.
  await expect.poll(() => page.getByTestId('approvals-badge').count(), { timeout: 10000 }).toBe(0);
  await context.close();
});

test.each(['ru', 'kk'] as const)('%s: a staff member signing in on another phone gets the staff menu at once, with no sign-in control', { timeout: 90_000 }, async (lang) => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  const { context, page } = await openApp(browser(), lang);
  await openProfile(page);
  // With nobody signed in the tab shows the owner's menu, so the staff menu below can only come
  // from the sign-in.
  expect(await page.getByTestId('profile-screen').getAttribute('data-menu')).toBe('owner');
  await signIn(page, staff.phone, staff.password);
  // The menu must switch within 10 s of signing in, with no reload of the app in between.
  await expect.poll(() => page.getByTestId('profile-screen').getAttribute('data-menu'), { timeout: 10000 }).toBe('staff');
  expect(await menuRows(page)).toEqual(STAFF_ROWS);
  const t = lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu();
  expect(await page.getByTestId('staff-identity').locator('.app-nav-row-title').textContent()).toBe('Айгерим');
  expect(await page.getByTestId('staff-identity').locator('.app-nav-row-subtitle').textContent()).toBe(t.staffRoleBadge);
  // No sign-in, sign-out or log-out control anywhere in the staff menu.
  for (const control of ['account-section', 'account-form', 'account-submit', 'account-signed-in', 'account-logout']) {
    // The control's name is passed as the message, so a failure in the loop says which one was
    // found.
    expect(await page.getByTestId(control).count(), control).toBe(0);
  }
  await screenshot(page, `profile-staff-menu-${lang}`);
  await context.close();
});

test('signed out, the owner menu shows the sign-in form and no owner-only tool; the tour opens from its first page and closes back', { timeout: 60_000 }, async () => {
  const { context, page } = await openApp(browser(), 'ru');
  await openProfile(page);
  await page.getByTestId('account-form').waitFor({ timeout: 20000 });
  expect(await menuRows(page)).toEqual(SIGNED_OUT_ROWS);
  expect(await page.getByTestId('approvals-badge').count()).toBe(0);

  // openApp has already stored the first run's tour as done, so the tour seen here is the one
  // opened from the row.
  await page.getByTestId('row-tour').click();
  const tour = page.getByTestId('feature-tour');
  await tour.waitFor();
  expect(await tour.getAttribute('data-page')).toBe('0');
  await page.getByTestId('tour-skip').click();
  // Once the tour is gone, the sign-in form must be there again, which shows that closing it leads
  // back to the same menu.
  await tour.waitFor({ state: 'detached' });
  await page.getByTestId('account-form').waitFor();
  // The tour from the menu leaves the first run's mark alone.
  expect(await layers(page, (h) => h.setting('tour_done'))).toBe('1');
  await context.close();
});
