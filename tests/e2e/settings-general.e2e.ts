/*
 * Drives the general settings page in the browser and checks each choice twice: on the screen, and
 * in the app's own database through the layers helper. The tests run against the server at the
 * injected base URL, so every test that signs in registers its own accounts, and each opens a
 * separate browser context. Writes follow taps asynchronously, so stored values are mostly polled
 * for; where a value must not change, it is read once after a visible sign that the action has
 * been handled.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import zhPack from '../../assets/lang/zh.json';
import { layers, openApp, openSettings, topPage } from './profile-helpers';
import { messageShown } from './sale-helpers';
import { screenshot } from './scan-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

/** The option of a segmented control whose label begins with `label`. */
const option = (page: Page, control: string, label: string) => page.getByTestId(control).locator('.app-useg').filter({ hasText: label });
/**
 * Fits controls that carry data-selected on the tested element itself. The reminder language and
 * icon style sections have it on an element inside, so they are read with a nested locator.
 */
const selected = (page: Page, control: string) => page.getByTestId(control).getAttribute('data-selected');
const subtitle = (page: Page) => page.getByTestId('settings-account').locator('.app-nav-row-subtitle').textContent();
const templateCategories = (page: Page) =>
  layers(page, async (h) => (await h.rows('SELECT name FROM categories WHERE template_names IS NOT NULL AND deleted_at IS NULL ORDER BY sort_order, name')).map((r) => String(r.name)));

test('choosing 中文 without its pack downloads it with the bar shown, stores the language, renames the catalogue and the app reads Chinese', { timeout: 90_000 }, async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await openApp(browser(), 'ru');
  await layers(page, (h) => h.importTemplate('grocery', 'ru'));
  const russian = await templateCategories(page);
  // Guards the count compared at the end: with an empty catalogue that comparison would hold
  // without a single category being renamed.
  expect(russian.length).toBeGreaterThan(3);
  await signIn(page, owner.phone, owner.password);
  await openSettings(page);
  // Until the pack is there, the segment's label offers the download; afterwards it is the bare
  // language name.
  expect(await option(page, 'settings-language-control', '中文').textContent()).toBe(new AppLocalizationsRu().languageToDownload('中文'));

  // The pack's file is held back until the test has seen the download under way.
  let release!: () => void;
  // The executor runs synchronously, so release is assigned before anything can call it; that is
  // what the "!" on its declaration relies on.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Set before the tap, or the request could slip through. A path ending in "/zh-1a2b.js" is held,
  // while "/zh.js" is not.
  await page.route((url) => /\/zh-[^/]*\.js$/.test(url.pathname), async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await option(page, 'settings-language-control', '中文').click();
  await expect.poll(() => page.getByTestId('settings-language-progress').getAttribute('data-open'), { timeout: 10000 }).toBe('true');
  // Shows that the pattern really caught the pack's request. Without it, a renamed file would load
  // freely and the checks below would no longer run during a download.
  expect(asked).toBe(true);
  // Taps meanwhile do nothing.
  await option(page, 'settings-language-control', 'Қазақша').click();
  // The language is stored only after the pack has arrived, so both the setting and the selection
  // must still be Russian here.
  expect(await layers(page, (h) => h.setting('ui_locale'))).toBe('ru');
  expect(await selected(page, 'settings-language-control')).toBe('ru');
  release();

  await expect.poll(() => layers(page, (h) => h.setting('ui_locale')), { timeout: 20000 }).toBe('zh');
  await expect.poll(() => selected(page, 'settings-language-control'), { timeout: 20000 }).toBe('zh');
  await expect.poll(() => page.getByTestId('settings-language-progress').getAttribute('data-open'), { timeout: 10000 }).toBeNull();
  // The whole app, the tab bar under the page included, in Chinese.
  await expect.poll(() => topPage(page).getByTestId('page-title').textContent(), { timeout: 10000 }).toBe(zhPack.strings.settings);
  expect(await page.getByTestId('tab-profile').textContent()).toContain(zhPack.strings.navProfile);
  expect(await option(page, 'settings-language-control', '中文').textContent()).toBe('中文');
  // Renaming can finish after the language is stored, hence the poll. The count of names with a
  // Chinese character must reach the earlier Russian count: a category lost or left in Russian
  // keeps it lower.
  await expect.poll(async () => (await templateCategories(page)).filter((name) => /[\u4e00-\u9fff]/.test(name)).length, { timeout: 20000 }).toBe(russian.length);
  // The bar's shrinking and the segments' changes are over before the picture.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));
  await screenshot(page, 'settings-general-zh');
  await context.close();
});

test('signed out, with the local API stopped: the download fails in the page\'s language and nothing changes', { timeout: 60_000 }, async () => {
  const kk = new AppLocalizationsKk();
  const { context, page } = await openApp(browser(), 'kk');
  await openSettings(page);
  expect(await subtitle(page)).toBe(kk.notLoggedIn);
  // A signed-out owner keeps the shop's sections; closing the account needs a session.
  for (const section of ['settings-shop', 'settings-city', 'settings-reminder-language']) await page.getByTestId(section).waitFor();
  expect(await page.getByTestId('row-close-account').count()).toBe(0);

  // Cuts the network for this browser context only; the shared server keeps running for the other
  // tests. It comes after the page has opened, since loading the app needs the network.
  await context.setOffline(true);
  await option(page, 'settings-language-control', '中文').click();
  await messageShown(page, kk.languageDownloadFailed);
  expect(await layers(page, (h) => h.setting('ui_locale'))).toBe('kk');
  expect(await selected(page, 'settings-language-control')).toBe('kk');
  // The label still offers the download, so a failed attempt is not taken for an installed pack.
  expect(await option(page, 'settings-language-control', '中文').textContent()).toBe(kk.languageToDownload('中文'));
  await expect.poll(() => page.getByTestId('settings-language-progress').getAttribute('data-open'), { timeout: 10000 }).toBeNull();
  await context.close();
});

test.each([
  ['ru', new AppLocalizationsRu()],
  ['kk', new AppLocalizationsKk()],
] as const)('%s: stored values outside the choices, a fast-typed shop name, the city and closing the account', { timeout: 90_000 }, async (lang, t) => {
  const owner = await registerOwner(inject('baseUrl'));
  // Both settings are seeded before the app opens, with values the page has no choice for, and
  // they are treated differently below.
  const { context, page } = await openApp(browser(), lang, { reminder_locale: 'zh', cat_icon_style: 'emoji' });
  await signIn(page, owner.phone, owner.password);
  await openSettings(page);
  expect(await subtitle(page)).toBe(owner.phone);

  // A reminder language of "zh" opens as Russian and is stored so; an unknown icon style shows "real" and stays.
  expect(await page.getByTestId('settings-reminder-language').locator('[data-selected]').getAttribute('data-selected')).toBe('ru');
  await expect.poll(() => layers(page, (h) => h.setting('reminder_locale')), { timeout: 10000 }).toBe('ru');
  expect(await page.getByTestId('settings-icon-style').locator('[data-selected]').getAttribute('data-selected')).toBe('real');
  expect(await layers(page, (h) => h.setting('cat_icon_style'))).toBe('emoji');

  const field = page.getByTestId('settings-shop-name');
  // Typing key by key causes a write per keystroke, ten for this text. The stored name is trimmed
  // while the field keeps its spaces, so the stored value must not be fed back into the field
  // during typing.
  await field.pressSequentially('  Береке  ');
  expect(await field.inputValue()).toBe('  Береке  ');
  // The read queues behind every keystroke's write: the last keystroke's value stands.
  expect(await layers(page, (h) => h.setting('shop_name'))).toBe('Береке');

  await page.locator('[data-testid="city-dropdown"]').click();
  // nth counts from zero, so this is the third city in the list. Reordering the cities breaks the
  // expected "shymkent" below.
  await page.locator('ion-popover ion-radio').nth(2).click();
  // The popover has to be gone before the picture and the next taps, which it would otherwise
  // cover.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await expect.poll(() => layers(page, (h) => h.setting('merchant_city')), { timeout: 10000 }).toBe('shymkent');
  await screenshot(page, `settings-general-${lang}`);

  await option(page, 'settings-icon-style', t.catIconStyleLine).click();
  await option(page, 'settings-reminder-language', 'Қазақша').click();
  await expect.poll(() => layers(page, (h) => h.setting('cat_icon_style')), { timeout: 10000 }).toBe('line');
  await expect.poll(() => layers(page, (h) => h.setting('reminder_locale')), { timeout: 10000 }).toBe('kk');

  await page.getByTestId('row-close-account').scrollIntoViewIfNeeded();
  await screenshot(page, `settings-general-bottom-${lang}`);
  await page.getByTestId('row-close-account').click();
  await page.getByTestId('close-account-request').waitFor({ timeout: 20000 });
  expect(await topPage(page).getByTestId('page-title').textContent()).toBe(t.closeAccount);
  // The settings page stays mounted underneath with its own back button, so the click is limited
  // to the top page.
  await topPage(page).getByTestId('page-back').click();
  await page.getByTestId('close-account-request').waitFor({ state: 'detached' });
  // The settings page below kept what was typed.
  expect(await field.inputValue()).toBe('  Береке  ');
  await context.close();
});

test('a staff member sees only the account card, the language and the icon style', { timeout: 60_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
  const { context, page } = await openApp(browser(), 'ru');
  await signIn(page, staff.phone, staff.password);
  await openSettings(page);
  expect(await subtitle(page)).toBe(staff.phone);
  // Collects the sections in document order, and the exact comparison also fails on an unexpected
  // extra one. The account card is not among them, so its subtitle is checked separately above.
  const sections = await page.getByTestId('settings-screen').locator('section[data-testid]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));
  expect(sections).toEqual(['settings-language', 'settings-icon-style']);
  expect(await page.getByTestId('row-close-account').count()).toBe(0);
  await context.close();
});
