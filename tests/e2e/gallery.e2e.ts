/*
 * Opens the design kit's gallery page once and checks how its components are really drawn and how
 * they react to taps. Most checks read computed styles, since those show what the theme and the
 * component styles come to together. The tests share one page, so a selected segment, the tap
 * counter or the window size carries over from one to the next. Tests that switch the picture
 * style, the language or the window size therefore switch it back before they end.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { animationsDone, framesPainted, launchBrowser, newPage } from './browser';

/**
 * Computed colours come back in rgb() form, whereas custom properties keep the text they were
 * written with. That is why the same blue appears here as rgb(71, 136, 254) and in the theme test
 * as #4788FE.
 */
const BLUE = 'rgb(71, 136, 254)';
const WHITE = 'rgb(255, 255, 255)';
const INK = 'rgb(23, 24, 26)';
const MUTED = 'rgb(138, 143, 152)';
const LINE = 'rgb(237, 240, 244)';

/**
 * Filled in beforeAll and used by every test below, so these tests cannot run side by side on the
 * page.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment.
  ({ context, page } = await newPage(browser));
  await page.goto(`${inject('baseUrl')}/tests/harness/gallery.html`);
  // The page raises this flag itself; styles and pictures are not examined before it is set.
  await page.waitForFunction(() => (window as unknown as { galleryReady?: boolean }).galleryReady === true);
  await page.getByTestId('gallery').waitFor();
});

afterAll(async () => {
  // afterAll runs even when beforeAll failed halfway, and then either variable may still be
  // undefined.
  await context?.close();
  await browser?.close();
});

/**
 * Looks at the first match only. The property name is passed as an argument because the callback
 * runs in the page, and getPropertyValue takes hyphenated names and custom properties alike.
 */
const style = (selector: string, prop: string) =>
  page.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

describe('design kit gallery at 390x844', () => {
  test('the theme reaches the page and Ionic', async () => {
    const field = page.getByTestId('theme').locator('ion-input');
    await expect(field.evaluate((el) => getComputedStyle(el).getPropertyValue('--border-radius').trim())).resolves.toBe('14px');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expect(style('html', '--ion-color-primary')).resolves.toBe('#4788FE');
    await expect(style('ion-toolbar', '--background')).resolves.toBe('#F5F7FA');
    const button = page.getByTestId('filled-button');
    await expect(button.evaluate((el) => getComputedStyle(el).getPropertyValue('--border-radius').trim())).resolves.toBe('14px');
    await expect(button.evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700');
  });

  test('the selected segment is filled blue with white bold text; a tap moves it', async () => {
    const period = page.getByTestId('period');
    const segs = period.locator('.app-seg');
    await expect(segs.count()).resolves.toBe(4);
    await expect(segs.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(BLUE);
    await expect(segs.nth(0).locator('.app-seg-label').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight])).resolves.toEqual([WHITE, '700']);
    await expect(segs.nth(1).locator('.app-seg-label').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight])).resolves.toEqual([INK, '500']);
    await segs.nth(2).click();
    await animationsDone(page); // the 160 ms colour animation
    await expect(segs.nth(2).evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(BLUE);
    // A segment that is not selected has no fill at all, which the browser reports as fully
    // transparent black.
    await expect(segs.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgba(0, 0, 0, 0)');
    // Four segments have three lines between them, and the selection does not change that number.
    await expect(period.locator('.app-segmented-line').count()).resolves.toBe(3);
  });

  test('segments share the width equally and long labels end in an ellipsis', async () => {
    const segs = page.getByTestId('segmented-long').locator('.app-seg');
    const [a, b] = await Promise.all([segs.nth(0).boundingBox(), segs.nth(1).boundingBox()]);
    // The two defaults differ on purpose: if neither segment has a box, the difference is 1, which
    // is not below 1, so the check fails instead of passing on nothing.
    expect(Math.abs((a?.width ?? 0) - (b?.width ?? 1))).toBeLessThan(1);
    const label = segs.nth(1).locator('.app-seg-label');
    // The overflow style alone would prove little; the text must also be wider than its box, so
    // that it is really cut.
    await expect(label.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).resolves.toBe(true);
  });

  test('the underline segment: white, blue underline, bold ink label', async () => {
    const lang = page.getByTestId('language');
    await lang.locator('.app-useg').nth(1).click();
    await animationsDone(page);
    const selected = lang.locator('.app-useg').nth(1);
    await expect(selected.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(WHITE);
    // An inset shadow shifted up by 2.5 px paints a line along the inner bottom edge without
    // taking up room in the layout. The browser puts the colour first in the computed value.
    await expect(selected.evaluate((el) => getComputedStyle(el).boxShadow)).resolves.toContain(`${BLUE} 0px -2.5px 0px 0px inset`);
    await expect(selected.locator('.app-useg-label').evaluate((el) => getComputedStyle(el).color)).resolves.toBe(INK);
    await expect(lang.locator('.app-useg-label').nth(0).evaluate((el) => getComputedStyle(el).color)).resolves.toBe(MUTED);
  });

  test('dividers stand between the rows of a section card, indented 62', async () => {
    const card = page.getByTestId('nav-card');
    const dividers = card.locator('.app-divider');
    await expect(dividers.count()).resolves.toBe(3);
    await expect(dividers.first().evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).marginLeft, el.getBoundingClientRect().height])).resolves.toEqual([LINE, '62px', 1]);
    // Dividers stand only between rows, so a single row has none.
    await expect(page.getByTestId('one-row-card').locator('.app-divider').count()).resolves.toBe(0);
    // A card without rows is still drawn as a white card.
    await expect(page.getByTestId('empty-card').locator('.app-section-card').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(WHITE);
  });

  test('a navigation row without an action shows no chevron and ignores taps; a disabled one ignores taps', async () => {
    const rows = page.getByTestId('nav-card').locator('.app-nav-row');
    await expect(rows.nth(0).locator('.app-chevron').count()).resolves.toBe(0);
    await expect(rows.nth(1).locator('.app-chevron').count()).resolves.toBe(1);
    // The gallery keeps its number of taps in an attribute. The count goes on across tests, so it
    // is compared with its value at the start and not with zero.
    const taps = () => page.getByTestId('gallery').getAttribute('data-taps');
    const before = Number(await taps());
    await rows.nth(0).click();
    await page.getByTestId('row-disabled').click();
    expect(Number(await taps())).toBe(before);
    // This tap must count, which shows that the two before it were ignored and that the counter
    // itself works.
    await page.getByTestId('row-tappable').click();
    expect(Number(await taps())).toBe(before + 1);
  });

  test('icon tiles round at 0.29 of their side and draw a border only when given one', async () => {
    const tile = page.getByTestId('tile-48').locator('.app-icon-tile');
    // 48 × 0.29 = 13.92.
    await expect(tile.evaluate((el) => [getComputedStyle(el).borderTopLeftRadius, getComputedStyle(el).borderTopWidth])).resolves.toEqual(['13.92px', '0px']);
    // Chromium snaps drawn borders to device pixels, so the declared width is what is checked.
    await expect(page.getByTestId('tile-bordered').locator('.app-icon-tile').evaluate((el) => (el as HTMLElement).style.borderTopWidth)).resolves.toBe('1.2px');
  });

  test('sparklines: a flat series lies 3 above the bottom; one value draws nothing', async () => {
    await expect(page.getByTestId('spark-values').locator('.app-sparkline-line').getAttribute('d')).resolves.toMatch(/^M0 /);
    const flat = await page.getByTestId('spark-flat').locator('.app-sparkline-line').getAttribute('d');
    // The pattern takes the y value of each point in the path. In a drawing 30 high, 3 above the
    // bottom is y = 27, here for four points.
    expect([...(flat ?? '').matchAll(/[ML][\d.]+ ([\d.]+)/g)].map((m) => m[1])).toEqual(['27', '27', '27', '27']);
    await expect(page.getByTestId('spark-one').locator('svg').count()).resolves.toBe(0);
    // With too few values for a line the box keeps its height of 30, so the layout around it does
    // not move.
    await expect(page.getByTestId('spark-one').locator('.app-sparkline').evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(30);
  });

  test('selectAllOnTap selects the whole number', async () => {
    const input = page.getByTestId('select-all-input');
    await input.click();
    // The selection runs from 0 to 4, the full length of the four-character value.
    await expect(input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).resolves.toEqual([0, 4]);
  });

  test('every icon and category picture loads', async () => {
    await page.getByTestId('icons').scrollIntoViewIfNeeded();
    const broken = () =>
      page.evaluate(async () => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-testid="icons"] img, [data-testid="category-set"] img, [data-testid="category-thumbs"] img')];
        // Pictures already finished are passed over; the others are waited for until they load or
        // fail, so a broken one cannot hang the test. A failed picture is then recognised by its
        // natural width of 0.
        await Promise.all(
          imgs.map((i) => (i.complete ? null : new Promise((r) => ['load', 'error'].forEach((e) => i.addEventListener(e, r, { once: true }))))),
        );
        return { count: imgs.length, broken: imgs.filter((i) => i.naturalWidth === 0).map((i) => i.src) };
      });
    const real = await broken();
    expect(real.broken).toEqual([]);
    // Without a lower bound the check above would also pass on a page with no pictures at all.
    expect(real.count).toBeGreaterThanOrEqual(55 + 55);
    // The other style takes its pictures from another folder, so they are loaded and checked
    // again. The first style is restored at the end for the tests that follow.
    await page.getByTestId('style').locator('.app-seg').nth(1).click();
    await expect(page.getByTestId('cat-asset').locator('[data-kind="asset"]').getAttribute('data-asset')).resolves.toBe('assets/catalog/cat_icons/beer.png');
    expect((await broken()).broken).toEqual([]);
    await page.getByTestId('style').locator('.app-seg').nth(0).click();
    await expect(page.getByTestId('cat-asset').locator('[data-kind="asset"]').getAttribute('data-asset')).resolves.toBe('assets/catalog/cat_icons_real/beer.png');
  });

  test('category and product thumbnails show their picture or their fallback', async () => {
    // A blob: address shows that the picture came from file data held by the page and not from the
    // bundled assets.
    await expect(page.getByTestId('cat-file').locator('[data-kind="file"] img').getAttribute('src')).resolves.toMatch(/^blob:/);
    await expect(page.getByTestId('cat-file').locator('[data-kind="file"]').evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).resolves.toBe('9.6px');
    await expect(page.getByTestId('cat-emoji').locator('[data-kind="emoji"]').textContent()).resolves.toBe('🍞');
    // When the file is missing the thumbnail falls back to the folder picture.
    await expect(page.getByTestId('cat-missing-file').locator('[data-kind="folder"]').count()).resolves.toBe(1);
    await expect(page.getByTestId('cat-uncategorized').locator('[data-kind="asset"]').getAttribute('data-asset')).resolves.toBe('assets/catalog/cat_icons/uncategorized.png');
    await expect(page.getByTestId('thumb-file').locator('[data-kind="file"] img').getAttribute('src')).resolves.toMatch(/^blob:/);
    await expect(page.getByTestId('thumb-asset').locator('[data-kind="asset"]').count()).resolves.toBe(1);
    const letter = page.getByTestId('thumb-letter').locator('[data-kind="letter"]');
    await expect(letter.textContent()).resolves.toBe('М');
    await expect(letter.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(219, 226, 249)');
    // With no letter to show, a question mark takes its place.
    await expect(page.getByTestId('thumb-empty').textContent()).resolves.toBe('?');
    await expect(page.getByTestId('thumb-unsafe').locator('[data-kind="letter"]').textContent()).resolves.toBe('Ч');
  });

  test('Kazakh text is set in NotoSans with its Cyrillic-extended letters', async () => {
    await page.getByTestId('theme').locator('.app-seg').nth(1).click();
    await expect(style('html', 'font-family')).resolves.toMatch(/^"?NotoSans"?/);
    const loaded = await page.evaluate(async () => {
      // A font may be split into files by character range, so the Kazakh letters and the tenge
      // sign are named in order to load the part that holds them.
      await document.fonts.load('16px NotoSans', 'әғқңөұүһі₸');
      return document.fonts.check('16px NotoSans', 'әғқңөұүһі₸');
    });
    expect(loaded).toBe(true);
    // Back to the first language, so that later tests see the usual font.
    await page.getByTestId('theme').locator('.app-seg').nth(0).click();
    await expect(style('html', 'font-family')).resolves.not.toMatch(/^"?NotoSans/);
  });

  test('a screenshot of the whole gallery is saved for review', async () => {
    const dir = resolve('test-output');
    // With `recursive`, an existing folder is not an error.
    mkdirSync(dir, { recursive: true });
    // Ionic scrolls inside ion-content: grow the window to the gallery's height, keeping its width of 390.
    const height = await page.evaluate(async () => {
      // The gallery's top is measured against the window, so a page left scrolled by an earlier
      // test would make the height come out too small.
      await document.querySelector('ion-content')?.scrollToTop(0);
      const gallery = document.querySelector('[data-testid="gallery"]') as HTMLElement;
      // The top offset adds whatever stands above the gallery; rounding up keeps a last fraction
      // of a pixel from being cut off.
      return Math.ceil(gallery.scrollHeight + gallery.getBoundingClientRect().top);
    });
    await page.setViewportSize({ width: 390, height });
    // The new size has to reach the page, and then be painted, before the picture is taken.
    await page.waitForFunction((h) => window.innerHeight === h, height);
    await framesPainted(page);
    await page.screenshot({ path: join(dir, 'gallery.png') });
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
