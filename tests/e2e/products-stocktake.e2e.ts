/*
 * End-to-end tests that drive the stocktake page of the real app in Chromium, from typed counts
 * through camera scans to the finish that writes stock. One browser, fed by a looping fake camera
 * video, serves the whole run, and each test opens its own context, registers an owner, seeds
 * products and closes the context at its end. Checks look both at the page and at what the phone's
 * database holds, so a count is followed from its field to the stored draft and on to the
 * adjustments and expense. Sheets and messages must settle before a screenshot.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { VIDEO_EAN, VIDEO_QR } from '../../scripts/make-scan-video';
import { Money } from '../../src/domain/money';
import { localIsoDate } from '../../src/features/home/expiry-alert';
import type { SeedProduct } from '../harness/sale-screen';
import { fakeCameraArgs, launchBrowser, newPage } from './browser';
import { makeVideo, screenshot } from './scan-helpers';
import { sale, seed, snacks, startShell, text } from './sale-helpers';
import { signIn } from './shell-helpers';
import { openStocktake } from './stocktake-helpers';

// Chromium's fake camera loops an 18 s video: the EAN-13 from 1 s to 4.5 s, the QR code from 7 s to 10 s.
let browser: Browser;
let video: ReturnType<typeof makeVideo>;
// The video has to exist before the launch, because the path of its file is one of the browser's
// start arguments.
beforeAll(async () => {
  video = makeVideo();
  browser = await launchBrowser(fakeCameraArgs(video.file));
});
// If the setup failed halfway, either variable may still be unset, hence the optional calls. The
// browser closes first, so the video is not disposed of while the camera still plays it.
afterAll(async () => {
  await browser?.close();
  video?.dispose();
});

type Lang = 'ru' | 'kk';

// A loaded machine may take its time; a message may wait behind the one shown.
const SLOW = { timeout: 15_000 };

/**
 * Reads the stored draft, not the fields. It is compared as text, so the tests depend on its exact
 * form: product ids in the order the counts were entered, and whole numbers written with a decimal
 * part, 3 as 3.0.
 */
const draft = (page: Page) => sale(page, (h) => h.setting('stocktake_draft'));
const count = (page: Page, id: string) => page.getByTestId(`stocktake-count-${id}`);

/** Signed in as the owner with `list` in the phone's database, on the Products tab. */
async function openProducts(page: Page, list: SeedProduct[], lang: Lang = 'ru'): Promise<Record<string, string>> {
  const owner = await registerOwner(inject('baseUrl'));
  // Today's expiry alert counts as shown: it would cover the tab.
  await startShell(page, inject('baseUrl'), { lang, settings: { expiry_alert_date: localIsoDate(new Date()) } });
  // The ids come back keyed by product name, so names within one list must differ for a test to
  // find each product.
  const ids = await seed(page, list);
  await signIn(page, owner.phone, owner.password);
  await page.getByTestId('tab-products').click();
  await page.getByTestId('product-list-screen').waitFor();
  return ids;
}

/** The product rows shown, by id, in order. */
const shownRows = (page: Page): Promise<string[]> =>
  page.locator('[data-testid^="stocktake-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace('stocktake-row-', '')));

/** Records every text the scanner's hint shows, each run once (sampled every 50 ms in the page). */
async function recordHints(page: Page): Promise<void> {
  // The list lives on the page's window and the timer runs until the page goes, so a reload would
  // lose both. When the hint disappears, `last` falls back to null, and the same text shown again
  // after a gap counts as a new run. A hint that comes and goes between two samples is missed.
  await page.evaluate(() => {
    const w = window as unknown as { hintRuns: string[] };
    w.hintRuns = [];
    let last: string | null = null;
    setInterval(() => {
      const now = document.querySelector('[data-testid="embedded-hint"]')?.textContent ?? null;
      if (now !== last && now !== null) w.hintRuns.push(now);
      last = now;
    }, 50);
  });
}
/** A sheet fully risen: its last button inside the screen, and the page still. */
async function risen(page: Page, lastButton: string): Promise<void> {
  const button = page.getByTestId(lastButton);
  // The box is null while the button is not rendered, and its lower edge lies below 844 while the
  // sheet is still sliding up. Both cases simply poll again.
  await expect.poll(async () => { const box = await button.boundingBox(); return box !== null && box.y + box.height <= 844; }, SLOW).toBe(true);
  await still(page);
}

/** Every message closed, and every movement on the page ended (a sheet's entrance), for a still picture. */
async function still(page: Page): Promise<void> {
  // Asking a message to close only starts its exit, so the wait below checks that the elements
  // have left the page. An animation that never ends would hold that wait until it times out.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0 && document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Returns the whole history since recordHints, which must have run first. A poll can therefore
 * find a hint that has already been replaced by another.
 */
const hintRuns = (page: Page) => page.evaluate(() => (window as unknown as { hintRuns: string[] }).hintRuns);

test('count fields: 2,5 kg counts 2.5 and is kept; emptied, the count and its bar go; the check on a book of −3 counts 0', { timeout: 120_000 }, async () => {
  const { context, page } = await newPage(browser);
  const ids = await openProducts(page, [
    { name: 'Сыр', unit: 'kg', stockQty: 1.25, avgCostMinor: 200_000 },
    { name: 'Хлеб', unit: 'piece', stockQty: -3 },
    { name: 'Молоко', unit: 'piece', stockQty: 2.7 },
  ]);
  const cheese = ids['Сыр']!;
  const bread = ids['Хлеб']!;
  const milk = ids['Молоко']!;
  await openStocktake(page);
  // Rows come sorted by name, Молоко, Сыр, Хлеб, although they were seeded as Сыр, Хлеб, Молоко.
  expect(await shownRows(page)).toEqual([milk, cheese, bread]);
  // The book quantity of a piece product is cut to a whole number for display: 2.7 shows as 2,
  // where rounding would give 3.
  expect(await text(page, `stocktake-book-${milk}`)).toBe('По учёту: 2 шт');

  // The comma is read as a decimal separator and stored as 2.5, while the field keeps the text as
  // typed. Rewriting it would disturb someone in the middle of typing.
  await count(page, cheese).fill('2,5');
  await expect.poll(() => draft(page), SLOW).toBe(`{"${cheese}":2.5}`);
  expect(await count(page, cheese).inputValue()).toBe('2,5');
  // The difference is 2.5 − 1.25 = +1.25 kg, and at an average cost of 200 000 per kg it is worth
  // 250 000 minor units.
  expect(await text(page, `stocktake-book-${cheese}`)).toBe(`По учёту: 1.25 кг +1.25 · +${Money.format(250_000)}`);
  expect(await text(page, 'stocktake-counted')).toBe('Посчитано: 1 / 3');
  expect(await text(page, 'stocktake-finish')).toBe('Завершить подсчёт (1)');
  await page.getByTestId('stocktake-discard').waitFor();

  // A piece count takes digits only: letters, a sign and a separator change nothing.
  for (const refused of ['abc', '-1', '2.5']) {
    // A refused text is dropped whole: 2.5 leaves neither 2 nor 25 behind. The field stays empty,
    // so each attempt starts from the same state.
    await count(page, milk).fill(refused);
    expect(await count(page, milk).inputValue()).toBe('');
  }

  // Emptying a field removes its entry instead of storing 0, since a count of 0 is a real result.
  // This was the only count, so the discard button and the counter go too, while the finish button
  // stays and shows 0.
  await count(page, cheese).fill('');
  await expect.poll(() => draft(page), SLOW).toBe('');
  expect(await page.getByTestId('stocktake-discard').count()).toBe(0);
  expect(await page.getByTestId('stocktake-counted').count()).toBe(0);
  expect(await text(page, 'stocktake-finish')).toBe('Завершить подсчёт (0)');

  // Nobody can count fewer than no pieces, so the check on a book of −3 enters 0. The mark stays
  // off because 0 differs from the book, and the line shows 0 − (−3) = +3. For the cheese below,
  // the check enters exactly 1.25 and the mark goes on.
  await page.getByTestId(`stocktake-same-${bread}`).click();
  await expect.poll(() => count(page, bread).inputValue(), SLOW).toBe('0');
  expect(await page.getByTestId(`stocktake-same-${bread}`).getAttribute('data-on')).toBeNull();
  expect(await text(page, `stocktake-book-${bread}`)).toBe('По учёту: -3 шт +3');
  await page.getByTestId(`stocktake-same-${cheese}`).click();
  await expect.poll(() => count(page, cheese).inputValue(), SLOW).toBe('1.25');
  expect(await page.getByTestId(`stocktake-same-${cheese}`).getAttribute('data-on')).toBe('1');
  // Bread stands first because it was checked first. Its 0.0 shows that a zero count is kept as an
  // entry.
  await expect.poll(() => draft(page), SLOW).toBe(`{"${bread}":0.0,"${cheese}":1.25}`);

  // The trash asks first; yes empties every field and the stored draft.
  await page.getByTestId('stocktake-discard').click();
  await page.getByTestId('confirm-dialog').waitFor();
  expect(await text(page, 'confirm-dialog-delete')).toBe('Сбросить подсчёт');
  await page.getByTestId('confirm-dialog-delete').click();
  await expect.poll(() => draft(page), SLOW).toBe('');
  await expect.poll(() => count(page, bread).inputValue(), SLOW).toBe('');
  expect(await count(page, cheese).inputValue()).toBe('');
  await context.close();
});

test('a scan brings the product first and highlighted, clears the search and the other category; unknown and shared codes hint', { timeout: 150_000 }, async () => {
  const { context, page } = await newPage(browser);
  const ids = await openProducts(page, [
    { name: 'Батон', unit: 'piece', stockQty: 4, category: 'Хлеб' },
    { name: 'Бородинский', unit: 'piece', stockQty: 2, category: 'Хлеб' },
    { name: 'Яблочный сок', unit: 'piece', stockQty: 6, category: 'Напитки', barcode: VIDEO_EAN },
  ]);
  const juice = ids['Яблочный сок']!;
  await openStocktake(page);
  // The category leaves only the two breads on the list, so the juice is hidden when its code is
  // scanned. The scan has to lift both filters before it can show the row.
  await page.getByTestId('stocktake-search').fill('Б');
  const bakery = page.locator('[data-testid^="stocktake-category-"]', { hasText: 'Хлеб' });
  await bakery.click();
  await expect.poll(() => shownRows(page), SLOW).toEqual([ids['Батон'], ids['Бородинский']]);

  await page.locator('[data-testid="stocktake-scan"] [role="button"]').click();
  await page.getByTestId('embedded-scanner').waitFor();
  // Recording starts before the camera reaches the codes, because hints replace one another and a
  // direct read could come too late.
  await recordHints(page);
  // One loop of the video takes 18 s, so 30 s lets the code come round again if its first showing
  // was missed.
  await page.locator(`[data-testid="stocktake-row-${juice}"][data-highlighted="1"]`).waitFor({ timeout: 30_000 });
  // By name the juice would come last, after Батон and Бородинский, so first place can only come
  // from the scan.
  expect((await shownRows(page))[0]).toBe(juice);
  expect(await page.getByTestId('stocktake-search').inputValue()).toBe('');
  expect(await page.getByTestId('stocktake-all').getAttribute('aria-pressed')).toBe('true');
  // A scan never changes a count.
  expect(await count(page, juice).inputValue()).toBe('');
  await screenshot(page, 'stocktake-scanner-ru');
  // The highlight is temporary and wears off by itself, without another tap or scan.
  await page.locator(`[data-testid="stocktake-row-${juice}"]:not([data-highlighted])`).waitFor({ timeout: 10_000 });

  await expect.poll(() => hintRuns(page), { timeout: 30_000 }).toContain(`Товар со штрихкодом ${VIDEO_QR} не найден`);
  // A second product gets the same barcode while the scanner is open, so the next pass of that
  // code must find two matches. The hint names them in alphabetical order, not in the order they
  // were added.
  await seed(page, [{ name: 'Сок яблочный 1 л', unit: 'piece', barcode: VIDEO_EAN }]);
  // 45 s covers two full loops of the video, so the code is shown again after the new product is
  // stored.
  await expect
    .poll(() => hintRuns(page), { timeout: 45_000, interval: 250 })
    .toContain('Этот штрихкод у нескольких товаров: Сок яблочный 1 л, Яблочный сок');
  await page.getByTestId('embedded-close').click();
  await page.getByTestId('embedded-scanner').waitFor({ state: 'detached' });
  await context.close();
});

test('left and reopened the count is restored; the draft view takes a line back; the finish applies it all and closes', { timeout: 150_000 }, async () => {
  const { context, page } = await newPage(browser);
  const ids = await openProducts(page, [
    { name: 'Гречка', unit: 'piece', stockQty: 5, avgCostMinor: 150.4 },
    { name: 'Масло', unit: 'piece', stockQty: 2, avgCostMinor: 90_000 },
    { name: 'Рис', unit: 'piece', stockQty: 1, avgCostMinor: 40_000 },
    { name: 'Соль', unit: 'piece', stockQty: 7, avgCostMinor: 5_000 },
  ]);
  // The four counts cover each outcome: buckwheat 5 to 3 and salt 7 to 6 are short, butter stays
  // at 2, and rice goes from 1 to 4.
  const [buckwheat, butter, rice, salt] = [ids['Гречка']!, ids['Масло']!, ids['Рис']!, ids['Соль']!];
  await openStocktake(page);
  await count(page, buckwheat).fill('3');
  await count(page, butter).fill('2');
  await count(page, rice).fill('4');
  await count(page, salt).fill('6');
  await expect.poll(() => draft(page), SLOW).toBe(`{"${buckwheat}":3.0,"${butter}":2.0,"${rice}":4.0,"${salt}":6.0}`);
  await still(page);
  await screenshot(page, 'stocktake-counting-ru');

  await page.getByTestId('page-back').click();
  // Waiting until the screen is gone makes the next opening a new one, so the counts it shows must
  // come from the stored draft.
  await page.getByTestId('stocktake-screen').waitFor({ state: 'detached' });
  await openStocktake(page);
  await expect.poll(() => snacks(page), SLOW).toContain('Продолжаем прошлый подсчёт');
  await expect.poll(() => count(page, rice).inputValue(), SLOW).toBe('4');
  // Two missing at an average cost of 150.4 make 300.8, rounded to 301 minor units. The missing
  // salt adds 5 000, which gives the total loss of 5 301 checked below.
  expect(await text(page, `stocktake-book-${buckwheat}`)).toBe(`По учёту: 5 шт −2 · −${Money.format(301)}`);
  expect(await text(page, 'stocktake-counted')).toBe('Посчитано: 4 / 4');
  expect(await text(page, 'stocktake-loss')).toBe(`−${Money.format(301 + 5_000)}`);

  await page.getByTestId('stocktake-draft').click();
  const sheet = page.getByTestId('stocktake-draft-sheet');
  await sheet.getByTestId(`stocktake-draft-line-${salt}`).waitFor();
  expect(await text(page, 'stocktake-draft-title')).toBe('Посчитано: 4 / 4');
  // The tally counts products, not units: butter matches, rice is over, and buckwheat and salt are
  // short. Rice counts as 1 although it is over by 3.
  expect(await text(page, 'stocktake-draft-tally')).toBe('✓1 +1 −2');
  await risen(page, 'stocktake-draft-ok');
  await screenshot(page, 'stocktake-draft-ru');
  await sheet.getByTestId(`stocktake-draft-remove-${salt}`).click();
  await expect.poll(() => text(page, 'stocktake-draft-title'), SLOW).toBe('Посчитано: 3 / 4');
  expect(await text(page, 'stocktake-draft-tally')).toBe('✓1 +1 −1');
  // Removing a line in the sheet changes the stored draft at once, before the sheet is closed with
  // its button.
  await expect.poll(() => draft(page), SLOW).toBe(`{"${buckwheat}":3.0,"${butter}":2.0,"${rice}":4.0}`);
  await sheet.getByTestId('stocktake-draft-ok').click();
  await sheet.waitFor({ state: 'detached' });
  expect(await count(page, salt).inputValue()).toBe('');

  // A double tap opens one sheet.
  await page.getByTestId('stocktake-finish').dblclick();
  const finish = page.getByTestId('stocktake-finish-sheet');
  await risen(page, 'stocktake-finish-cancel');
  expect(await finish.count()).toBe(1);
  expect(await text(page, 'stocktake-finish-match-value')).toBe('1');
  expect(await text(page, 'stocktake-finish-surplus-value')).toBe('+1');
  // The label and its value are separate elements, and their joined text has no space between
  // them.
  expect(await text(page, 'stocktake-finish-shortage')).toBe('Недостача-1');
  expect(await text(page, 'stocktake-finish-shortage-value')).toBe('-1');
  expect(await text(page, 'stocktake-finish-loss-value')).toBe(Money.format(301));
  expect(await page.getByTestId('stocktake-export').isDisabled()).toBe(false);
  await risen(page, 'stocktake-finish-cancel');
  await screenshot(page, 'stocktake-finish-ru');
  // Cancelled, nothing changes.
  await page.getByTestId('stocktake-finish-cancel').click();
  await finish.waitFor({ state: 'detached' });
  expect(await sale(page, (h) => h.adjustments())).toEqual([]);

  // A failing write undoes it all: the message, and the page with its counts and draft stay.
  await sale(page, (h) => h.failInserts('stock_adjustments', true));
  // Only the insert into the adjustments is made to fail, yet the expense and the stock must stay
  // untouched as well. Stock left at 3 or an expense left behind here would mean a stocktake
  // applied in part.
  await page.getByTestId('stocktake-finish').click();
  await page.getByTestId('stocktake-apply').click();
  await expect.poll(() => snacks(page), SLOW).toContain('Не получилось. Проверьте интернет и попробуйте ещё раз');
  expect(await count(page, buckwheat).inputValue()).toBe('3');
  expect(await draft(page)).toBe(`{"${buckwheat}":3.0,"${butter}":2.0,"${rice}":4.0}`);
  expect(await sale(page, (h) => h.expenses())).toEqual([]);
  expect((await sale(page, (h) => h.products())).find((p) => p.id === buckwheat)!.stock_qty).toBe(5);
  // The fault must be lifted before the second attempt, which repeats the finish from the same
  // counts.
  await sale(page, (h) => h.failInserts('stock_adjustments', false));

  await page.getByTestId('stocktake-finish').click();
  await page.getByTestId('stocktake-apply').click();
  await page.getByTestId('stocktake-screen').waitFor({ state: 'detached' });
  await expect.poll(() => snacks(page), SLOW).toContain('Остатки обновлены по факту');
  await expect.poll(() => text(page, `product-stock-${buckwheat}`), SLOW).toBe('Остаток: 3 шт');
  expect(await text(page, `product-stock-${rice}`)).toBe('Остаток: 4 шт');
  const adjustments = await sale(page, (h) => h.adjustments());
  const expenses = await sale(page, (h) => h.expenses());
  // The single expense holds only the buckwheat loss of 301. The rice surplus, 3 at 40 000, is not
  // set off against it.
  expect(expenses).toEqual([{ category: 'shrinkage', title: null, amount_minor: 301, spent_on: localIsoDate(new Date()), note: expect.stringMatching(/^stocktake:/) }]);
  // Butter matched its book and salt was taken out of the draft, so neither gets a row. Each
  // adjustment carries the expense's note as its reason, which ties the rows of one stocktake
  // together. Both sides are sorted because the order of the rows does not matter.
  expect(adjustments.map((a) => [a.product_id, a.qty_before, a.qty_after, a.reason]).sort()).toEqual(
    [[buckwheat, 5, 3, expenses[0]!.note], [rice, 1, 4, expenses[0]!.note]].sort(),
  );
  expect(await draft(page)).toBe('');

  await openStocktake(page);
  // The finish cleared the draft, so the page opens with empty fields and no message about
  // continuing an earlier count.
  expect(await count(page, buckwheat).inputValue()).toBe('');
  expect(await page.getByTestId('stocktake-counted').count()).toBe(0);
  expect((await snacks(page)).filter((m) => m === 'Продолжаем прошлый подсчёт')).toEqual([]);
  await context.close();
});

test('the main states in Kazakh', { timeout: 120_000 }, async () => {
  const { context, page } = await newPage(browser);
  const ids = await openProducts(
    page,
    [
      { name: 'Ірімшік', unit: 'kg', stockQty: 1.25, avgCostMinor: 200_000, category: 'Сүт' },
      { name: 'Нан', unit: 'piece', stockQty: 10, avgCostMinor: 15_000, category: 'Нан' },
      { name: 'Шырын', unit: 'piece', stockQty: 3, barcode: VIDEO_EAN, category: 'Сусын' },
    ],
    'kk',
  );
  await openStocktake(page);
  await count(page, ids['Ірімшік']!).fill('1,5');
  await count(page, ids['Нан']!).fill('8');
  // The pattern is tied to the start only, so whatever follows the counter in the same element
  // does not fail the check.
  await expect.poll(() => text(page, 'stocktake-counted'), SLOW).toMatch(/^Саналды: 2 \/ 3/);
  await still(page);
  await screenshot(page, 'stocktake-counting-kk');
  await page.locator('[data-testid="stocktake-scan"] [role="button"]').click();
  // The juice is found by its barcode and highlighted but stays uncounted, so the later sheets
  // still work with two counts.
  await page.locator(`[data-testid="stocktake-row-${ids['Шырын']!}"][data-highlighted="1"]`).waitFor({ timeout: 30_000 });
  await screenshot(page, 'stocktake-scanner-kk');
  await page.getByTestId('embedded-close').click();
  await page.getByTestId('stocktake-draft').click();
  await page.getByTestId('stocktake-draft-sheet').getByTestId('stocktake-draft-ok').waitFor();
  await risen(page, 'stocktake-draft-ok');
  await screenshot(page, 'stocktake-draft-kk');
  await page.getByTestId('stocktake-draft-ok').click();
  await page.getByTestId('stocktake-draft-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('stocktake-finish').click();
  await page.getByTestId('stocktake-apply').waitFor();
  // The bread is two pieces short, 10 to 8, yet the value is -1, because it counts products with a
  // shortage.
  expect(await text(page, 'stocktake-finish-shortage-value')).toBe('-1');
  await risen(page, 'stocktake-finish-cancel');
  await screenshot(page, 'stocktake-finish-kk');
  await context.close();
});
