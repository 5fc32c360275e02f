/*
 * Drives the app's feature tour in a browser and checks page changes, replayed text animations,
 * pictures and the stored completion flag. One browser serves the whole file, while each test gets
 * its own page from openTour and closes that page's context at the end. openTour has to come
 * first: it writes the settings that lead to the tour and waits until one copy is on screen. The
 * tests then swipe or click and read the result from attributes and styles. Texts and expected
 * pictures are read from disk by paths relative to the working directory.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { tourShotPath, type TourShotName } from '../../src/features/onboarding/tour-shot-paths';
import { isDisabled } from './account-helpers';
import { launchBrowser, newPage } from './browser';
import { harness, openHarness, setting } from './shell-helpers';

const ru = JSON.parse(readFileSync('src/l10n/texts/ru.json', 'utf8')) as Record<string, string>;
const kk = JSON.parse(readFileSync('src/l10n/texts/kk.json', 'utf8')) as Record<string, string>;

// The screens each page shows, and which of their pictures the app has (in the language, else in Russian).
const PAGE_SCREENS: TourShotName[][] = [['pos'], ['debts'], ['products', 'stocktake'], ['reports', 'ai']];
/**
 * The language's own file wins over the Russian one, and flatMap drops a name that has neither. A
 * page without any file still yields an empty list, so a list's index stays equal to its page
 * number.
 */
const picturesOf = (language: string) =>
  PAGE_SCREENS.map((names) =>
    names.flatMap((n) => [tourShotPath(n, language), tourShotPath(n, 'ru')].find((path) => existsSync(path)) ?? []),
  );

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and a plain call would add a second error
  // on top of the first.
  await browser?.close();
});

/** The real app's own tour: the first run is done but "tour_done" is not yet set. */
async function openTour(language: 'ru' | 'kk' = 'ru'): Promise<Page> {
  const { page } = await newPage(browser);
  await openHarness(page, inject('baseUrl'));
  await harness(
    page,
    async (h, code) => {
      // The locale is stored before the first run is marked done, so the language is already
      // chosen when the tour becomes due.
      await h.setSetting('ui_locale', code);
      await h.setSetting('onboarding_done', '1');
    },
    language,
  );
  // Shown once the switch to the language (and its cross-fade) is over: one tour, in that language.
  const title = (language === 'kk' ? kk : ru).tour1Title;
  await page.getByTestId('feature-tour').getByText(title).waitFor();
  await expect.poll(() => page.getByTestId('feature-tour').count()).toBe(1);
  return page;
}

const current = async (page: Page) => Number(await page.getByTestId('feature-tour').getAttribute('data-page'));
const wideDots = (page: Page) => page.locator('.tour-dot-current').count();

/**
 * Drags dx pixels, centred on the pager: for dx = -220 the button goes down 110 px right of the
 * middle and up 110 px left of it. A negative dx leads to the next page. The eight steps send
 * moves in between instead of one jump.
 */
async function mouseSwipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('tour-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + dx, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The same drag by finger. Playwright's own touchscreen offers a tap but no drag, so the events go
 * through a DevTools session, which works in Chromium only. With dx = -220 each of the eight moves
 * adds -27.5 px.
 */
async function touchSwipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('tour-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y }] });
  }
  // The protocol wants an empty list of points here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the pages advance by swipe and by button; the last page turns skip off and next into done', async () => {
  const page = await openTour();
  const skip = page.getByTestId('tour-skip');
  const next = page.getByTestId('tour-next');
  expect(await current(page)).toBe(0);
  expect(await next.textContent()).toBe(ru.tourNext);
  expect(await skip.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await page.locator('.tour-dot').count()).toBe(4);

  await touchSwipe(page, -220);
  await expect.poll(() => current(page)).toBe(1);
  await mouseSwipe(page, -220);
  await expect.poll(() => current(page)).toBe(2);
  await next.click();
  await expect.poll(() => current(page)).toBe(3);
  expect(await wideDots(page)).toBe(1);
  expect(await next.textContent()).toBe(ru.tourDone);
  await expect.poll(() => skip.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  // Transparency alone would still let the button take a tap, so its disabled state is checked as
  // well.
  await expect.poll(() => isDisabled(page, 'tour-skip')).toBe(true);

  // Swiping on past the last page goes nowhere.
  await mouseSwipe(page, -300);
  await expect.poll(() => current(page)).toBe(3);

  await touchSwipe(page, 220);
  await expect.poll(() => current(page)).toBe(2);
  expect(await next.textContent()).toBe(ru.tourNext);
  await expect.poll(() => skip.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await wideDots(page)).toBe(1);
  await page.context().close();
});

test('arriving on a page plays its texts and screenshots again', async () => {
  const page = await openTour();
  const runsOf = (index: number) =>
    page.getByTestId(`tour-page-${index}`).locator('.tour-reveal').first().getAttribute('data-runs');
  expect(await runsOf(0)).toBe('1');
  // A page not yet shown keeps its texts hidden.
  expect(await runsOf(1)).toBe('0');
  expect(await page.getByTestId('tour-page-1').locator('.tour-reveal').first().evaluate((el) => getComputedStyle(el).opacity)).toBe('0');

  await page.getByTestId('tour-next').click();
  await expect.poll(() => runsOf(1)).toBe('1');
  await touchSwipe(page, 220);
  await expect.poll(() => current(page)).toBe(0);
  // Page 0 played once when the tour opened, so this return is its second run.
  expect(await runsOf(0)).toBe('2');

  // The delays are read from the running animations themselves. An element without one gives
  // undefined, which fails the comparison below.
  const timings = await page.getByTestId('tour-page-0').locator('.tour-reveal').evaluateAll((els) =>
    els.map((el) => el.getAnimations()[0]?.effect?.getTiming().delay),
  );
  // The title 250 ms after arrival, then the bullet lines 90 ms apart from 380 ms.
  expect(timings).toEqual([250, 380, 470, 560, 650]);

  // Each page frames the pictures its screens have (the sale screen's at least); one upright, two tilted.
  const counts = await page.getByTestId('tour-shots').evaluateAll((els) => els.map((el) => el.getAttribute('data-count')));
  expect(counts).toEqual(picturesOf('ru').map((paths) => String(paths.length)));
  // The expectation above follows the disk and would accept '0' if the sale picture were missing;
  // this fixed value would not.
  expect(counts[0]).toBe('1');
  await page.context().close();
});

test('in Kazakh the tour frames the Kazakh pictures, and a page without one shows its texts over the decor', async () => {
  const page = await openTour('kk');
  mkdirSync('test-output', { recursive: true });
  const expected = picturesOf('kk');
  // Pins the first page to the Kazakh file, so that a fallback to the Russian one cannot pass
  // unnoticed.
  expect(expected[0]).toEqual(['assets/tour/kk/pos.png']);
  for (const [index, paths] of expected.entries()) {
    if (index > 0) await page.getByTestId('tour-next').click();
    await expect.poll(() => current(page)).toBe(index);
    const shown = page.getByTestId(`tour-page-${index}`);
    const images = shown.locator('.tour-frame img');
    expect(await images.count()).toBe(paths.length);
    for (const [i, path] of paths.entries()) {
      const src = (await images.nth(i).getAttribute('src')) ?? '';
      // The served name continues after a dash: for assets/tour/kk/pos.png the address must
      // contain "/assets/tour/kk/pos-".
      expect(src).toContain(`/${path.replace(/\.png$/, '')}-`);
      // Gives false while the picture loads and 0 if it is broken, so 390 proves that it was
      // really decoded.
      await expect.poll(() => images.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(390);
    }
    // The decor fills the picture area either way, with the title and lines below it.
    const stage = (await shown.locator('.tour-stage').boundingBox())!;
    expect(stage.height).toBeGreaterThan(300);
    expect(await shown.locator('.tour-decor span').count()).toBe(4);
    expect(await shown.locator('.tour-title').textContent()).toBe(kk[`tour${index + 1}Title`]);
    // The last text has the longest delay, so once it is opaque the screenshot below catches the
    // finished page.
    await expect.poll(() => shown.locator('.tour-reveal').last().evaluate((el) => getComputedStyle(el).opacity), { timeout: 3000 }).toBe('1');
    if (index < 2) await page.screenshot({ path: `test-output/tour-kk-page-${index + 1}.png` });
  }
  await page.context().close();
});

test('finishing the tour writes "tour_done" and opens the home shell', async () => {
  const page = await openTour();
  // Three clicks go from page 0 to page 3; the fourth, below, presses the same button as "done".
  for (let i = 0; i < 3; i += 1) await page.getByTestId('tour-next').click();
  await expect.poll(() => current(page)).toBe(3);
  await page.getByTestId('tour-next').click();
  await page.getByTestId('home-shell').waitFor();
  expect(await setting(page, 'tour_done')).toBe('1');
  await page.context().close();
});
