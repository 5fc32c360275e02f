/*
 * Takes one stocktake through the app in each language: counting, exporting to a workbook,
 * applying, finding it in the history, and setting a monthly reminder that rings. The page runs on
 * an installed clock that starts on 14 March 2026 at 09:00 in Almaty, and every expected file
 * name, time and reminder run follows from that moment. Before the app loads, the browser's
 * notifications are replaced by a recording class, so the reminder can be checked as data. The
 * export is taken from the finish sheet before applying, and the history is read after it.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { registerOwner } from '../../devserver/src/testing';
import { localIsoDate } from '../../src/features/home/expiry-alert';
import type { SeedProduct } from '../harness/sale-screen';
import { launchBrowser, newPage, withoutSavePicker } from './browser';
import { screenshot } from './scan-helpers';
import { sale, seed, snacks, startShell, text } from './sale-helpers';
import { signIn } from './shell-helpers';
import { openStocktake } from './stocktake-helpers';

/**
 * One browser serves both language runs; each test opens and closes its own context in it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed, and the `?.` keeps this hook from adding a
  // second error to that one.
  await browser?.close();
});

type Lang = 'ru' | 'kk';
const SLOW = { timeout: 15_000 };
// Local times of the contexts' zone, Asia/Almaty (UTC+5 in 2026).
const almaty = (month: number, day: number, hour: number, minute = 0) => Date.UTC(2026, month, day, hour - 5, minute);

/**
 * `title` and `body` are compared in both languages, the other texts only in the Russian run.
 */
const TEXTS = {
  ru: { save: 'Сохранено в «Загрузки»', empty: 'Пересчётов ещё не было', title: 'Пора пересчитать товар', body: 'Ежемесячный пересчёт: Merkal → Товары → Пересчёт', line: 'Посчитано: 2Совпадает: 0Излишек: +1Недостача: -1' },
  kk: { save: '«Жүктеулер» ішіне сақталды', empty: '', title: 'Тауарды түгендейтін уақыт', body: 'Ай сайынғы түгендеу: Merkal → Тауарлар → Түгендеу', line: '' },
};

/** Every movement on the page ended and every message closed, for a still picture. */
async function still(page: Page): Promise<void> {
  // Each toast's own `dismiss()` is awaited first; the wait after it then covers the removal of
  // the elements and any animation still running, such as a rising sheet.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0 && document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The stocktake reminder's next run as the browser's task table keeps it. */
const nextRun = (page: Page) =>
  page.evaluate(() => {
    // Null stands both for a table that was never written and for one without this task, so
    // polling can start before the reminder is scheduled.
    const tasks = JSON.parse(localStorage.getItem('merkal.task-scheduler') ?? '[]') as Array<{ name: string; nextRunAt: number }>;
    return tasks.find((t) => t.name === 'merkal-stocktake-reminder')?.nextRunAt ?? null;
  });

/**
 * The run falls in the first second of `minute`: the reminder hands the scheduler a delay from its own reading of
 * the clock, and the scheduler adds it to its own, so on a running clock the run may land a millisecond late.
 */
const firesAt = async (page: Page, minute: number) => {
  // A run at 10:00:00.001 is returned as 10:00 exactly. One that is early, or late by a full
  // second or more, comes back unchanged, so the failed check shows the real time.
  const at = await nextRun(page);
  return at !== null && at >= minute && at < minute + 1000 ? minute : at;
};

/** Signed in as the owner with `list` in the phone's database, on the Products tab; notifications recorded. */
async function openProducts(page: Page, list: SeedProduct[], lang: Lang): Promise<Record<string, string>> {
  const owner = await registerOwner(inject('baseUrl'));
  // An init script runs ahead of the page's own scripts, so it must be added before `startShell`
  // opens the app. Permission reads as granted, so no prompt gets in the way, and each constructed
  // notification adds its title, body and tag to `window.shownNotifications`.
  await page.context().addInitScript(() => {
    const record: Array<Record<string, unknown>> = [];
    class RecordedNotification {
      static readonly permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      onclick: unknown = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        record.push({ title, body: options.body, tag: options.tag });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, shownNotifications: record });
  });
  // The alert's date has to be the day of the page's clock, 14 March, not the day the test really
  // runs; otherwise the alert could cover the tab.
  await startShell(page, inject('baseUrl'), { lang, settings: { expiry_alert_date: localIsoDate(new Date(almaty(2, 14, 9))) } });
  const ids = await seed(page, list);
  await signIn(page, owner.phone, owner.password);
  await page.getByTestId('tab-products').click();
  await page.getByTestId('product-list-screen').waitFor();
  return ids;
}

async function readBook(bytes: Buffer): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of `row.values` empty, hence the `slice(1)`.
  // `Array.from` also visits the holes that blank cells leave and makes them null. `includeEmpty`
  // keeps blank rows, so an index in the result is the sheet's row number less one.
  book.worksheets[0]!.eachRow({ includeEmpty: true }, (row) => rows.push(Array.from((row.values as unknown[]).slice(1), (v) => v ?? null)));
  return rows;
}

for (const lang of ['ru', 'kk'] as const) {
  test(`${lang}: export saved, the history shows the applied stocktake, the reminder on the 15th rings at 10:00`, { timeout: 180_000 }, async () => {
    const { context, page } = await newPage(browser);
    await withoutSavePicker(context);
    // Months count from zero, so this is 14 March, 09:00 in Almaty and 04:00 UTC. The clock runs
    // on from there, and the export and the apply must both fall within that first minute, as
    // "0900" and "09:00" are expected below.
    await page.clock.install({ time: almaty(2, 14, 9) });
    const t = TEXTS[lang];
    const ids = await openProducts(page, [
      { name: 'Гречка', unit: 'piece', stockQty: 5, avgCostMinor: 12_345.6 },
      { name: 'Масло', unit: 'piece', stockQty: 2, avgCostMinor: 90_000 },
    ], lang);
    await openStocktake(page);
    // No stocktake yet: the empty history.
    await page.getByTestId('stocktake-history').click();
    await page.getByTestId('stocktake-history-empty').waitFor();
    if (lang === 'ru') expect(await text(page, 'stocktake-history-empty')).toBe(t.empty);
    await still(page);
    await screenshot(page, `stocktake-history-empty-${lang}`);
    await page.getByTestId('stocktake-history-screen').getByTestId('page-back').click();
    await page.getByTestId('stocktake-history-screen').waitFor({ state: 'detached' });

    // Гречка goes from 5 to 3 and Масло from 2 to 4, which gives one shortage and one surplus.
    await page.getByTestId(`stocktake-count-${ids['Гречка']!}`).fill('3');
    await page.getByTestId(`stocktake-count-${ids['Масло']!}`).fill('4');
    await page.getByTestId('stocktake-finish').click();
    await page.getByTestId('stocktake-finish-sheet').waitFor();
    await page.getByTestId('stocktake-export').click();
    const menu = page.getByTestId('stocktake-export-menu');
    await menu.getByTestId('stocktake-export-menu-save').waitFor();
    // The sheet fully risen: its last entry inside the screen.
    await expect.poll(async () => { const box = await menu.getByTestId('stocktake-export-menu-save').boundingBox(); return box !== null && box.y + box.height <= 844; }, SLOW).toBe(true);
    await still(page);
    await screenshot(page, `stocktake-export-choice-${lang}`);
    // The wait for the download starts together with the click; started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), menu.getByTestId('stocktake-export-menu-save').click()]);
    const name = download.suggestedFilename();
    expect(name).toBe('stocktake_20260314_0900.xlsx');
    await expect.poll(() => snacks(page), SLOW).toContainEqual(expect.stringContaining(name));
    if (lang === 'ru') expect((await snacks(page)).join()).toContain(`${t.save}: ${name}`);
    const rows = await readBook(await readFile((await download.path())!));
    expect(rows[0]).toEqual(['Merkal', '14.03.2026 09:00']);
    // The shortage is 2 × 12 345.6 = 24 691.2 minor units, or 246.912, which the sheet holds as
    // the whole number 247. The total in the last row is the same 247, so the surplus of Масло
    // doesn't offset the loss.
    expect(rows[3]).toEqual(['Гречка', '5', '3', '-2', 247]);
    expect(rows[4]!.slice(0, 4)).toEqual(['Масло', '2', '4', '+2']);
    expect(rows.at(-1)).toEqual([expect.any(String), null, null, null, 247]);
    // The finish sheet is still there: apply.
    await page.getByTestId('stocktake-apply').click();
    await page.getByTestId('stocktake-screen').waitFor({ state: 'detached' });

    await openStocktake(page);
    await page.getByTestId('stocktake-history').click();
    await page.getByTestId('stocktake-record').waitFor();
    expect(await page.getByTestId('stocktake-record').count()).toBe(1);
    expect(await text(page, 'stocktake-record-time')).toBe('14.03.2026 09:00');
    // Surplus and shortage count products, not units: each product is off by two, yet the line
    // says +1 and -1.
    if (lang === 'ru') expect(await text(page, 'stocktake-record-line')).toBe(t.line);
    // The history keeps two decimals of the same loss, 246.91, where the workbook has 247. Spaces
    // are stripped before comparing, and the sign is the typographic minus, not a hyphen.
    expect((await text(page, 'stocktake-record-loss')).replace(/\s/g, '')).toBe('−246.91₸');

    await page.getByTestId('stocktake-reminder-switch').click();
    await page.getByTestId('stocktake-reminder-day').waitFor();
    await expect.poll(() => sale(page, (h) => h.setting('stocktake_reminder_enabled')), SLOW).toBe('1');
    // Once switched on, the reminder first aims at 1 April, because 1 March is already past on
    // this clock. Choosing day 15 brings it forward to 15 March, the next day.
    await expect.poll(() => firesAt(page, almaty(3, 1, 10)), SLOW).toBe(almaty(3, 1, 10));
    await page.getByTestId('stocktake-reminder-day').click();
    await page.getByTestId('stocktake-day-15').waitFor();
    await still(page);
    await screenshot(page, `stocktake-day-dialog-${lang}`);
    await page.getByTestId('stocktake-day-15').click();
    await expect.poll(() => text(page, 'stocktake-reminder-day-value'), SLOW).toBe('15');
    await expect.poll(() => firesAt(page, almaty(2, 15, 10)), SLOW).toBe(almaty(2, 15, 10));
    expect(await sale(page, (h) => h.setting('stocktake_reminder_day'))).toBe('15');
    await still(page);
    await screenshot(page, `stocktake-history-${lang}`);

    // Jumps about 25 hours ahead to the minute of the run and stops the clock there, so the
    // reminder comes due without a real wait. The exact list below also rules out a second
    // notification.
    await page.clock.pauseAt(almaty(2, 15, 10));
    await expect.poll(() => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications), { timeout: 20_000 }).toEqual([
      { title: t.title, body: t.body, tag: '1002' },
    ]);
    // After ringing, the reminder must have set itself for the same day and hour of the next
    // month, 15 April.
    await expect.poll(() => firesAt(page, almaty(3, 15, 10)), SLOW).toBe(almaty(3, 15, 10));
    await context.close();
  });
}
