/*
 * These tests carry staff approval requests from the staff account's push, through the owner's
 * phones, back to the staff account's pull. Requests are pushed over HTTP; owner phones are
 * separate browser contexts whose approval cards are clicked. Results are read from the card text,
 * from each page's local data through the harness, and from a staff pull that shows what the
 * server holds. The tests share one browser, but each registers its own owner and staff, so no
 * shop data passes between them. Within a test the order matters, because later steps rely on
 * which phone has already synced.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APPROVALS_NOTIFICATION_ID } from '../../src/core/approvals/notify-new-pending';
import { callApi, registerOwner, registerStaff, type TestAccount } from '../../devserver/src/testing';
import { launchBrowser, newPage } from './browser';
import { accountHarness, openAccountHarness, pushStaffRequests, signInWithPassword, text } from './account-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch threw, `browser` is still undefined; the optional call keeps teardown from
  // adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Reads the server's view of the requests without a staff browser. It sends no cursors, so the
 * answer does not depend on an earlier pull. When the answer has no `approval_requests` the result
 * is an empty list, and a later `find` gives undefined, which fails the status check instead of
 * throwing here.
 */
async function staffPull(baseUrl: string, staff: TestAccount): Promise<Record<string, unknown>[]> {
  const answer = await callApi(baseUrl, 'POST', '/api/v1/sync/pull', { cursors: {}, limit: 1000 }, staff.accessToken);
  return (answer.body.changes as Record<string, Record<string, unknown>[]>).approval_requests ?? [];
}

/**
 * The locator is looked up again at each use, so it stays valid when the list is redrawn after a
 * decision. The id goes into the selector unescaped, which works because the ids come from
 * `randomUUID` in `pushStaffRequests`.
 */
function card(page: Page, id: string) {
  return page.locator(`[data-testid="approval-card"][data-id="${id}"]`);
}

/**
 * Needs the page that holds the approvals row to be on top. It returns once the screen is visible,
 * which does not yet mean that any card has been drawn.
 */
async function openApprovals(page: Page): Promise<void> {
  await page.getByTestId('row-approvals').click();
  await page.getByTestId('approvals-screen').waitFor();
}

/** An owner with one staff member; the owner's first phone holds a product and has sent it to the server. */
async function shopWithBread() {
  // The order is fixed: the staff account hangs on the owner, the product is created after
  // sign-in, and the sync must succeed before a request or a second phone can rely on that product
  // being on the server.
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  const a = await newPage(browser);
  await openAccountHarness(a.page, baseUrl);
  await signInWithPassword(a.page, owner.phone, owner.password);
  const productId = await accountHarness(a.page, (h) => h.createProduct('Хлеб', 15000));
  expect(await accountHarness(a.page, (h) => h.sync())).toBe(true);
  return { baseUrl, owner, staff, a, productId };
}

test('a staff price change reaches the owner, is approved once, and goes back to the staff phone; a rejection changes nothing', { timeout: 120_000 }, async () => {
  const { baseUrl, owner, staff, a, productId } = await shopWithBread();

  // If this name were inserted as HTML, the broken image would run `onerror` and set
  // `window.__hacked`. The checks further down look at the text, the elements and that flag
  // separately.
  const markup = '<img src=x onerror="window.__hacked=1"><b>Жирный</b>';
  // The ids come back in the order of the rows, so the destructuring must follow the order of the
  // list. Both price changes aim at the same product, so the final price tells which of them was
  // applied.
  const [priceId, rejectId, markupId] = await pushStaffRequests(baseUrl, staff, [
    { kind: 'price_change', payload: { product_id: productId, name: 'Хлеб', old_price_minor: 15000, new_price_minor: 17000 } },
    { kind: 'price_change', payload: { product_id: productId, name: 'Хлеб', old_price_minor: 15000, new_price_minor: 99900 } },
    { kind: 'product_add', payload: { name: markup, unit: 'piece', price_minor: 5000 } },
  ]);

  // The second owner phone pulls the requests while they are still pending.
  const b = await newPage(browser);
  await openAccountHarness(b.page, baseUrl);
  await signInWithPassword(b.page, owner.phone, owner.password);
  // No sync is called on this phone: signing in is enough to bring the three requests, at a moment
  // the test cannot know, hence the poll.
  await expect.poll(() => accountHarness(b.page, (h) => h.requests().then((r) => r.length)), { timeout: 20000 }).toBe(3);
  await openApprovals(b.page);
  await card(b.page, priceId!).getByTestId('approval-approve').waitFor();

  // After its sync the first phone tells the owner once, and shows the requests.
  expect(await accountHarness(a.page, (h) => h.sync())).toBe(true);
  // The whole list is compared, so a second notification would fail here as well. The 3 counts all
  // pending requests, the new product included, not just the price changes.
  expect(await accountHarness(a.page, (h) => h.notifications())).toEqual([
    { id: APPROVALS_NOTIFICATION_ID, title: 'Запрос на подтверждение', body: 'Ожидают решения: 3. Откройте Merkal' },
  ]);
  await openApprovals(a.page);
  await card(a.page, priceId!).waitFor();
  expect(await card(a.page, priceId!).getByTestId('approval-kind').textContent()).toBe('Изменение цены');
  // Prices are held in hundredths and shown in whole tenge: 15000 becomes 150 and 17000 becomes
  // 170.
  expect(await card(a.page, priceId!).getByTestId('approval-description').textContent()).toBe('«Хлеб»: 150 ₸ → 170 ₸');
  // Only the shape of the date and time is checked, since the request is stamped with the clock at
  // the time of the push.
  expect(await card(a.page, priceId!).getByTestId('approval-meta').textContent()).toMatch(/^Айгерим · \d\d\.\d\d \d\d:\d\d$/);
  // Another phone's text is drawn as text.
  expect(await card(a.page, markupId!).getByTestId('approval-description').textContent()).toBe(`«${markup}» · 50 ₸`);
  expect(await card(a.page, markupId!).locator('img, b').count()).toBe(0);
  expect(await a.page.evaluate('window.__hacked')).toBeUndefined();

  await card(a.page, priceId!).getByTestId('approval-approve').click();
  // The click returns before the decision is finished, so the status is polled. Once it has
  // changed, the checks below can read the card and the product directly.
  await expect.poll(() => card(a.page, priceId!).getByTestId('approval-status').textContent()).toBe('Одобрено');
  expect(await card(a.page, priceId!).getByTestId('approval-approve').count()).toBe(0);
  // `productId` is handed over as an argument because the callback is turned into source text and
  // run in the page, where the test's variables do not exist.
  expect((await accountHarness(a.page, (h, id) => h.product(id), productId))?.priceMinor).toBe(17000);
  expect(await a.page.getByTestId('approvals-history').count()).toBe(1);

  await card(a.page, rejectId!).getByTestId('approval-reject').click();
  await expect.poll(() => card(a.page, rejectId!).getByTestId('approval-status').textContent()).toBe('Отклонено');
  // 17000 is the approved price. Neither the rejected 99900 nor a return to the original 15000
  // would pass.
  expect((await accountHarness(a.page, (h, id) => h.product(id), productId))?.priceMinor).toBe(17000);
  // The sync runs before the staff pull, so that the pull does not depend on when this phone sends
  // its changes by itself.
  expect(await accountHarness(a.page, (h) => h.sync())).toBe(true);

  // The staff phone's next pull shows the decisions.
  const pulled = await staffPull(baseUrl, staff);
  expect(pulled.find((r) => r.id === priceId)?.status).toBe('approved');
  expect(pulled.find((r) => r.id === rejectId)?.status).toBe('rejected');

  // The second phone syncs the approval; approving there changes nothing.
  expect(await accountHarness(b.page, (h) => h.sync())).toBe(true);
  // Product and requests are captured together, with `updatedAt` and `resolvedAt`. Comparing the
  // full snapshots later also catches a second approval that writes the same price again and only
  // moves a timestamp.
  const before = await accountHarness(b.page, (h, id) => Promise.all([h.product(id), h.requests()]), productId);
  expect(before[0]?.priceMinor).toBe(17000);
  // Its screen was opened while the request was pending: a tap on a card not yet redrawn must not apply it again.
  const stale = card(b.page, priceId!).getByTestId('approval-approve');
  // Both outcomes are valid: the card may already have been redrawn without its button, or the old
  // button may still be there to tap. The checks that follow must hold either way.
  if ((await stale.count()) > 0) await stale.click();
  await expect.poll(() => card(b.page, priceId!).getByTestId('approval-status').textContent()).toBe('Одобрено');
  const after = await accountHarness(b.page, (h, id) => Promise.all([h.product(id), h.requests()]), productId);
  expect(after).toEqual(before);
  expect(await card(b.page, priceId!).getByTestId('approval-approve').count()).toBe(0);
  // Nobody has decided the new-product request, so it must keep its button; this shows that the
  // redraw strips only decided cards.
  expect(await card(b.page, markupId!).getByTestId('approval-approve').count()).toBe(1);

  // Signed out, the owner's list is not offered at all: deciding needs the owner's session.
  await b.page.getByTestId('page-back').click();
  await b.page.getByTestId('account-logout').click();
  await b.page.getByTestId('account-form').waitFor();
  expect(await b.page.getByTestId('row-approvals').count()).toBe(0);
  await a.context.close();
  await b.context.close();
});

test('the badge counts pending requests; the staff menu shows its own read-only list', { timeout: 90_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  // Pushed before the owner signs in, so the badge should reach 2 without an explicit sync. The
  // second payload is a plain string, which `pushStaffRequests` sends as it is instead of encoding
  // it as JSON.
  await pushStaffRequests(baseUrl, staff, [
    { kind: 'purchase', payload: { items: [{ product_id: 'p1', name: 'Сок', qty: 2, unit_cost_minor: 1000 }, { product_id: 'p2', name: 'Хлеб', qty: 1.5, unit_cost_minor: 333 }] } },
    { kind: 'mystery_kind', payload: 'not json at all' },
  ]);

  const o = await newPage(browser);
  await openAccountHarness(o.page, baseUrl);
  expect(await o.page.getByTestId('approvals-badge').count()).toBe(0);
  await signInWithPassword(o.page, owner.phone, owner.password);
  // A read that fails while the badge is missing counts as null, so the poll tries again instead
  // of ending the test.
  await expect.poll(() => o.page.getByTestId('approvals-badge').textContent().catch(() => null), { timeout: 20000 }).toBe('2');
  await openApprovals(o.page);
  const unknown = o.page.locator('[data-testid="approval-card"][data-kind="mystery_kind"]');
  expect(await unknown.getByTestId('approval-kind').textContent()).toBe('mystery_kind');
  expect(await unknown.getByTestId('approval-description').textContent()).toBe('not json at all');
  // The cost is 2 × 1000 + 1.5 × 333 = 2499.5 hundredths, about 24.995 tenge, shown as 25. The
  // leading 2 is not the summed quantity, which would be 3.5.
  expect(await o.page.locator('[data-testid="approval-card"][data-kind="purchase"]').getByTestId('approval-description').textContent()).toBe('2 × · 25 ₸');
  await unknown.getByTestId('approval-approve').click();
  // The text is read from the toast element's `message` property, not from its rendered content. A
  // toast that is not there yet reads as an empty string and the poll goes on.
  await expect.poll(() => o.page.locator('ion-toast.approval-snack').first().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '').catch(() => ''), { timeout: 10000 })
    .toBe('Не удалось применить: товар изменён или удалён');
  // A request that could not be applied must stay pending and not be marked as approved.
  expect(await unknown.getByTestId('approval-status').textContent()).toBe('Ожидает');

  const s = await newPage(browser);
  await openAccountHarness(s.page, baseUrl);
  // `signInWithPassword` does not fit here: it waits for `account-signed-in`, while a staff
  // account is recognised by `staff-identity`. The phone loses its first two characters just as in
  // that helper.
  await s.page.getByTestId('account-sign-in-phone').locator('input').fill(staff.phone.slice(2));
  await s.page.getByTestId('account-password').locator('input').fill(staff.password);
  await s.page.getByTestId('account-submit').click();
  await s.page.getByTestId('staff-identity').waitFor({ timeout: 20000 });
  expect(await s.page.getByTestId('staff-identity').textContent()).toContain('Айгерим');
  expect(await s.page.getByTestId('account-section').count()).toBe(0);
  await expect.poll(() => accountHarness(s.page, (h) => h.requests().then((r) => r.length)), { timeout: 20000 }).toBe(2);
  await s.page.getByTestId('row-my-requests').click();
  expect(await text(s.page, 'page-title')).toBe('Мои запросы');
  // The two cards must be present before the buttons are counted; on a list still empty, zero
  // approve buttons would prove nothing.
  await expect.poll(() => s.page.getByTestId('approval-card').count()).toBe(2);
  expect(await s.page.getByTestId('approval-approve').count()).toBe(0);
  await o.context.close();
  await s.context.close();
});

/**
 * Takes the last toast because an earlier one may still be in the page, and gives an empty string
 * when none can be read, so it is meant to be polled.
 */
const toast = (page: Page) =>
  page.locator('ion-toast.approval-snack').last().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '').catch(() => '');

test('two owner phones decide one request before either synced: the server\'s decision everywhere; offline nothing is decided', { timeout: 120_000 }, async () => {
  const { baseUrl, owner, staff, a, productId } = await shopWithBread();
  const [approveId, rejectId] = await pushStaffRequests(baseUrl, staff, [
    { kind: 'price_change', payload: { product_id: productId, name: 'Хлеб', old_price_minor: 15000, new_price_minor: 17000 } },
    { kind: 'price_change', payload: { product_id: productId, name: 'Хлеб', old_price_minor: 15000, new_price_minor: 99900 } },
  ]);
  const b = await newPage(browser);
  await openAccountHarness(b.page, baseUrl);
  await signInWithPassword(b.page, owner.phone, owner.password);
  // This phone signed in before the requests existed, so it syncs explicitly; the second one
  // signed in afterwards and gets them that way.
  expect(await accountHarness(a.page, (h) => h.sync())).toBe(true);
  // Both screens must show the requests as pending before anyone decides, otherwise the second
  // phone would have no outdated button to tap.
  for (const p of [a.page, b.page]) {
    await expect.poll(() => accountHarness(p, (h) => h.requests().then((r) => r.length)), { timeout: 20000 }).toBe(2);
    await openApprovals(p);
    await card(p, approveId!).getByTestId('approval-approve').waitFor();
  }

  // Offline: the decision is not taken, and the screen says so.
  await a.context.setOffline(true);
  await card(a.page, approveId!).getByTestId('approval-approve').click();
  await expect.poll(() => toast(a.page), { timeout: 10000 }).toBe('Нет соединения. Попробуйте позже');
  expect(await card(a.page, approveId!).getByTestId('approval-status').textContent()).toBe('Ожидает');
  // The price must still be 15000: a refused approval may not leave its change behind in local
  // data.
  expect((await accountHarness(a.page, (h, id) => h.product(id), productId))?.priceMinor).toBe(15000);
  await a.page.screenshot({ path: 'test-output/approvals-offline-ru.png' });
  // The connection must be back before the next step, which approves the very request that could
  // not be decided offline.
  await a.context.setOffline(false);

  // The first phone approves one request and rejects the other; the second, still showing both pending, tries the opposite.
  await card(a.page, approveId!).getByTestId('approval-approve').click();
  await expect.poll(() => card(a.page, approveId!).getByTestId('approval-status').textContent()).toBe('Одобрено');
  await card(a.page, rejectId!).getByTestId('approval-reject').click();
  await expect.poll(() => card(a.page, rejectId!).getByTestId('approval-status').textContent()).toBe('Отклонено');
  // This tap goes against a rejection already made. If it won, the price would become 99900, which
  // the last loop would reveal.
  await card(b.page, rejectId!).getByTestId('approval-approve').click();
  await expect.poll(() => toast(b.page), { timeout: 10000 }).toBe('Запрос уже решён на другом телефоне');
  await expect.poll(() => card(b.page, rejectId!).getByTestId('approval-status').textContent()).toBe('Отклонено');
  // The claim's pull brought the other decision too: that card offers nothing any more.
  await expect.poll(() => card(b.page, approveId!).getByTestId('approval-status').textContent()).toBe('Одобрено');
  expect(await card(b.page, approveId!).getByTestId('approval-reject').count()).toBe(0);
  await b.page.screenshot({ path: 'test-output/approvals-decided-elsewhere-ru.png' });

  // Everywhere the server's decisions; the rejected price was never applied.
  for (const p of [a.page, b.page]) {
    expect(await accountHarness(p, (h) => h.sync())).toBe(true);
    // The second phone never approved anything successfully itself, so 17000 there can only have
    // come from the first phone's decision by way of the server.
    expect((await accountHarness(p, (h, id) => h.product(id), productId))?.priceMinor).toBe(17000);
  }
  // The staff account sees one decision per request, and for the contested one it is the first
  // phone's.
  const pulled = await staffPull(baseUrl, staff);
  expect(pulled.find((r) => r.id === approveId)?.status).toBe('approved');
  expect(pulled.find((r) => r.id === rejectId)?.status).toBe('rejected');
  await a.context.close();
  await b.context.close();
});
