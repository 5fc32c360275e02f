/*
 * Drives the goods-received screen through the real app in a browser, then reads the app's own SQL
 * tables to check that what was shown is what was stored. A test registers a fresh owner, opens a
 * signed-in page through `openShop`, which returns product ids keyed by name, and reaches the
 * screen from the History tab or the staff menu. Expected amounts are in minor units, a hundredth
 * of a tenge. Leaving the screen is awaited by its detachment, so a later read or reopening
 * doesn't meet the old one. The scan test also depends on the timing of the looping camera video.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner, registerStaff, serverRows, type TestAccount } from '../../devserver/src/testing';
import { VIDEO_EAN, VIDEO_QR } from '../../scripts/make-scan-video';
import { Money } from '../../src/domain/money';
import type { NewProduct } from '../../src/data/repos';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { newPage } from './browser';
import { fakeCameraBrowser } from './shared-browser';
import { screenshot } from './scan-helpers';
import { closeSnacks, messageShown, settled, snacks, text } from './sale-helpers';
import { approveOnOwnerPhone } from './approval-helpers';
import { signIn } from './shell-helpers';
import { shopHarness } from './shop-helpers';

// Chromium's fake camera loops an 18 s video: the EAN-13 from 1 s to 4.5 s, the QR code from 7 s to 10 s.
const browser = fakeCameraBrowser();

type Lang = 'ru' | 'kk';
const SLOW = { timeout: 20_000 };
/**
 * Expected strings come from the app's own text classes, so one test body serves both languages
 * and a reworded message needs no edit here.
 */
const textsOf = (lang: Lang) => (lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu());

const { h, rows, openIn } = shopHarness('purchase');
/** A settings write: the app syncs 5 s after it, which pulls what other phones sent. */
const nudgeSync = (page: Page) => h(page, (x) => x.setSetting('probe_sync', String(Date.now())));

/** The real app past its first run in `lang`, `list` in its database, signed in as `account`. */
async function openShop(lang: Lang, account: TestAccount, list: NewProduct[] = []) {
  // The browser is shared, but each call gets its own context, which the test closes at its end.
  // Two calls in one test therefore act as two separate phones.
  const { context, page } = await newPage(browser());
  const ids = await openIn(page, lang, account, list);
  return { context, page, ids };
}

const screen = (page: Page) => page.getByTestId('purchase-screen');
const qty = (page: Page, id: string) => page.getByTestId(`purchase-qty-${id}`);

/** Goods received by the History tab's truck tile (the first of its strip), once the list has answered. */
async function openFromReports(page: Page): Promise<void> {
  await page.getByTestId('tab-reports').click();
  await page.getByTestId('entry-strip').locator('.app-entry').nth(0).click();
  // The screen element can exist before its products do; `data-loaded` is what tells an empty list
  // from one still being read.
  await page.locator('[data-testid="purchase-screen"][data-loaded]').waitFor({ timeout: 30_000 });
}

/** The rows shown, by product id, in order. */
const shownRows = (page: Page): Promise<string[]> =>
  page.locator('[data-testid^="purchase-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace('purchase-row-', '')));

/** Opens a row's dialog by a tap on its name, and waits for it to stand. */
async function openDialog(page: Page, id: string) {
  await page.getByTestId(`purchase-row-${id}`).locator('.purchase-row-name').click();
  const dialog = page.getByTestId('purchase-dialog');
  await dialog.getByTestId('purchase-dialog-ok').waitFor();
  await settled(dialog.getByTestId('purchase-dialog-ok'));
  return dialog;
}

// Milk keeps its stored cost and cheese gets a new one in the dialog, so one receipt covers both
// ways a line finds its cost. The cheese starts with no stock, which makes its new average equal
// to the cost just entered.
test.each(['ru', 'kk'] as const)('%s: the owner receives two products from the History tab; stock, cost and the receipt match the screen', { timeout: 150_000 }, async (lang) => {
  const t = textsOf(lang);
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, ids } = await openShop(lang, owner, [
    { name: 'Молоко 1 л', unit: 'piece', stockQty: 10, avgCostMinor: 40_000, priceMinor: 55_000 },
    { name: 'Сыр', unit: 'kg', stockQty: 0, avgCostMinor: 12_345, priceMinor: 300_000 },
  ]);
  const milk = ids['Молоко 1 л']!;
  const cheese = ids['Сыр']!;
  await openFromReports(page);
  expect(await text(page, 'page-title')).toBe(t.receiveStock);
  expect(await shownRows(page)).toEqual([milk, cheese]);
  expect(await text(page, `purchase-sub-${milk}`)).toBe(t.stockLine(`10 ${t.pcs}`));
  // With no quantity entered there is nothing to receive: the button is disabled and its label
  // carries no total.
  expect(await page.getByTestId('purchase-save').isDisabled()).toBe(true);
  expect(await text(page, 'purchase-save')).toBe(t.confirmReceive);
  await screenshot(page, `purchase-empty-${lang}`);

  await qty(page, milk).fill('10');
  // The quantity is typed with a decimal comma; the dialog, and later the row itself, show it with
  // a point as 1.5.
  await qty(page, cheese).fill('1,5');
  expect(await text(page, `purchase-sub-${milk}`)).toBe(`× ${Money.format(40_000)} = ${Money.format(400_000)}`);
  // 1.5 × 12 345 is 18 517.5 minor units, and the line rounds the half up to 18 518.
  expect(await text(page, `purchase-sub-${cheese}`)).toBe(`× ${Money.format(12_345)} = ${Money.format(18_518)}`);

  // The cost dialog opens with the exact cost; a new cost for the cheese.
  const dialog = await openDialog(page, cheese);
  expect(await dialog.getByTestId('purchase-dialog-title').textContent()).toBe('Сыр');
  expect(await dialog.getByTestId('purchase-dialog-qty').inputValue()).toBe('1.5');
  // The unit cost is shown to the last minor unit, 123.45, and not derived back from the rounded
  // line sum: 18 518 / 1.5 would give 12 345.33.
  expect(await dialog.getByTestId('purchase-dialog-cost').inputValue()).toBe('123.45');
  await screenshot(page, `purchase-dialog-${lang}`);
  await dialog.getByTestId('purchase-dialog-cost').fill('2000,5');
  await dialog.getByTestId('purchase-dialog-ok').click();
  await dialog.waitFor({ state: 'detached' });

  // Milk gives 10 × 40 000 = 400 000 and cheese 1.5 × 200 050 = 300 075, so the receipt comes to
  // 700 075 minor units.
  const total = 400_000 + 300_075;
  await expect.poll(() => text(page, `purchase-sub-${cheese}`), SLOW).toBe(`× ${Money.format(200_050)} = ${Money.format(300_075)}`);
  expect(await qty(page, cheese).inputValue()).toBe('1.5');
  expect(await text(page, 'purchase-count')).toBe(t.stocktakeCountedOf('2'));
  expect(await text(page, 'purchase-total')).toBe(Money.format(total));
  expect(await text(page, 'purchase-save')).toBe(t.confirmReceiveTotal(Money.format(total)));
  await screenshot(page, `purchase-lines-${lang}`);

  await page.getByTestId('purchase-save').click();
  await messageShown(page, t.stockReceived);
  await screen(page).waitFor({ state: 'detached' });
  // Comparing the entire result set also proves that exactly one purchase was written, without a
  // note.
  expect(await rows(page, 'SELECT total_cost_minor, note FROM purchases')).toEqual([{ total_cost_minor: total, note: null }]);
  // Milk goes from 10 to 20 pieces and keeps its average, since both halves cost 40 000. Cheese
  // had nothing in stock, so the old 12 345 has no weight and the average becomes 200 050.
  expect(await rows(page, 'SELECT name, stock_qty, avg_cost_minor FROM products ORDER BY name')).toEqual([
    { name: 'Молоко 1 л', stock_qty: 20, avg_cost_minor: 40_000 },
    { name: 'Сыр', stock_qty: 1.5, avg_cost_minor: 200_050 },
  ]);
  await context.close();
});

// The same `purchase-none` element serves an empty catalogue and a fruitless search. The test
// seeds a product in between, so the second appearance can only come from the search.
test.each(['ru', 'kk'] as const)('%s: a shop without products, and a search that finds none, say so', { timeout: 120_000 }, async (lang) => {
  const t = textsOf(lang);
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await openShop(lang, owner);
  await openFromReports(page);
  expect(await text(page, 'purchase-none')).toBe(t.noProducts);
  await screenshot(page, `purchase-no-products-${lang}`);
  await h(page, (x) => x.seed([{ name: 'Хлеб', unit: 'piece' }]));
  // A new product shows up at once: the list follows the catalogue.
  await page.locator('[data-testid^="purchase-row-"]').waitFor(SLOW);
  await page.getByTestId('purchase-search').fill('Кофе');
  await page.getByTestId('purchase-none').waitFor(SLOW);
  await page.getByTestId('purchase-search-clear').click();
  await page.locator('[data-testid^="purchase-row-"]').waitFor(SLOW);
  await context.close();
});

// One page is used by two owners in turn, so both work on the same local database and the bread is
// listed for each. What must not carry over is the unfinished receipt.
test('lines left on the screen come back; another account opens it empty; a double tap saves once', { timeout: 150_000 }, async () => {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const other = await registerOwner(baseUrl);
  const { context, page, ids } = await openShop('ru', owner, [
    { name: 'Хлеб', unit: 'piece', stockQty: 3, avgCostMinor: 10_000 },
    { name: 'Чай', unit: 'piece', stockQty: 0, avgCostMinor: 0 },
  ]);
  const bread = ids['Хлеб']!;
  await openFromReports(page);
  await qty(page, bread).fill('4');
  await page.getByTestId('page-back').click();
  await screen(page).waitFor({ state: 'detached' });
  await openFromReports(page);
  expect(await qty(page, bread).inputValue()).toBe('4');
  // One line is counted, for bread only; the tea has no quantity and stays out.
  expect(await text(page, 'purchase-count')).toBe('Посчитано: 1');

  // A search hides the line; it still counts and is kept.
  await page.getByTestId('purchase-search').fill('Чай');
  await expect.poll(() => shownRows(page), SLOW).toEqual([ids['Чай']]);
  // The search leaves just the tea on screen, yet the total is still the bread's 4 × 10 000 = 40
  // 000.
  expect(await text(page, 'purchase-total')).toBe(Money.format(40_000));
  await page.getByTestId('page-back').click();
  await screen(page).waitFor({ state: 'detached' });

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('account-logout').click();
  await page.getByTestId('account-submit').waitFor();
  await signIn(page, other.phone, other.password);
  await openFromReports(page);
  // The row is there for the second owner but its field is blank, and without lines the counter
  // isn't rendered at all.
  expect(await qty(page, bread).inputValue()).toBe('');
  expect(await page.getByTestId('purchase-count').count()).toBe(0);

  await qty(page, bread).fill('2');
  // Two quick clicks must give one receipt of 2 × 10 000 = 20 000 and take the stock from 3 to 5.
  // A second save would show up below as another purchase row and a stock of 7.
  await page.getByTestId('purchase-save').dblclick();
  await messageShown(page, 'Товар оприходован ✓');
  await screen(page).waitFor({ state: 'detached' });
  expect(await rows(page, 'SELECT total_cost_minor FROM purchases')).toEqual([{ total_cost_minor: 20_000 }]);
  expect(await rows(page, `SELECT stock_qty FROM products WHERE id = '${bread}'`)).toEqual([{ stock_qty: 5 }]);
  // Saved: the next opening is empty.
  await openFromReports(page);
  expect(await qty(page, bread).inputValue()).toBe('');
  await context.close();
});

test('a staff member’s receipt goes to the owner, whose phone approves it and receives it at the average cost', { timeout: 180_000 }, async () => {
  const t = new AppLocalizationsRu();
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Асель' });
  const a = await openShop('ru', owner, [{ name: 'Молоко 1 л', unit: 'piece', stockQty: 10, avgCostMinor: 40_000 }]);
  const milk = a.ids['Молоко 1 л']!;
  // The product must have reached the server before the staff phone signs in, because that phone
  // is seeded with nothing and gets the catalogue only by pulling it.
  await expect.poll(async () => (await serverRows(baseUrl, owner)).products?.map((p) => p.id), { timeout: 30_000 }).toEqual([milk]);

  // The staff phone pulls the catalogue with its sign-in; the staff menu's row opens goods received.
  const b = await openShop('ru', staff);
  await expect.poll(() => rows(b.page, 'SELECT id FROM products'), { timeout: 30_000 }).toEqual([{ id: milk }]);
  await b.page.getByTestId('row-goods-received').click();
  await b.page.locator('[data-testid="purchase-screen"][data-loaded]').waitFor({ timeout: 30_000 });
  await b.page.locator('[data-testid="purchase-scan"]').waitFor();
  await qty(b.page, milk).fill('2');
  // A staff line carries no cost.
  expect(await text(b.page, `purchase-sub-${milk}`)).toBe(`× ${Money.format(0)} = ${Money.format(0)}`);
  await b.page.getByTestId('purchase-save').click();
  await messageShown(b.page, t.sentForApproval);
  await screen(b.page).waitFor({ state: 'detached' });
  // The rest pattern catches extra rows: one save must make one request, whose id is needed later
  // for the approval.
  const [req, ...more] = await rows(b.page, 'SELECT id, kind, payload, status, requested_by FROM approval_requests');
  expect(more).toEqual([]);
  // The payload is compared as raw text, so key order and the `2.0` form of the quantity matter.
  // The id is left out of the match because it differs between runs.
  expect(req).toMatchObject({
    kind: 'purchase',
    payload: `{"items":[{"product_id":"${milk}","name":"Молоко 1 л","qty":2.0,"unit_cost_minor":0}]}`,
    status: 'pending',
    requested_by: 'Асель',
  });
  // Until the owner approves, the staff phone holds only the request and no purchase.
  expect(await rows(b.page, 'SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 0 }]);

  await approveOnOwnerPhone({ page: a.page, rows, nudgeSync }, owner, req!.id);
  // The request's zero cost isn't averaged in: stock goes from 10 to 12 and the average stays 40
  // 000. The purchase is valued at that average, 2 × 40 000 = 80 000.
  expect(await rows(a.page, 'SELECT stock_qty, avg_cost_minor FROM products')).toEqual([{ stock_qty: 12, avg_cost_minor: 40_000 }]);
  expect(await rows(a.page, 'SELECT total_cost_minor FROM purchases')).toEqual([{ total_cost_minor: 80_000 }]);
  await a.context.close();
  await b.context.close();
});

/** Records every text the scanner's hint shows, each run once (sampled every 50 ms in the page). */
async function recordHints(page: Page): Promise<void> {
  // Must run before `hintRuns` is read, since it creates the array on `window`. Sampling inside
  // the page catches hints that come and go between two polls of the test.
  await page.evaluate(() => {
    const w = window as unknown as { hintRuns: string[] };
    w.hintRuns = [];
    let last: string | null = null;
    setInterval(() => {
      const now = document.querySelector('[data-testid="embedded-hint"]')?.textContent ?? null;
      // A text is recorded when it differs from the previous sample. A missing hint resets `last`,
      // so the same text is recorded again when it returns after a gap.
      if (now !== last && now !== null) w.hintRuns.push(now);
      last = now;
    }, 50);
  });
}
const hintRuns = (page: Page) => page.evaluate(() => (window as unknown as { hintRuns: string[] }).hintRuns);

// The steps follow the video: the EAN finds the juice, the QR code matches no product, and once a
// second product shares the EAN the next loop reports a duplicate.
test.each(['ru', 'kk'] as const)('%s: a scan brings the product to the top, tinted for a moment, and clears the search; unknown and shared codes hint', { timeout: 180_000 }, async (lang) => {
  const t = textsOf(lang);
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, ids } = await openShop(lang, owner, [
    { name: 'Батон', unit: 'piece', stockQty: 4 },
    { name: 'Бородинский', unit: 'piece', stockQty: 2 },
    { name: 'Яблочный сок', unit: 'piece', stockQty: 6, barcode: VIDEO_EAN },
  ]);
  const juice = ids['Яблочный сок']!;
  await openFromReports(page);
  await page.getByTestId('purchase-search').fill('Бат');
  await expect.poll(() => shownRows(page), SLOW).toEqual([ids['Батон']]);

  await page.locator('[data-testid="purchase-scan"] [role="button"]').click();
  await page.getByTestId('embedded-scanner').waitFor();
  const box = (await page.getByTestId('embedded-scanner').boundingBox())!;
  // The scanner spans the 390 px page width and takes 28% of its 844 px height: 236.32, rounded to
  // 236.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, Math.round(844 * 0.28)]);
  await recordHints(page);
  // The highlight is brief, so it is awaited first; the order and the cleared search are checked
  // after it. 30 s is longer than one 18 s loop, so the EAN comes round even if the camera starts
  // just past it.
  await page.locator(`[data-testid="purchase-row-${juice}"][data-highlighted="1"]`).waitFor({ timeout: 30_000 });
  expect((await shownRows(page))[0]).toBe(juice);
  expect(await page.getByTestId('purchase-search').inputValue()).toBe('');
  // A scan makes no line.
  expect(await qty(page, juice).inputValue()).toBe('');
  await closeSnacks(page);
  await screenshot(page, `purchase-scanner-${lang}`);
  await page.locator(`[data-testid="purchase-row-${juice}"]:not([data-highlighted])`).waitFor({ timeout: 10_000 });

  await expect.poll(() => hintRuns(page), { timeout: 30_000 }).toContain(t.barcodeNotFound(VIDEO_QR));
  await h(page, (x) => x.seed([{ name: 'Сок яблочный 1 л', unit: 'piece', barcode: '4006381333931' }]));
  // The code has to come round again after the seeding, and 45 s leaves room for two full loops.
  // The hint names both products, the newly seeded one first.
  await expect.poll(() => hintRuns(page), { timeout: 45_000, interval: 250 }).toContain(t.barcodeDuplicate('Сок яблочный 1 л, Яблочный сок'));
  await page.getByTestId('embedded-close').click();
  await page.getByTestId('embedded-scanner').waitFor({ state: 'detached' });
  // Messages were closed after the first scan, so an empty list here means the unknown and the
  // shared code spoke through the hint alone.
  expect(await snacks(page)).toEqual([]);
  await context.close();
});
