/*
 * Drives the Profile tab's support rows through a real page against the local API. The tests
 * follow a report from the dialog's field to the request body and, for a signed-in owner, on to
 * the record the service stores. Each test starts recording request bodies before it opens the
 * dialog, because what was not sent matters as much as what was. The failure case holds the
 * request back until the user has left the page, which shows that the outcome message is not tied
 * to the Profile page.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, registerOwner } from '../../devserver/src/testing';
import { supportChatLink } from '../../src/core/public-links';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { BUILD_VERSION } from '../../src/platform/app-info/build-version';
import { layers, openApp, openProfile } from './profile-helpers';
import { closeSnacks, messageShown } from './sale-helpers';
import { screenshot } from './scan-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

/** The reports the local API holds from this phone number. */
async function reportsFrom(phone: string): Promise<Array<Record<string, unknown>>> {
  // The request names no phone, so the filter on the next line keeps reports of other senders out
  // of the counts.
  const answer = await callApi(inject('baseUrl'), 'GET', '/api/v1/dev/feedback');
  return (answer.body.feedback as Array<Record<string, unknown>>).filter((r) => r.phone === phone);
}

/** The bodies of the feedback requests the page sends, as sent. */
function feedbackBodies(page: Page): string[] {
  // The array is returned empty and keeps filling while the page lives, so callers can read it
  // later without asking again. Requests made before this call are not in it.
  const bodies: string[] = [];
  page.on('request', (request) => {
    // The event fires when the page issues the request, before any answer, so a body is recorded
    // even when a route later aborts it. A request without a body counts as an empty string and
    // would still break a check for no requests.
    if (request.url().endsWith('/api/v1/feedback')) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

async function openReport(page: Page): Promise<void> {
  await page.getByTestId('row-report-bug').click();
  await page.getByTestId('report-dialog-field').waitFor();
  // The field being in the page is not enough: the dialog counts as open once the field holds the
  // focus, and the tests type only after that.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), { timeout: 10000 }).toBe('report-dialog-field');
}

async function dialogClosed(page: Page): Promise<void> {
  // Waits for removal from the page and not just for hiding, so a following openReport cannot find
  // the old dialog.
  await page.getByTestId('report-dialog').waitFor({ state: 'detached', timeout: 10000 });
}

test.each([
  ['ru', new AppLocalizationsRu()],
  ['kk', new AppLocalizationsKk()],
] as const)('%s: the WhatsApp row opens the chat link; a report reaches the service with its four members in order', { timeout: 90_000 }, async (lang, t) => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await openApp(browser(), lang);
  const bodies = feedbackBodies(page);
  await signIn(page, owner.phone, owner.password);

  await page.getByTestId('row-whatsapp-support').click();
  // Comparing with a list of one also proves that a single tap opened a single link.
  await expect.poll(() => layers(page, (h) => h.fakes.urlLauncher.opened), { timeout: 10000 }).toEqual([supportChatLink()]);
  expect(supportChatLink()).toMatch(/^https:\/\/wa\.me\/\d+$/);

  await openReport(page);
  // Blanks at both ends, markup and a line break in one text: the ends must go, while the tags and
  // the inner break must arrive unchanged.
  const typed = '  <b>Принтер</b> не печатает\nпосле обновления  ';
  await page.getByTestId('report-dialog-field').fill(typed);
  // The counter counts the text as typed, before trimming: 47 characters here, of which the
  // message sent keeps 43.
  expect(await page.getByTestId('report-dialog-counter').textContent()).toBe(`${typed.length}/2000`);
  await screenshot(page, `profile-report-dialog-${lang}`);
  await page.getByTestId('report-dialog-send').click();
  // The success message marks the end of the request, so the counts below are read after the
  // sending is over.
  await messageShown(page, t.reportBugSent);

  const message = typed.trim();
  expect(bodies).toHaveLength(1);
  // Comparing entries and not the object makes the order of the members part of the check; toEqual
  // on an object ignores order.
  expect(Object.entries(JSON.parse(bodies[0]!) as Record<string, unknown>)).toEqual([
    ['message', message],
    ['app_version', `${BUILD_VERSION.versionName}+${BUILD_VERSION.buildNumber}`],
    ['locale', lang],
    ['phone', owner.phone],
  ]);
  // One request from the page must also be one record at the service.
  const stored = await reportsFrom(owner.phone);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ message, locale: lang, app_version: `${BUILD_VERSION.versionName}+${BUILD_VERSION.buildNumber}` });
  // Sent with the session's bearer token: the service knows whose report it is.
  expect(stored[0]!.user_id).not.toBeNull();
  await context.close();
});

test('a blank message, Cancel and a tap outside send nothing; the field takes 2000 characters at most', { timeout: 60_000 }, async () => {
  const { context, page } = await openApp(browser(), 'ru');
  const bodies = feedbackBodies(page);
  await openProfile(page);

  await openReport(page);
  // Blanks and a line break trim to nothing; Send then closes the dialog just as Cancel does,
  // without a request.
  await page.getByTestId('report-dialog-field').fill('   \n  ');
  await page.getByTestId('report-dialog-send').click();
  await dialogClosed(page);

  await openReport(page);
  await page.getByTestId('report-dialog-field').fill('Не отправлять');
  await page.getByTestId('report-dialog-cancel').click();
  await dialogClosed(page);

  await openReport(page);
  // Five characters over the limit: the value and the counter must both stop at 2000.
  await page.getByTestId('report-dialog-field').fill('x'.repeat(2005));
  expect((await page.getByTestId('report-dialog-field').inputValue()).length).toBe(2000);
  expect(await page.getByTestId('report-dialog-counter').textContent()).toBe('2000/2000');
  // Outside the dialog, near the top of the screen.
  await page.locator('ion-modal[data-testid="report-dialog"] ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
  await dialogClosed(page);

  // Nothing went out and nothing was said.
  expect(bodies).toEqual([]);
  // The one check covers all three ways of closing: neither a success nor a failure toast may be
  // up.
  expect(await page.locator('ion-toast').count()).toBe(0);
  await context.close();
});

test('signed out and offline, the failure shows, also after the user moved to another page', { timeout: 60_000 }, async () => {
  const t = new AppLocalizationsRu();
  const { context, page } = await openApp(browser(), 'ru');
  const bodies = feedbackBodies(page);
  await openProfile(page);
  // The report is held at the door until the user has gone to general settings.
  let release!: () => void;
  // The promise runs its callback at once, so release is already set when the route and the test
  // use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/feedback', async (route) => {
    await held;
    // Aborting with this reason makes the page's request fail as it would without a network, with
    // no answer at all.
    await route.abort('internetdisconnected');
  });
  await openReport(page);
  await page.getByTestId('report-dialog-field').fill('Не работает сканер');
  await page.getByTestId('report-dialog-send').click();
  // The dialog goes while the request is still held, so closing does not wait for the outcome.
  await dialogClosed(page);
  await page.getByTestId('row-settings').click();
  await page.getByTestId('settings-account').waitFor();
  // Released only once the settings page is up; earlier, the failure could show while the Profile
  // page is still open and the test would prove less.
  release();
  await messageShown(page, t.reportBugFailed);
  // Signed out: no phone and no token went with it.
  expect(JSON.parse(bodies[0]!)).toMatchObject({ message: 'Не работает сканер', phone: '' });
  await closeSnacks(page);
  await context.close();
});
