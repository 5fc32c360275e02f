/*
 * Checks how the session and the user's role decide which tabs the home shell has, which of them
 * show the sign-in prompt, and when the one-time city question comes. Accounts are registered on
 * the dev server first; the harness then writes the onboarding flags straight into the settings,
 * and the sign-in itself goes through the Profile form. gatedTabs is the shared probe: it taps
 * through the tabs the current session has and reports the prompts it finds.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import { launchBrowser, newPage } from './browser';
import { harness, openHarness, signIn, skipFirstRun, tabIds } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The tabs that show the sign-in prompt; a tab's screen mounts at its first showing, so each is shown once, and the tab shown before comes back. */
async function gatedTabs(page: Page): Promise<(string | undefined)[]> {
  // Exactly one button must carry aria-current here: Playwright's strict locators throw when
  // getAttribute matches several.
  const shown = await page.getByTestId('home-tab-bar').locator('button[aria-current="page"]').getAttribute('data-testid');
  for (const id of await tabIds(page)) await page.getByTestId(id).click();
  await page.getByTestId(shown!).click();
  // The selector tests only what a tab body contains, not whether it is visible, so one pass at
  // the end covers the tabs just visited. An empty list means that no prompt was found.
  return page.locator('[data-testid^="tab-body-"]:has([data-testid="login-gate"])').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
}

test('without a session every tab but Profile shows the sign-in prompt, and its button opens Profile', async () => {
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await skipFirstRun(page);
  expect(await gatedTabs(page)).toEqual(['tab-body-sale', 'tab-body-debts', 'tab-body-products', 'tab-body-reports']);
  await page.getByTestId('tab-debts').click();
  // Scoped to the Debts body, because gatedTabs has left the prompt mounted in four tabs and an
  // unscoped locator would match more than one button.
  await page.getByTestId('tab-body-debts').getByTestId('login-gate-cta').click();
  expect(await page.getByTestId('tab-profile').getAttribute('aria-current')).toBe('page');
  await page.getByTestId('account-form').waitFor();
  await context.close();
});

test('an owner session shows five tabs, a staff session four; signing out brings the prompts back', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const staff = await registerStaff(inject('baseUrl'), owner, { name: 'Ерлан' });
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  // This also marks the city question as asked, so its sheet does not come up over the tabs after
  // the sign-in.
  await skipFirstRun(page);

  await signIn(page, owner.phone, owner.password);
  expect(await tabIds(page)).toEqual(['tab-sale', 'tab-debts', 'tab-products', 'tab-reports', 'tab-profile']);
  expect(await gatedTabs(page)).toEqual([]);
  await page.getByTestId('tab-reports').click();
  await page.getByTestId('reports-screen').waitFor();

  // History was selected; becoming staff lands on Profile, the last of four.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('account-logout').click();
  await page.getByTestId('account-form').waitFor();
  expect(await gatedTabs(page)).toHaveLength(4);
  await page.getByTestId('tab-reports').click();
  await signIn(page, staff.phone, staff.password);
  expect(await tabIds(page)).toEqual(['tab-sale', 'tab-debts', 'tab-products', 'tab-profile']);
  expect(await page.getByTestId('tab-profile').getAttribute('aria-current')).toBe('page');
  expect(await page.getByTestId('staff-identity').textContent()).toContain('Ерлан');
  expect(await gatedTabs(page)).toEqual([]);

  // The session survives a restart: it is restored from the stored refresh token.
  await page.reload();
  await page.waitForFunction(() => 'shellHarness' in window);
  // The tabs are polled first, since gatedTabs needs a bar with a selected button; tabIds just
  // gives an empty list while there is none.
  await expect.poll(() => tabIds(page), { timeout: 20000 }).toEqual(['tab-sale', 'tab-debts', 'tab-products', 'tab-profile']);
  await expect.poll(() => gatedTabs(page), { timeout: 20000 }).toEqual([]);
  await context.close();
});

test('a signed-in user without a city is asked once; the answer is stored and sent', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  // Unlike skipFirstRun, this leaves merchant_city_prompt_shown unwritten, so the question is
  // still due after the sign-in.
  await harness(page, async (h) => {
    await h.setSetting('tour_done', '1');
    await h.setSetting('onboarding_done', '1');
  });
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, owner.phone, owner.password);
  const sheet = page.getByTestId('city-sheet');
  await sheet.getByText('В каком городе ваш магазин?').waitFor({ timeout: 10000 });
  // Only the attribute's presence counts: confirming is blocked until a city is picked.
  expect(await page.getByTestId('city-sheet-ok').getAttribute('disabled')).not.toBeNull();
  await page.getByTestId('city-dropdown').click();
  await page.getByRole('radio', { name: 'Шымкент' }).click();
  await page.getByTestId('city-sheet-ok').click();
  // One read supplies all three values, so they must hold together. The city is stored as a code:
  // picking "Шымкент" gives "shymkent".
  await expect.poll(async () => {
    const s = await harness(page, (h) => h.settings());
    return [s.merchant_city, s.merchant_city_pending, s.merchant_city_prompt_shown];
  }, { timeout: 10000 }).toEqual(['shymkent', '', '1']);

  // Not asked again after a restart.
  await page.reload();
  await page.waitForFunction(() => 'shellHarness' in window);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  // A check that nothing happens: the shell shows no sign of having decided against the prompt (its reads and
  // the sheet's lazy load leave no trace), so real time passes before looking.
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('city-sheet').count()).toBe(0);
  await context.close();
});
