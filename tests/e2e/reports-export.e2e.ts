/*
 * Seeds sales into the app on its fake layers, exports them from the preview, and parses the
 * resulting workbooks and PDFs again, so that contents are checked along with names and messages.
 * `openShop` loads the harness page, stores the settings, signs in and then fixes the clock;
 * seeded times and expected dates have to be built from the `now` it returns. Most tests catch
 * real browser downloads with `downloadBy`, while the failure test uses a fake Downloads inside
 * the page, whose permission and timing it controls through `layers`.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { registerOwner, type TestAccount } from '../../devserver/src/testing';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { newPage } from './browser';
import { messageShown } from './sale-helpers';
import { screenshot } from './scan-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
/**
 * `priceMinor` is the price of one unit and `qty` may be a fraction: 0.5 kg at 400 000 comes to
 * 200 000.
 */
type Line = { name: string; unit: string; qty: number; priceMinor: number };

/**
 * Describes the part of `window.fakeLayers` used here. The object lives in the page, so it is
 * reached only from functions passed to `layers`, and what they return must survive the trip back
 * to the test process.
 */
interface FakeLayers {
  fakes: {
    share: { shared: Array<{ kind: string; file?: { fileName: string; mimeType: string }; text?: string }> };
    /**
     * Optional because the harness page is also opened without the fake Downloads.
     */
    downloads?: { sdk: number | null; permission: string; permissionAsks: number };
  };
  setSetting(key: string, value: string): Promise<void>;
  sell(at: number, method: string, lines: Line[]): Promise<string>;
  rows(sql: string, args?: unknown[]): Promise<Array<Record<string, unknown>>>;
  downloaded(): Array<{ name: string; mime: string; base64: string }>;
  /**
   * Saves begun after this call stay pending until `releaseSaves`, which gives a test time to look
   * at the busy state.
   */
  holdSaves(): void;
  releaseSaves(): void;
}

/**
 * The function travels to the page as source text, so it can use only its two parameters and page
 * globals, not variables around it. The argument goes through JSON, and a missing one arrives as
 * null. A promise returned by the function is awaited.
 */
function layers<T, A = null>(page: Page, run: (h: FakeLayers, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const textsOf = (lang: Lang) => (lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu());
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar parts are used, with one added because months count from 0: 5 March 2024 gives
 * 05.03.2024.
 */
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear())}`;
};
/**
 * The same local day in the form used for workbook names: 5 March 2024 gives 20240305.
 */
const fileDay = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getFullYear())}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
};

/** The latest local noon that has passed: the app's clock is held there, so every seeded time is in its past. */
function lastNoon(): Date {
  const real = new Date();
  const noon = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 12);
  // At 15:00 this is today's noon; at 09:00 today's noon is still ahead, so yesterday's is taken.
  // Seeds reach no later than 10:30 on that day.
  return noon.getTime() <= real.getTime() ? noon : new Date(noon.getTime() - DAY);
}
/**
 * Counts back by calendar days, and the Date constructor carries over month borders: 6 days before
 * 3 May is day -3, which becomes 27 April. Hours may be fractional, so 10.5 is 10:30.
 */
const dayAt = (now: Date, daysAgo: number, hours = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime() + hours * HOUR;

/** The real app on the fake layers in `lang` (with the fake Downloads when asked), signed in, its clock held at the last noon. */
async function openShop(lang: Lang, account: TestAccount, fakeDownloads = false) {
  const { context, page } = await newPage(browser(), { acceptDownloads: true });
  await page.goto(`${inject('baseUrl')}/tests/harness/fake-layers.html${fakeDownloads ? '?fake-downloads' : ''}`);
  // The settings below can be written only once the harness script has put its object on the
  // window.
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  const entries = Object.entries({ ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1' });
  await layers(page, async (h, list) => {
    // One write at a time, each finished before the next begins.
    for (const [key, value] of list) await h.setSetting(key, value);
  }, entries);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, account.phone, account.password);
  const now = lastNoon();
  // Only the reported time is fixed; timers go on, so messages and animations still run. It comes
  // before seeding, since the seeds are placed relative to this moment.
  await page.clock.setFixedTime(now);
  return { context, page, now };
}

/** Today: a cash sale at 09:00 (bread and cheese) and a Kaspi sale at 10:30; two days ago a sale of tea on credit. */
async function seedSales(page: Page, now: Date) {
  // The values go in as the argument, because the function run in the page cannot see `at`,
  // `method` or `lines` from here.
  const sell = (at: number, method: string, lines: Line[]) => layers(page, (h, a) => h.sell(a.at, a.method, a.lines), { at, method, lines });
  // The product names mix Cyrillic with angle quotes, Kazakh letters and Chinese characters, so
  // the exported files have to carry each of these scripts.
  await sell(dayAt(now, 2, 15), 'credit', [{ name: 'Чай «Пиала»', unit: 'pcs', qty: 2, priceMinor: 90_000 }]);
  await sell(dayAt(now, 0, 9), 'cash', [
    { name: 'Хлеб', unit: 'pcs', qty: 3, priceMinor: 15_000 },
    { name: 'Сыр қазақы', unit: 'kg', qty: 0.5, priceMinor: 400_000 },
  ]);
  await sell(dayAt(now, 0, 10.5), 'kaspi', [{ name: '绿茶', unit: 'pcs', qty: 1, priceMinor: 123_450 }]);
}

async function readXlsx(bytes: Buffer): Promise<{ names: string[]; rows: Map<string, unknown[][]> }> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows = new Map<string, unknown[][]>();
  book.eachSheet((sheet) => {
    const list: unknown[][] = [];
    // ExcelJS numbers columns from 1 and leaves slot 0 of `values` unused; dropping it makes index
    // 0 the first column. Blank rows are kept, so list index 2 is the third row of the sheet.
    sheet.eachRow({ includeEmpty: true }, (row) => list.push((row.values as unknown[]).slice(1)));
    rows.set(sheet.name, list);
  });
  return { names: book.worksheets.map((s) => s.name), rows };
}

/** Each page's size and its text with the blanks dropped (the reader adds its own between cells). */
async function readPdf(bytes: Uint8Array): Promise<Array<{ size: number[]; text: string }>> {
  const doc = await getDocument({ data: bytes, isEvalSupported: false }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    // `view` holds the two corners of the page, and its last two numbers are width and height for
    // a page starting at 0,0. Items without a `str` carry no text and count as empty.
    pages.push({ size: page.view.slice(2), text: content.items.map((i) => ('str' in i ? i.str : '')).join('').replace(/\s+/g, '') });
  }
  return pages;
}
/**
 * Removes blanks the way `readPdf` does; expected text has to go through it before it is looked
 * for in a page.
 */
const squash = (s: string) => s.replace(/\s+/g, '');

/** Taps a preview button and answers the browser download it gives. */
async function downloadBy(page: Page, testId: string) {
  // Listening starts before the tap, otherwise a quick download could fire its event unheard.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), page.getByTestId(testId).click()]);
  // Resolves only when the download has finished, so the file read next is complete.
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

async function openSalesPreview(page: Page, t: ReturnType<typeof textsOf>, choice: 'today' | 'yesterday' = 'today') {
  await page.getByTestId('tab-reports').click();
  await page.getByTestId('entry-strip').locator('.app-entry', { hasText: t.orderHistory }).click();
  // `and` demands both on one element: the list itself must be marked as loaded before the export
  // is opened.
  await page.getByTestId('order-history-list').and(page.locator('[data-loaded]')).waitFor();
  await page.getByTestId('history-export').click();
  // The exact match keeps a longer menu entry that contains the same words from being tapped.
  await page.getByTestId('export-menu').getByText(choice === 'today' ? t.exportToday : t.yesterday, { exact: true }).click();
}

/**
 * Ids such as `page-title` are used on other screens too, so lookups start from the preview.
 */
const preview = (page: Page) => page.getByTestId('export-preview-screen');

test.each(['ru', 'kk'] as const)('%s: the report export shows five tables and saves and shares the period\u2019s workbook', async (lang) => {
  const t = textsOf(lang);
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, now } = await openShop(lang, owner);
  await seedSales(page, now);
  await page.getByTestId('tab-reports').click();
  await page.getByTestId('reports-screen').waitFor();
  await page.getByRole('button', { name: t.exportExcel }).click();
  // The fifth title is awaited, so the counts and lists read without waiting below see the full
  // set of tables.
  await preview(page).getByTestId('export-table-title').nth(4).waitFor();

  // Six days back plus today makes a period of seven days, which takes in the sale on credit from
  // two days ago.
  const from = dayAt(now, 6);
  const title = `${dayText(from)} – ${dayText(now.getTime())}`;
  expect(await preview(page).getByTestId('page-title').textContent()).toBe(t.previewTitle);
  expect(await preview(page).getByTestId('export-preview-title').textContent()).toBe(title);
  expect(await preview(page).getByTestId('export-table-title').allTextContents()).toEqual([t.exportSummary, t.revenueByDay, t.categoryBreakdown, t.topProducts, t.orderHistory]);
  // The report can be exported only as a workbook, and its preview has no total line.
  expect(await preview(page).getByTestId('export-share-pdf').count()).toBe(0);
  expect(await preview(page).getByTestId('export-total').count()).toBe(0);
  // 450 + 2000 + 1234.50 + 1800 tenge.
  expect(await preview(page).locator('[data-testid="export-row"][data-table="0"]').first().textContent()).toBe(`${t.revenue}5485`);
  await screenshot(page, `export-report-preview-${lang}`);

  const saved = await downloadBy(page, 'export-save-excel');
  const name = `merkal_${fileDay(from)}_${fileDay(now.getTime())}.xlsx`;
  expect(saved.name).toBe(name);
  await messageShown(page, t.savedToDownloadsAt(name));
  // The picture once the snack has slid in: its box the same on two looks in a row.
  let last = '';
  await expect
    .poll(async () => {
      // The toast's visible box sits inside its shadow root, so the wrapper there is measured,
      // with the toast itself as the fallback. The last toast in the page is the newest.
      const box = await page.evaluate(() => {
        const toast = [...document.querySelectorAll('ion-toast')].pop();
        const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper') ?? toast;
        const rect = wrapper?.getBoundingClientRect();
        // A missing or still flat toast gives an empty string, which the check below never takes
        // as settled.
        return rect && rect.height > 0 ? `${String(rect.top)}:${String(rect.height)}` : '';
      });
      // `last` starts empty, so at least two looks are needed before the box can count as at rest.
      const settled = box !== '' && box === last;
      last = box;
      return settled;
    })
    .toBe(true);
  await screenshot(page, `export-saved-snack-${lang}`);
  const book = await readXlsx(saved.bytes);
  expect(book.names).toEqual([t.exportSummary, t.revenueByDay, t.categoryBreakdown, t.topProducts, t.orderHistory]);
  const summary = book.rows.get(t.exportSummary) ?? [];
  expect(summary[0]).toEqual(['Merkal', title]);
  // The sales add up to 5484.50, and the cell holds the rounded 5485 as a number, not as text.
  expect(summary[2]).toEqual([t.revenue, 5485]);
  // After the heading row, orders run from the newest to the oldest, with the raw method code in
  // the second column. The cash sale has two products but takes one row.
  expect((book.rows.get(t.orderHistory) ?? []).slice(1).map((r) => r[1])).toEqual(['kaspi', 'cash', 'credit']);

  await page.getByTestId('export-share-excel').click();
  // Polled, because the tap returns before the workbook has been built and handed to the share
  // layer.
  await expect.poll(() => layers(page, (h) => h.fakes.share.shared.length)).toBe(1);
  const shared = await layers(page, (h) => h.fakes.share.shared);
  expect(shared.map((s) => [s.kind, s.file?.fileName, s.file?.mimeType])).toEqual([['file', name, XLSX]]);
  await context.close();
});

test.each(['ru', 'kk'] as const)('%s: today\u2019s sales: one table, the total, the PDF on A4 pages; PDFs get new names, workbooks keep theirs', async (lang) => {
  const t = textsOf(lang);
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, now } = await openShop(lang, owner);
  await seedSales(page, now);
  await openSalesPreview(page, t);
  await preview(page).getByTestId('export-total').waitFor();

  // A single day is still written as a range, with the same date at both ends.
  expect(await preview(page).getByTestId('export-preview-title').textContent()).toBe(t.salesExportTitle(`${dayText(now.getTime())} – ${dayText(now.getTime())}`));
  expect(await preview(page).getByTestId('export-table-title').allTextContents()).toEqual([t.orderHistory]);
  const rows = await preview(page).getByTestId('export-row').allTextContents();
  // A row's text is its cells run together: quantity 3 and amount 450 read as 3450. Kilograms show
  // two decimals and pieces none, and 1234.50 is rounded up to 1235. Each product sold has its own
  // row here, oldest sale first.
  expect(rows).toEqual([`${dayText(now.getTime()).slice(0, 5)} 09:00Хлеб3450${t.cash}`, `${dayText(now.getTime()).slice(0, 5)} 09:00Сыр қазақы0.502000${t.cash}`, `${dayText(now.getTime()).slice(0, 5)} 10:30绿茶11235Kaspi`]);
  // 450, 2000 and 1234.50 make 3684.50, shown as 3685; the tea sold two days ago stays out of
  // today's export.
  expect(await preview(page).getByTestId('export-total').textContent()).toBe(`${t.exportSummary}: 3685 ₸`);
  expect(await preview(page).getByTestId('export-preview-actions').locator('ion-button').allTextContents()).toEqual([`${t.shareAction} PDF`, `${t.saveToPhone} PDF`, `${t.shareAction} Excel`, `${t.saveToPhone} Excel`]);
  await screenshot(page, `export-sales-preview-${lang}`);

  const first = await downloadBy(page, 'export-save-pdf');
  // The PDF is named by the clock's milliseconds, which can be predicted only because the clock is
  // fixed.
  expect(first.name).toBe(`export_${String(now.getTime())}.pdf`);
  await messageShown(page, t.savedToDownloadsAt(first.name));
  const pages = await readPdf(new Uint8Array(first.bytes));
  expect(pages.length).toBe(1);
  // A4 is 210 by 297 mm; at 72 points to the inch that is 595.2756 by 841.8898.
  expect(pages[0].size[0]).toBeCloseTo(595.2756, 3);
  expect(pages[0].size[1]).toBeCloseTo(841.8898, 3);
  for (const typed of [`${t.orderHistory}·`, 'Хлеб3450', '绿茶11235Kaspi', `${t.exportSummary}:3685₸`]) expect(pages[0].text).toContain(squash(typed));
  // The fixed clock does not move by itself, so it is set 5 seconds on to give the next PDF
  // another name.
  await page.clock.setFixedTime(now.getTime() + 5000);
  const second = await downloadBy(page, 'export-save-pdf');
  expect(second.name).toBe(`export_${String(now.getTime() + 5000)}.pdf`);

  const book1 = await downloadBy(page, 'export-save-excel');
  const book2 = await downloadBy(page, 'export-save-excel');
  // A workbook is named by its period alone, so exporting the same day twice suggests the same
  // name twice.
  expect([book1.name, book2.name]).toEqual([`sales_${fileDay(now.getTime())}_${fileDay(now.getTime())}.xlsx`, `sales_${fileDay(now.getTime())}_${fileDay(now.getTime())}.xlsx`]);
  const sheet = (await readXlsx(book1.bytes)).rows.get(t.orderHistory) ?? [];
  // The items start in the fourth row of the sheet. Quantities are text, prices and amounts are
  // numbers, and dates carry the full year, unlike in the preview.
  expect(sheet.slice(3, 6)).toEqual([
    [`${dayText(now.getTime())} 09:00`, 'Хлеб', '3', 150, 450, t.cash],
    [`${dayText(now.getTime())} 09:00`, 'Сыр қазақы', '0.50', 4000, 2000, t.cash],
    [`${dayText(now.getTime())} 10:30`, '绿茶', '1', 1235, 1235, 'Kaspi'],
  ]);
  await context.close();
});

test('a few thousand sales: far fewer row elements than rows, the end reaches the total, the PDF holds every row', async () => {
  const t = textsOf('ru');
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, now } = await openShop('ru', owner);
  const count = 3000;
  // The sales are one second apart from 08:00, so the last of the 3000 falls at 08:50, still today
  // and before the fixed noon.
  const start = dayAt(now, 0, 8);
  // Written straight into the tables: a checkout each would take minutes.
  await layers(page, async (h, a) => {
    // The recursive query counts from 1 to `count` and inserts one order of 10 000 minor units for
    // each number.
    await h.rows(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO orders (id, created_at, updated_at, payment_method, total_minor) SELECT 'bulk-' || i, ? + i * 1000, ? + i * 1000, 'cash', 10000 FROM n",
      [a.count, a.start, a.start],
    );
    // Counts the same way, and `'bulk-' || i` ties each item to the order with the same number.
    await h.rows(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO order_items (id, created_at, updated_at, order_id, product_name, qty, unit_price_minor, line_total_minor) SELECT 'bulk-item-' || i, ? + i * 1000, ? + i * 1000, 'bulk-' || i, 'Товар №' || i, 1, 10000, 10000 FROM n",
      [a.count, a.start, a.start],
    );
  }, { count, start });
  await openSalesPreview(page, t);
  await preview(page).getByTestId('export-row').first().waitFor();
  // Only a window of the 3000 rows may be in the page at a time, so the number of row elements has
  // to stay small.
  expect(await preview(page).getByTestId('export-row').count()).toBeLessThan(100);

  await preview(page).getByTestId('export-preview-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => {
    // Scrolled again on each look, since the height may change as other rows are drawn and the
    // first jump may fall short of the end.
    await preview(page).getByTestId('export-preview-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    return preview(page).getByTestId('export-total').isVisible();
  }).toBe(true);
  // 3000 sales of 100 each.
  expect(await preview(page).getByTestId('export-total').textContent()).toBe(`${t.exportSummary}: 300000 ₸`);
  expect(await preview(page).getByTestId('export-row').last().textContent()).toContain(`Товар №${String(count)}`);

  const pdf = await downloadBy(page, 'export-save-pdf');
  const pages = await readPdf(new Uint8Array(pdf.bytes));
  expect(pages.length).toBeGreaterThan(30);
  const all = pages.map((p) => p.text).join('');
  // Quantity 1 and amount 100 follow the number directly: item 7 reads №71100 before the payment
  // word, while item 71 reads №711100, so one row cannot pass for another.
  for (let i = 1; i <= count; i += 1) expect(all).toContain(squash(`Товар №${String(i)}1100${t.cash}`));
  // The column headings must be repeated on each page, not just on the first.
  expect(pages.every((p) => p.text.includes(squash(`${t.exportDate}${t.exportProduct}${t.exportQty}${t.exportAmount}${t.exportPayment}`)))).toBe(true);
  await context.close();
});

test('failures on the fake Downloads: a refused permission, a retry, a failing and an empty builder, a double tap', async () => {
  const t = textsOf('ru');
  const owner = await registerOwner(inject('baseUrl'));
  // The last argument turns on the fake Downloads, so saves land in a list inside the page instead
  // of becoming browser downloads.
  const { context, page, now } = await openShop('ru', owner, true);
  await seedSales(page, now);
  await openSalesPreview(page, t);
  await preview(page).getByTestId('export-total').waitFor();

  // SDK 28 with the storage permission refused: "try again", nothing saved, the preview stays.
  await layers(page, (h) => {
    // Without the fake the settings below would have nothing to act on, so the test stops here
    // with a clear message.
    if (!h.fakes.downloads) throw new Error('no fake Downloads');
    h.fakes.downloads.sdk = 28;
    h.fakes.downloads.permission = 'denied';
  });
  await page.getByTestId('export-save-excel').click();
  await messageShown(page, t.errorTryAgain);
  // Read after the message has appeared, so the refused attempt is over by the time the files are
  // counted.
  expect(await layers(page, (h) => h.downloaded().length)).toBe(0);
  expect(await preview(page).isVisible()).toBe(true);
  // Granted, the retry saves.
  await layers(page, (h) => {
    if (h.fakes.downloads) h.fakes.downloads.permission = 'granted';
  });
  await page.getByTestId('export-save-excel').click();
  const name = `sales_${fileDay(now.getTime())}_${fileDay(now.getTime())}.xlsx`;
  // Here the message names the file with its Download folder, where the browser downloads of the
  // other tests give the bare name.
  await messageShown(page, t.savedToDownloadsAt(`Download/${name}`));
  expect(await layers(page, (h) => h.downloaded().map((d) => [d.name, d.mime]))).toEqual([[name, XLSX]]);

  // Two taps in one go while the save is held: one file saved.
  await layers(page, (h) => h.holdSaves());
  // Both clicks are sent inside one call in the page, leaving no time between them for the busy
  // state to be drawn. Two taps by Playwright would come further apart.
  await page.getByTestId('export-save-pdf').evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  // The held save keeps the preview busy long enough to be seen; only then is it released.
  await preview(page).and(page.locator('[data-busy]')).waitFor();
  await layers(page, (h) => h.releaseSaves());
  await preview(page).and(page.locator(':not([data-busy])')).waitFor();
  // Counted by type, because the workbook saved earlier is in the same list.
  expect(await layers(page, (h) => h.downloaded().filter((d) => d.mime === 'application/pdf').length)).toBe(1);
  await messageShown(page, t.savedToDownloadsAt(`Download/export_${String(now.getTime())}.pdf`));

  // From here every message the page shows is noted, to tell which action showed what.
  await page.evaluate(() => {
    // Kept in the page and only added to, so a toast already removed from the screen still counts.
    const seen: HTMLElement[] = [];
    (window as unknown as { seenToasts: HTMLElement[] }).seenToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(node);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The text is read from the toast when asked for, not when it was added, so a message set a
  // little later is still picked up.
  const seen = () => page.evaluate(() => (window as unknown as { seenToasts: Array<HTMLElement & { message?: string }> }).seenToasts.map((t) => t.message ?? ''));

  // The builder fails (its table is gone): "try again".
  await layers(page, (h) => h.rows('ALTER TABLE order_items RENAME TO order_items_away'));
  await page.getByTestId('export-save-excel').click();
  // The whole list is compared, so the failed build must show this one message and no other.
  await expect.poll(seen, { timeout: 20000 }).toEqual([t.errorTryAgain]);
  // The table gets its name back, so the next export meets missing orders and not a missing table.
  await layers(page, (h) => h.rows('ALTER TABLE order_items_away RENAME TO order_items'));

  // The period's orders are gone: the builder answers nothing and shows nothing; the PDF after it still saves.
  await layers(page, (h) => h.rows('UPDATE orders SET deleted_at = 1'));
  const saves = await layers(page, (h) => h.downloaded().length);
  await page.getByTestId('export-save-excel').click();
  // An export that shows nothing has no message to wait for, so the end of the busy state marks
  // that it is done.
  await preview(page).and(page.locator(':not([data-busy])')).waitFor();
  await page.getByTestId('export-save-pdf').click();
  // One message came from the failed build and one from this PDF; anything shown by the empty
  // export would have taken the second place.
  await expect.poll(seen, { timeout: 20000 }).toHaveLength(2);
  expect((await seen())[1]).toMatch(/^Сохранено в «Загрузки»: Download\/export_\d+\.pdf$/);
  // Just one more file than before: the PDF was saved and the empty workbook was not.
  expect(await layers(page, (h) => h.downloaded().map((d) => d.mime))).toHaveLength(saves + 1);
  await context.close();
});
