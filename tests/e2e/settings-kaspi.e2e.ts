/*
 * Drives three Kaspi settings pages in a browser: the merchant fields with their token, the
 * payment link and the QR picture. Each test registers its own owner and opens its own context in
 * the one browser the file shares, so settings and documents from one run don't reach the next.
 * Input goes through the visible page by test id; results are read back through the harness, from
 * the settings table and the app's folders. The link and picture tests go on to the place where
 * the stored value is used, a debt reminder and the checkout.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import kk from '../../src/l10n/texts/kk.json';
import ru from '../../src/l10n/texts/ru.json';
import { newPage } from './browser';
import { closeSnacks, messageShown, settled, snacks } from './sale-helpers';
import { screenshot } from './scan-helpers';
import { inPage, openRow, qrScreenshot, startSignedIn, typeInto, type QrScreenshot } from './settings-helpers';
import { sharedBrowser } from './shared-browser';

/**
 * Called at module level because it registers the beforeAll and afterAll hooks. What it returns is
 * a getter that throws until the launch is done, so call browser() inside a test.
 */
const browser = sharedBrowser();
type Lang = 'ru' | 'kk';
const WORDS = { ru, kk } as const;

/**
 * The key travels as the argument: inPage sends the function's source text to the page, where a
 * variable closed over here would not exist.
 */
const setting = (page: Page, key: string) => inPage(page, (h, k) => h.setting(k), key);
/**
 * The test id sits on the Ionic wrapper, so the value is read from the native input or textarea
 * inside it.
 */
const inputValue = (page: Page, testId: string) => page.getByTestId(testId).locator('input, textarea').first().inputValue();

test.each<Lang>(['ru', 'kk'])('%s: Kaspi settings are stored trimmed, the token only sealed in the secret store; Test saves, then says the integration is coming', { timeout: 120_000 }, async (lang) => {
  const words = WORDS[lang];
  const { context, page } = await newPage(browser());
  try {
    await startSignedIn(page, inject('baseUrl'), lang, await registerOwner(inject('baseUrl')));
    await openRow(page, 'kaspi', 'kaspi-screen');
    await page.getByTestId('kaspi-merchant-id').waitFor();
    // A new owner starts with empty fields and the switch off, so the values found later can only
    // come from this test's save.
    expect([await inputValue(page, 'kaspi-merchant-id'), await inputValue(page, 'kaspi-store-id'), await inputValue(page, 'kaspi-api-token')]).toEqual(['', '', '']);
    expect(await page.getByTestId('kaspi-enabled').getAttribute('aria-checked')).toBe('false');

    // The token has no character that JSON escapes, so the substring searches below would find it
    // in serialized text if it were stored in the open.
    const token = `tok-${lang}-9f3a7c21e0`;
    // Each value is typed with outer blanks, the token also with a tab, to show the trimming: "
    // 4410021 " has to be stored as "4410021".
    await typeInto(page, 'kaspi-merchant-id', '  4410021 ');
    await typeInto(page, 'kaspi-store-id', ' PP-7 ');
    await typeInto(page, 'kaspi-api-token', `  ${token}\t`);
    expect(await page.getByTestId('kaspi-api-token').locator('input').getAttribute('type')).toBe('password');
    await page.getByTestId('kaspi-enabled').click();
    await page.getByTestId('kaspi-save').click();
    await messageShown(page, words.saved);
    await screenshot(page, `settings-kaspi-${lang}`);
    // Read after the saved message, when the values are expected in the table. The switch is
    // stored as the text "1", not as a boolean.
    expect([await setting(page, 'kaspi_merchant_id'), await setting(page, 'kaspi_store_id'), await setting(page, 'kaspi_enabled')]).toEqual(['4410021', 'PP-7', '1']);

    // The token: nowhere in the settings table, nor in the page's storage; sealed in the secret store.
    const tableText = JSON.stringify(await inPage(page, (h) => h.rows('SELECT key, value FROM settings')));
    expect(tableText).not.toContain(token);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(token);
    // Maps file paths to their contents. The path must be there, which shows that the token was
    // stored, while neither paths nor contents may hold its plain text.
    const support = await inPage(page, (h) => h.folderTexts('support'));
    expect(Object.keys(support)).toContain('secrets/kaspi_api_token');
    expect(JSON.stringify(support)).not.toContain(token);

    // Clears the message of the first save, so that what is looked for next comes from pressing
    // Test.
    await closeSnacks(page);
    await page.getByTestId('kaspi-test').click();
    await messageShown(page, words.kaspiComingSoon);
    // The save came first, with its own message.
    expect(await snacks(page)).not.toContain(words.kaspiConnected);

    // The switch turned off and the page left without Save: the stored switch stays on; the token comes back masked.
    await page.getByTestId('kaspi-enabled').click();
    await page.getByTestId('page-back').click();
    await page.getByTestId('kaspi-screen').waitFor({ state: 'detached' });
    // Read once the page is gone, so a save made on leaving would show up here as a changed value.
    expect(await setting(page, 'kaspi_enabled')).toBe('1');
    await openRow(page, 'kaspi', 'kaspi-screen');
    await page.getByTestId('kaspi-merchant-id').waitFor();
    expect(await page.getByTestId('kaspi-enabled').getAttribute('aria-checked')).toBe('true');
    // A password field masks only what is displayed; its value can still be read, which shows that
    // the sealed token is opened again unchanged.
    expect(await inputValue(page, 'kaspi-api-token')).toBe(token);
  } finally {
    await context.close();
  }
});

test.each<Lang>(['ru', 'kk'])('%s: the payment link is stored without its line break, the page closes, and the next WhatsApp reminder carries it', { timeout: 120_000 }, async (lang) => {
  const words = WORDS[lang];
  const { context, page } = await newPage(browser());
  try {
    await startSignedIn(page, inject('baseUrl'), lang, await registerOwner(inject('baseUrl')), { shop_name: 'Береке' });
    // The launcher now answers that it cannot open a link. The reminder must still end in one
    // opened URL, the one with ?text= that is examined below.
    await inPage(page, (h) => void (h.fakes.urlLauncher.canOpenAnswer = false));
    await openRow(page, 'kaspi-link', 'kaspi-link-screen');
    const link = `https://pay.kaspi.kz/pay/bereke-${lang}`;
    // The leading space and the final line break must both be missing from the stored link.
    await typeInto(page, 'kaspi-link-field', ` ${link}\n`);
    await screenshot(page, `settings-kaspi-link-${lang}`);
    await page.getByTestId('kaspi-link-save').click();
    await page.getByTestId('kaspi-link-screen').waitFor({ state: 'detached' });
    await messageShown(page, words.saved);
    expect(await setting(page, 'kaspi_pay_link')).toBe(link);

    // The customer and the debt are written directly through the harness, and the returned id
    // builds the test id of the card to click.
    const id = await inPage(page, async (h) => {
      const customer = await h.addCustomer('Айгуль', '+77011234567');
      await h.addEntry(customer, 'debt', 50000);
      return customer;
    });
    await page.getByTestId('tab-debts').click();
    await page.getByTestId(`customer-card-${id}`).click();
    await page.getByTestId('reminder-plain').click();
    await settled(page.getByTestId('reminder-language-ru'));
    await page.getByTestId('reminder-language-ru').click();
    // Opening happens some time after the click, hence the poll. Waiting for a count of one also
    // makes the index 0 below valid.
    await expect.poll(() => inPage(page, (h) => h.fakes.urlLauncher.opened.length)).toBe(1);
    const opened = await inPage(page, (h) => h.fakes.urlLauncher.opened[0]!);
    // The 6 is the length of "?text=", so the slice starts at the message itself; "%0A" then
    // decodes to a line break. The breaks on both sides require the link to stand on a line of its
    // own with the message continuing after it.
    expect(decodeURIComponent(opened.slice(opened.indexOf('?text=') + 6))).toContain(`\n${link}\n`);
  } finally {
    await context.close();
  }
});

/** The crop area as the editor shows it, in the picture's own pixels. */
async function cropArea(page: Page, picture: QrScreenshot) {
  // boundingBox gives null for an element that isn't visible, so call this only after
  // pickScreenshot has waited for both the picture and the selection.
  const selection = await page.locator('.ReactCrop__crop-selection').boundingBox();
  const image = await page.getByTestId('qr-crop-picture').boundingBox();
  // Picture pixels per displayed pixel. A 360 px picture shown 300 px wide gives 1.2, so a
  // selection starting 45 px inside it starts at picture pixel 54. The same factor serves both
  // axes, as the picture keeps its proportions.
  const scale = picture.width / image!.width;
  return {
    left: (selection!.x - image!.x) * scale,
    top: (selection!.y - image!.y) * scale,
    right: (selection!.x + selection!.width - image!.x) * scale,
    bottom: (selection!.y + selection!.height - image!.y) * scale,
  };
}

/** Picks the screenshot from the (fake) gallery and waits for the crop page on its picture. */
async function pickScreenshot(page: Page, picture: QrScreenshot): Promise<void> {
  // The picture must be queued before the click, because the fake gallery answers from what is
  // queued.
  await inPage(page, (h, b) => h.queuePick(b), picture.base64);
  await page.getByTestId('kaspi-qr-pick').click();
  await page.getByTestId('qr-crop-picture').waitFor();
  await page.locator('.ReactCrop__crop-selection').waitFor();
}

/**
 * Gives null while the setting has no row, but an empty string after a delete.
 */
const storedQrPath = (page: Page) => setting(page, 'kaspi_qr_path');
const exists = (page: Page, path: string) => inPage(page, (h, p) => h.documentExists(p), path);

test.each<Lang>(['ru', 'kk'])('%s: a screenshot\'s QR code starts the crop; Done stores the picture, replacing writes a new file, the Sale tab shows it, Delete removes it', { timeout: 150_000 }, async (lang) => {
  const words = WORDS[lang];
  const { context, page } = await newPage(browser());
  try {
    await startSignedIn(page, inject('baseUrl'), lang, await registerOwner(inject('baseUrl')));
    await openRow(page, 'kaspi-qr', 'kaspi-qr-screen');
    await page.getByTestId('kaspi-qr-absent').waitFor();
    expect(await page.getByTestId('kaspi-qr-pick').textContent()).toContain(words.kaspiQrPick);
    expect(await page.getByTestId('kaspi-qr-delete').count()).toBe(0);
    await screenshot(page, `settings-kaspi-qr-empty-${lang}`);

    // The crop starts on the code widened by 8 % of its side (the decoder's corners may sit within a module).
    const picture = qrScreenshot('https://pay.kaspi.kz/pay/bereke');
    await pickScreenshot(page, picture);
    // This text makes a code of 29 modules at 7 px each: side 203, margin 16.24. With the code at
    // 70, 230 the expected crop runs from 53.76 to 289.24 across and from 213.76 to 449.24 down.
    const side = picture.code.right - picture.code.left;
    const margin = side * 0.08;
    const area = await cropArea(page, picture);
    // The tolerance of 12 px is smaller than the 16.24 px margin, so a crop lying exactly on the
    // code, without the widening, fails. The edge name is passed along to tell which side was off.
    for (const [edge, want] of [['left', picture.code.left - margin], ['top', picture.code.top - margin], ['right', picture.code.right + margin], ['bottom', picture.code.bottom + margin]] as const) {
      expect(Math.abs(area[edge] - want), edge).toBeLessThan(12);
    }
    await screenshot(page, `settings-kaspi-qr-crop-${lang}`);
    await page.getByTestId('qr-crop-done').click();
    await page.getByTestId('qr-crop-screen').waitFor({ state: 'detached' });
    await page.getByTestId('kaspi-qr-picture').waitFor();
    await messageShown(page, words.saved);
    const first = (await storedQrPath(page))!;
    expect(first).toMatch(/^merkal\/kaspi_qr_\d+\.png$/);
    expect(await exists(page, first)).toBe(true);
    // The stored picture is the crop: about the code and its margins, not the whole screenshot.
    const shownWidth = await page.getByTestId('kaspi-qr-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth);
    // The expected width is about 235 px; the bare code would be 203 and the whole screenshot 360,
    // both outside the tolerance.
    expect(Math.abs(shownWidth - (side + 2 * margin))).toBeLessThan(12);
    expect(await page.getByTestId('kaspi-qr-pick').textContent()).toContain(words.kaspiQrReplace);
    await screenshot(page, `settings-kaspi-qr-present-${lang}`);

    // Replacing: a new file named by the setting, the old one gone.
    await pickScreenshot(page, qrScreenshot('https://pay.kaspi.kz/pay/bereke-2', { left: 20, top: 300 }));
    await page.getByTestId('qr-crop-done').click();
    // The page already showed a picture, so its presence proves nothing here; the changed setting
    // is the sign that the replacement was stored.
    await expect.poll(() => storedQrPath(page)).not.toBe(first);
    const second = (await storedQrPath(page))!;
    expect(second).toMatch(/^merkal\/kaspi_qr_\d+\.png$/);
    // Polled, since the old file may go a moment after the setting has changed.
    await expect.poll(() => exists(page, first)).toBe(false);
    expect(await exists(page, second)).toBe(true);

    // The checkout's Kaspi step shows this picture.
    await page.getByTestId('page-back').click();
    await page.getByTestId('kaspi-qr-screen').waitFor({ state: 'detached' });
    const productId = await inPage(page, (h) => h.addProduct({ name: 'Хлеб', priceMinor: 15_000, stockQty: 10 }));
    await page.getByTestId('tab-sale').click();
    await page.getByTestId(`product-tile-${productId}`).click();
    await page.getByTestId('cart-bar').click();
    await page.getByTestId('cart-sheet-pay').click();
    await settled(page.getByTestId('checkout-sheet').getByTestId('pay-kaspi'));
    await page.getByTestId('pay-kaspi').click();
    await page.getByTestId('kaspi-picture').waitFor();
    // naturalWidth is 0 until the image has loaded, so measuring waits for a positive value.
    await expect.poll(() => page.getByTestId('kaspi-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const saleWidth = await page.getByTestId('kaspi-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth);
    // The picture is now the second one, yet the first one's side still applies: both texts need
    // 29 modules, so both codes are 203 px wide. A much longer text would change that.
    expect(Math.abs(saleWidth - (side + 2 * side * 0.08))).toBeLessThan(12);
    await settled(page.getByTestId('kaspi-paid'));
    await page.getByTestId('kaspi-paid').click();
    const done = page.getByTestId('receipt-sheet').getByTestId('receipt-done');
    await done.waitFor();
    await settled(done);
    await done.click();
    // The sale is completed and its receipt closed so that the tabs can be used again.
    await page.getByTestId('receipt-sheet').waitFor({ state: 'detached' });

    // Delete: no question; the setting empties and the file goes.
    await openRow(page, 'kaspi-qr', 'kaspi-qr-screen');
    await page.getByTestId('kaspi-qr-delete').click();
    await page.getByTestId('kaspi-qr-absent').waitFor();
    expect(await storedQrPath(page)).toBe('');
    expect(await exists(page, second)).toBe(false);
  } finally {
    await context.close();
  }
});

test('a "kaspi_qr_path" naming the database shows no picture, and picking and deleting leave that file in place', { timeout: 120_000 }, async () => {
  const { context, page } = await newPage(browser());
  try {
    // The setting is planted before the sign-in, so the page meets the foreign path on its first
    // opening.
    await startSignedIn(page, inject('baseUrl'), 'ru', await registerOwner(inject('baseUrl')), { kaspi_qr_path: 'merkal/merkal.sqlite' });
    // A file where the database's own path points in the documents folder: it must survive.
    await inPage(page, (h) => h.writeDocument('merkal/merkal.sqlite', btoa('SQLite format 3\u0000')));
    await openRow(page, 'kaspi-qr', 'kaspi-qr-screen');
    await page.getByTestId('kaspi-qr-absent').waitFor();
    expect(await page.getByTestId('kaspi-qr-delete').count()).toBe(0);

    await pickScreenshot(page, qrScreenshot('https://pay.kaspi.kz/pay/x'));
    await page.getByTestId('qr-crop-done').click();
    await page.getByTestId('kaspi-qr-picture').waitFor();
    const stored = (await storedQrPath(page))!;
    // Picking replaces the foreign path with a generated name. Unlike an earlier QR picture, the
    // file at the replaced path is not removed.
    expect(stored).toMatch(/^merkal\/kaspi_qr_\d+\.png$/);
    expect(await exists(page, 'merkal/merkal.sqlite')).toBe(true);
    await page.getByTestId('kaspi-qr-delete').click();
    await page.getByTestId('kaspi-qr-absent').waitFor();
    // Deleting removes just the generated picture: the first answer is for that file, the second
    // for the database path.
    expect([await exists(page, stored), await exists(page, 'merkal/merkal.sqlite')]).toEqual([false, true]);

    // Set behind the open page's back, so the page is left and opened again to read it anew.
    await inPage(page, (h) => h.setSetting('kaspi_qr_path', 'merkal/merkal.sqlite'));
    await page.getByTestId('page-back').click();
    await openRow(page, 'kaspi-qr', 'kaspi-qr-screen');
    await page.getByTestId('kaspi-qr-absent').waitFor();
    // Nothing to delete is offered, and the database still answers.
    expect(await page.getByTestId('kaspi-qr-delete').count()).toBe(0);
    expect(await exists(page, 'merkal/merkal.sqlite')).toBe(true);
    // Showing the page must not rewrite the setting either: the foreign path is ignored, not
    // cleared.
    expect(await inPage(page, (h) => h.rows("SELECT value FROM settings WHERE key = 'kaspi_qr_path'"))).toEqual([{ value: 'merkal/merkal.sqlite' }]);
  } finally {
    await context.close();
  }
});
