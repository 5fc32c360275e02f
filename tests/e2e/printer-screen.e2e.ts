/*
 * Tests the printer page of the real app over a fake Bluetooth channel: choosing a paired device,
 * the paper width, the test print and its failures. A test fills the fake's device list, opens the
 * page with `openPrinter` and picks a device by its place in the sheet with `choose`. Results are
 * checked in three places: on the screen, in the stored settings and in what the channel recorded.
 * Received bytes are compared with fixtures as hex lines through `printed`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { registerOwner, registerStaff } from '../../devserver/src/testing';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { fixtureLines, hexLines } from '../unit/printer/escpos-hex';
import { app, openRow, settingsOf } from './owner-pages-helpers';
import { openApp } from './profile-helpers';
import { closeSnacks, messageShown, settled } from './sale-helpers';
import { screenshot } from './scan-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

// The printer page on the real app, opened from the Profile tab, over the fake printer channel.

const browser = sharedBrowser();
const TEXTS = { ru: new AppLocalizationsRu(), kk: new AppLocalizationsKk() };
/**
 * Name and address joined by `#`; the position here is the index that `choose` takes.
 */
const DEVICES = ['XP-58#AA:BB:CC:DD:EE:01', 'POS 80#11:22:33:44:55:66'];

async function openPrinter(page: Page): Promise<void> {
  await openRow(page, 'printer', 'printer-screen');
  // The page is in the DOM before its stored values are; `data-loaded` keeps the tests from
  // reading the row and the width too early.
  await page.locator('[data-testid="printer-screen"][data-loaded]').waitFor();
}

/** Taps the printer row and the device at `index` of the sheet. */
async function choose(page: Page, index: number): Promise<void> {
  await page.getByTestId('printer-choose').click();
  const sheet = page.getByTestId('printer-devices');
  // The sheet has to come to rest first, since a tap on a moving entry could miss it.
  await settled(sheet.locator('.pos-menu-body'));
  await page.getByTestId(`printer-devices-${index}`).click();
  // Waits until the sheet is gone, so that it can't cover the row a caller taps next.
  await sheet.waitFor({ state: 'detached' });
}

/** The writes of the fake channel, each as the fixtures' hex lines. */
async function printed(page: Page): Promise<string[][]> {
  // The bytes leave the page as plain arrays of numbers and become a `Uint8Array` again for
  // `hexLines`.
  const writes = await app(page, (h) => h.fakes.bluetoothPrinter.writes.map((w) => Array.from(w)));
  return writes.map((bytes) => hexLines(Uint8Array.from(bytes)));
}

const chooseRowTitle = (page: Page) => page.getByTestId('printer-choose').locator('.app-nav-row-title').textContent();

describe('the printer page', () => {
  test.each(['ru', 'kk'] as const)('%s: choosing one of two paired devices stores it without connecting; the test print sends the test receipt', { timeout: 90_000 }, async (lang) => {
    const t = TEXTS[lang];
    // The fixtures: the brand word for an empty shop name in Russian, the shop's name (trimmed) in Kazakh.
    const { context, page } = await openApp(browser(), lang, { reminder_locale: lang, shop_name: lang === 'ru' ? '' : '  Береке ' });
    // The list must be filled before the sheet opens. `void` keeps the callback from sending the
    // assigned array back to the test.
    await app(page, (h, devices) => void (h.fakes.bluetoothPrinter.devices = devices), DEVICES);
    await openPrinter(page);
    expect(await page.getByTestId('page-title').textContent()).toBe(t.printerSection);
    expect(await chooseRowTitle(page)).toBe(t.printerNone);
    // With nothing stored the width shows as 58.
    expect(await page.getByTestId('printer-width').getAttribute('data-selected')).toBe('58');
    // There is no test print until a printer is chosen; the row appears after the choice below.
    expect(await page.getByTestId('printer-test').count()).toBe(0);
    await screenshot(page, `printer-none-${lang}`);

    await page.getByTestId('printer-choose').click();
    const sheet = page.getByTestId('printer-devices');
    await settled(sheet.locator('.pos-menu-body'));
    expect(await sheet.locator('.pos-menu-entry').allInnerTexts()).toEqual(['XP-58\nAA:BB:CC:DD:EE:01', 'POS 80\n11:22:33:44:55:66']);
    await screenshot(page, `printer-devices-${lang}`);
    await page.getByTestId('printer-devices-1').click();
    await page.getByTestId('printer-test').waitFor();
    expect(await chooseRowTitle(page)).toBe('POS 80');
    expect(await settingsOf(page, ['printer_mac', 'printer_name'])).toEqual(['11:22:33:44:55:66', 'POS 80']);
    // Choosing just stores the address and the name; the connection waits for the first print.
    expect(await app(page, (h) => h.fakes.bluetoothPrinter.connects)).toEqual([]);

    // The receipt's date line reads the page's clock: the fixture's 01.01.2027 09:05 in the shop's zone.
    await page.clock.setFixedTime(new Date(2027, 0, 1, 9, 5));
    await page.getByTestId('printer-test').click();
    await messageShown(page, t.printerTestOk);
    // One tap gives one write. At the width of 58 the receipt has 32 columns, hence the fixture's
    // name.
    expect(await printed(page)).toEqual([fixtureLines(`test-print-32-${lang}.hex`)]);
    await closeSnacks(page);
    await screenshot(page, `printer-chosen-${lang}`);
    await context.close();
  });

  test('a print after a change of printer closes the old connection and connects the new address; a failing channel says so', { timeout: 90_000 }, async () => {
    const t = TEXTS.ru;
    const { context, page } = await openApp(browser(), 'ru');
    await app(page, (h, devices) => void (h.fakes.bluetoothPrinter.devices = devices), DEVICES);
    await openPrinter(page);
    await choose(page, 0);
    await page.getByTestId('printer-test').click();
    await messageShown(page, t.printerTestOk);
    // The next print shows the same message, so the old one has to go first; otherwise the wait
    // after the second print would be met by the first.
    await closeSnacks(page);
    await choose(page, 1);
    await page.getByTestId('printer-test').click();
    await messageShown(page, t.printerTestOk);
    await closeSnacks(page);
    // Each print connects to the address stored at that time. The single disconnect belongs to the
    // first printer, whose connection is closed when the second is printed to.
    expect(await app(page, (h) => ({ connects: h.fakes.bluetoothPrinter.connects, disconnects: h.fakes.bluetoothPrinter.disconnects, writes: h.fakes.bluetoothPrinter.writes.length }))).toEqual({
      connects: ['AA:BB:CC:DD:EE:01', '11:22:33:44:55:66'],
      disconnects: 1,
      writes: 2,
    });

    // The printer is off: the connection and the one retry both fail.
    await app(page, (h) => {
      // The connection of the last print is still open, so it is dropped first; the two `false`
      // answers then meet the new attempt and its one retry. With a single `false` the retry could
      // still succeed.
      h.fakes.bluetoothPrinter.dropConnection();
      h.fakes.bluetoothPrinter.next.connect.push(false, false);
    });
    await page.getByTestId('printer-test').click();
    await messageShown(page, t.printerFailed);
    // The chosen printer stays, and the row takes taps again.
    expect(await settingsOf(page, ['printer_mac', 'printer_name'])).toEqual(['11:22:33:44:55:66', 'POS 80']);
    // The failure must also end the waiting state, or the row would go on showing its spinner.
    await expect.poll(() => page.getByTestId('printer-test-spinner').count()).toBe(0);
    await context.close();
  });

  test('with no paired devices only the message shows', async () => {
    const t = TEXTS.ru;
    const { context, page } = await openApp(browser(), 'ru');
    await openPrinter(page);
    await page.getByTestId('printer-choose').click();
    await messageShown(page, t.printerNonePaired);
    // Checked after the message has appeared, when the question of which devices are paired has
    // been answered.
    expect(await page.getByTestId('printer-devices').count()).toBe(0);
    expect(await settingsOf(page, ['printer_mac', 'printer_name'])).toEqual([null, null]);
    await context.close();
  });

  test('an unknown stored width shows 58 and stays until chosen; 80 mm stores "80" and the next receipt is 48 columns wide', async () => {
    // The stored address and name make the test print available at once, without going through the
    // sheet.
    const { context, page } = await openApp(browser(), 'ru', { printer_width: '60', printer_mac: 'AA:BB:CC:DD:EE:01', printer_name: 'XP-58', reminder_locale: 'ru', shop_name: 'Береке' });
    await openPrinter(page);
    expect(await page.getByTestId('printer-width').getAttribute('data-selected')).toBe('58');
    expect(await chooseRowTitle(page)).toBe('XP-58');
    // Opening the page must not correct the stored `60`; 58 is just what is shown for it.
    expect(await settingsOf(page, ['printer_width'])).toEqual(['60']);
    await page.getByTestId('printer-width').locator('.app-seg').nth(1).click();
    // The setting is stored asynchronously after the tap, so it is polled rather than read once.
    await expect.poll(() => settingsOf(page, ['printer_width'])).toEqual(['80']);
    expect(await page.getByTestId('printer-width').getAttribute('data-selected')).toBe('80');
    await page.clock.setFixedTime(new Date(2027, 0, 1, 9, 5));
    await page.getByTestId('printer-test').click();
    await messageShown(page, TEXTS.ru.printerTestOk);
    expect(await printed(page)).toEqual([fixtureLines('test-print-48-ru.hex')]);
    await context.close();
  });

  test('a staff member opens the same page from the staff menu and chooses the printer', { timeout: 90_000 }, async () => {
    const baseUrl = inject('baseUrl');
    const owner = await registerOwner(baseUrl);
    // The staff member is created under the owner's account, so both must exist before the
    // sign-in.
    const staff = await registerStaff(baseUrl, owner, { name: 'Айгерим' });
    const { context, page } = await openApp(browser(), 'ru');
    await signIn(page, staff.phone, staff.password);
    // The role decides which menu the profile shows. Waiting for the staff menu makes sure that
    // the printer row is opened from there and not from the menu shown before it.
    await expect.poll(() => page.getByTestId('profile-screen').getAttribute('data-menu')).toBe('staff');
    await app(page, (h, devices) => void (h.fakes.bluetoothPrinter.devices = devices), DEVICES);
    await openPrinter(page);
    await choose(page, 0);
    expect(await chooseRowTitle(page)).toBe('XP-58');
    // The choice is stored under the same two settings as in the tests without a staff sign-in.
    expect(await settingsOf(page, ['printer_mac', 'printer_name'])).toEqual(['AA:BB:CC:DD:EE:01', 'XP-58']);
    await context.close();
  });
});
