/*
 * Drives the sale screen's barcode scanner in a real browser, with a looping fake-camera video as
 * the source of codes. openSaleScanner prepares a signed-in shop with the scanner on screen and
 * starts a sampler inside the page, which hintRuns later reads, so a hint that comes and goes
 * between polls is still seen. The two video tests take their browser from fakeCameraBrowser,
 * while the refused-camera test launches and closes its own.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { VIDEO_EAN, VIDEO_QR } from '../../scripts/make-scan-video';
import { launchBrowser, newPage } from './browser';
import { fakeCameraBrowser } from './shared-browser';
import { screenshot } from './scan-helpers';
import { answerDialog, savedCart, seed, signInToSale, startShell, text } from './sale-helpers';

// Chromium's fake camera loops an 18 s video: the EAN-13 from 1 s to 4.5 s, the QR code from 7 s to 10 s.
const browser = fakeCameraBrowser();

/**
 * The shell must be running before seed, and the goods are there before sign-in. The returned ids
 * are keyed by product name. Its one product has no barcode, so a scanned code stays unknown until
 * a test seeds more.
 */
async function openSaleScanner(page: Page, lang: 'ru' | 'kk'): Promise<Record<string, string>> {
  const owner = await registerOwner(inject('baseUrl'));
  await startShell(page, inject('baseUrl'), { lang });
  const ids = await seed(page, [{ name: 'Хлеб', unit: 'piece', priceMinor: 15_000 }]);
  await signInToSale(page, owner.phone, owner.password);
  await page.locator('.pos-top .app-scan-button [role="button"]').click();
  await page.getByTestId('scanner-screen').waitFor();
  // Every text the hint shows, in order, each run of one text once (sampled every 50 ms).
  await page.evaluate(() => {
    const w = window as unknown as { hintRuns: string[] };
    w.hintRuns = [];
    let last: string | null = null;
    // The timer and its array live in the page and end with it, so a reload after this point would
    // lose the record.
    setInterval(() => {
      const now = document.querySelector('[data-testid="scanner-hint"]')?.textContent ?? null;
      if (now !== last && now !== null) w.hintRuns.push(now);
      // A null is remembered too, so the samples A, A, null, A count as two runs of A.
      last = now;
    }, 50);
  });
  return ids;
}

const hintRuns = (page: Page) => page.evaluate(() => (window as unknown as { hintRuns: string[] }).hintRuns);

test.each([
  ['ru', `Товар со штрихкодом ${VIDEO_EAN} не найден`],
  ['kk', `${VIDEO_EAN} штрихкоды бар тауар табылмады`],
] as const)('an unknown code: the hint names it, the scanner stays open, the cart stays empty (%s)', async (lang, hint) => {
  const { context, page } = await newPage(browser());
  await openSaleScanner(page, lang);
  // 25 s is longer than one 18 s loop, so the EAN comes into view whatever point the video has
  // reached.
  await expect.poll(() => hintRuns(page), { timeout: 25000 }).toContain(hint);
  await screenshot(page, `sale-scanner-hint-${lang}`);
  expect(await page.getByTestId('scanner-screen').count()).toBe(1);
  // Matching just the bracketed count lets one pattern serve both languages.
  expect(await text(page, 'scan-cart-title')).toMatch(/\(0\)$/);
  await context.close();
});

test('a code of two products hints their names at every reading; a priced one is added; the panel’s checkout opens the cart sheet', { timeout: 120000 }, async () => {
  const { context, page } = await newPage(browser());
  await openSaleScanner(page, 'ru');
  const ids = await seed(page, [
    { name: 'Печенье овсяное', unit: 'piece', priceMinor: 30_000, barcode: VIDEO_EAN },
    { name: 'Печенье песочное', unit: 'piece', priceMinor: 32_000, barcode: VIDEO_EAN },
    { name: 'Чай', unit: 'piece', priceMinor: 90_000, barcode: VIDEO_QR },
    { name: 'Сыр', unit: 'kg', priceMinor: 350_000, barcode: '2000000000015' },
  ]);
  const duplicate = 'Этот штрихкод у нескольких товаров: Печенье овсяное, Печенье песочное';
  // Two passes of the video: the hint comes back each time the code is in view; nothing of it is added.
  await expect.poll(async () => (await hintRuns(page)).filter((h) => h === duplicate).length, { timeout: 60000, interval: 250 }).toBeGreaterThanOrEqual(2);
  // The QR code lies between two showings of the EAN, so its product has normally been read by
  // now.
  await expect.poll(() => page.getByTestId(`scan-cart-row-${ids['Чай']!}`).count(), { timeout: 20000 }).toBe(1);
  expect((await savedCart(page)).map(([id]) => id)).not.toContain(ids['Печенье овсяное']);
  const saved = await savedCart(page);
  // Quantity is not compared, since the loop can show the QR code again. An empty list would pass
  // here, so the row awaited above is what proves the addition.
  expect(saved.every(([id]) => id === ids['Чай'])).toBe(true);
  await screenshot(page, 'sale-scanner-added-ru');

  // A weighed product typed in: the weight dialog opens over the scanner page.
  await page.getByTestId('scanner-manual-action').click();
  await answerDialog(page, 'scan-manual', '2000000000015');
  await answerDialog(page, 'weight-dialog', '0,5');
  await expect.poll(() => text(page, `scan-cart-qty-${ids['Сыр']!}`)).toBe('0.5 кг');
  expect(await page.getByTestId('scanner-screen').count()).toBe(1);

  await page.getByTestId('scan-cart-checkout').click();
  // The scanner has to be gone before the sheet is looked for, which shows that checkout replaces
  // it.
  await page.getByTestId('scanner-screen').waitFor({ state: 'detached' });
  await page.getByTestId('cart-sheet').waitFor();
  expect(await page.getByTestId(`cart-row-${ids['Чай']!}`).count()).toBe(1);
  await context.close();
});

test('a refused camera on the sale scanner: the manual-entry button stands above the cart panel, in ru and kk', async () => {
  // No fake permission prompt in this browser: the camera request is refused.
  const refusing = await launchBrowser(['--use-fake-device-for-media-stream']);
  // This browser belongs to the test, so it is closed even when a check in the loop throws.
  try {
    for (const lang of ['ru', 'kk'] as const) {
      const { context, page } = await newPage(refusing);
      await openSaleScanner(page, lang);
      await page.getByTestId('scanner-error').waitFor({ timeout: 15000 });
      const button = (await page.getByTestId('scanner-error-manual').boundingBox())!;
      const panel = (await page.getByTestId('scan-cart-title').locator('xpath=ancestor::div[contains(@class,"scanner-panel")]').boundingBox())!;
      // y grows downwards: a button at 300 with height 48 ends at 348, and the panel may start
      // there at the earliest.
      expect(button.y + button.height).toBeLessThanOrEqual(panel.y);
      expect(button.y).toBeGreaterThan(0);
      await screenshot(page, `sale-scanner-camera-error-${lang}`);
      await page.getByTestId('scanner-error-manual').click();
      await page.getByTestId('scan-manual').waitFor();
      await context.close();
    }
  } finally {
    await refusing.close();
  }
});
