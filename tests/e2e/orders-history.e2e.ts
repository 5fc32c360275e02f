/*
 * Runs the real app over fake printer and share layers and checks the sales history: day groups,
 * receipts, reprints, PDF sharing, the staff entrance and the export's range picker. Each test
 * registers its own owner, so shops do not see each other's sales, then calls openShop, which
 * signs in and freezes the page's clock. The moment it returns as `now` is the base for the seeded
 * sale times and the expected dates. Tests that need sales write them through window.fakeLayers
 * before opening the history, then compare what the screen, printer and share layer got.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { registerOwner, registerStaff, type TestAccount } from '../../devserver/src/testing';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { newPage } from './browser';
import { screenshot } from './scan-helpers';
import { messageShown, text } from './sale-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
/**
 * Prices are in minor units, a hundred to the tenge: 15_000 is shown as 150 ₸. The quantity may be
 * a fraction for goods sold by weight. A productId ties the line to a stored product.
 */
type Line = { name: string; unit: string; qty: number; priceMinor: number; productId?: string };

/**
 * The part of window.fakeLayers that these tests use. The object lives in the page, so it is
 * reached through layers() and not called from here directly.
 */
interface FakeLayers {
  fakes: {
    bluetoothPrinter: { permission: string };
    share: { shared: Array<{ kind: string; file?: { fileName: string; mimeType: string }; text?: string }> };
  };
  started: { printer: { printReceipt(lines: unknown[], method: string, shop: string, total: number, options?: { footer?: { kind: 'internal' } }): Promise<boolean> } };
  setSetting(key: string, value: string): Promise<void>;
  printerWrites(): string[];
  sell(at: number, method: string, lines: Line[]): Promise<string>;
  returnAll(orderId: string, at: number): Promise<string>;
  importTemplate(slug: string, language: string): Promise<void>;
  rows(sql: string, args?: unknown[]): Promise<Array<Record<string, unknown>>>;
}

/**
 * Sends the callback to the page as source text with its argument as JSON. The callback therefore
 * sees nothing of this file: a constant such as SHOP would be undefined there, which is why the
 * shop's name is typed out inside callbacks. An omitted argument arrives as null, and a returned
 * promise is awaited.
 */
function layers<T, A = null>(page: Page, run: (h: FakeLayers, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

const SHOP = 'Магазин «Береке»';
const MINUTE = 60_000;

/** Local midnight `daysAgo` days before `now`, on the calendar. */
const midnight = (now: Date, daysAgo: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime();
/**
 * getMonth counts from 0, hence the + 1; padding makes 5 March read as 05.03 followed by the year.
 */
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getFullYear())}`;
};

/**
 * Comes to 3 × 15_000 + 0.5 × 200_000 = 145_000 minor units, the 1 450 ₸ expected further down.
 * One line is counted and one weighed, so both formats show up.
 */
const BREAD_AND_CHEESE: Line[] = [
  { name: 'Хлеб', unit: 'pcs', qty: 3, priceMinor: 15_000 },
  { name: 'Сыр', unit: 'kg', qty: 0.5, priceMinor: 200_000 },
];

/**
 * The real app on the fake printer and share layers, past its first run in `lang` with the shop's name and a
 * printer chosen, signed in, its clock held at now.
 */
async function openShop(lang: Lang, account: TestAccount, settings: Record<string, string> = {}) {
  const { context, page } = await newPage(browser());
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  // The page's script sets this global while loading; the settings below cannot be written before
  // it exists.
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  // The caller's settings are spread last, so they add to these defaults or replace them.
  const entries = Object.entries({ ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1', shop_name: SHOP, printer_mac: 'AA:BB:CC:DD:EE:01', ...settings });
  await layers(page, async (h, list) => {
    for (const [key, value] of list) await h.setSetting(key, value);
  }, entries);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, account.phone, account.password);
  // Taken after sign-in, so the loading time is not part of it. A fixed time stops Date alone:
  // timers keep running, and the app's waits and animations still finish.
  const now = new Date();
  // Held, so the labels, the receipts' times and the printed bytes stay those of this moment.
  await page.clock.setFixedTime(now);
  return { context, page, now };
}

/** The shop's sales at their times: today a Kaspi sale, the return of yesterday's credit sale and a cash sale; one sale five days ago. */
async function seedSales(page: Page, now: Date) {
  const today = midnight(now, 0);
  const sell = (at: number, method: string, lines: Line[]) => layers(page, (h, a) => h.sell(a.at, a.method, a.lines), { at, method, lines });
  // 18 × 60 minutes after yesterday's midnight, so 18:00 on that day.
  const credit = await sell(midnight(now, 1) + 18 * 60 * MINUTE, 'credit', [{ name: 'Молоко', unit: 'pcs', qty: 2, priceMinor: 40_000 }]);
  const older = await sell(midnight(now, 5) + 12 * 60 * MINUTE, 'cash', [{ name: 'Чай', unit: 'pcs', qty: 1, priceMinor: 100_000 }]);
  // Today's three orders stand one, two and three minutes after midnight, which fixes their order
  // within the day.
  const kaspi = await sell(today + MINUTE, 'kaspi', [{ name: 'Вода', unit: 'pcs', qty: 1, priceMinor: 20_000 }]);
  const returned = await layers(page, (h, a) => h.returnAll(a.id, a.at), { id: credit, at: today + 2 * MINUTE });
  const cash = await sell(today + 3 * MINUTE, 'cash', BREAD_AND_CHEESE);
  // times.older is the midnight of that day, enough for its date label, while times.cash is the
  // exact moment of the sale, which the PDF's file name carries.
  return { ids: { credit, older, kaspi, returned, cash }, times: { older: midnight(now, 5), cash: today + 3 * MINUTE } };
}

const cards = (page: Page) => page.getByTestId('order-card');
const detail = (page: Page) => page.getByTestId('order-detail');

/** The History tab's door to the sales history: its entry tile, shown once the tab has opened. */
async function historyDoor(page: Page, lang: Lang = 'ru') {
  // The tile is found by its visible text, so `lang` must be the language the shop was opened in.
  const t = lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu();
  await page.getByTestId('tab-reports').click();
  const tile = page.getByTestId('entry-strip').locator('.app-entry', { hasText: t.orderHistory });
  await tile.waitFor();
  return tile;
}

/**
 * Clicks the card by order id, not by position, and returns once the receipt carries both marks,
 * so that its texts can be read at once.
 */
async function openOrder(page: Page, orderId: string): Promise<void> {
  await page.locator(`[data-testid="order-card"][data-order="${orderId}"]`).click();
  await detail(page).locator('[data-read][data-presented]').waitFor();
}

async function closeOrder(page: Page): Promise<void> {
  await detail(page).getByTestId('order-detail-ok').click();
  // Without this wait the next openOrder could find the old receipt still in the page and take its
  // marks for those of the new one.
  await detail(page).waitFor({ state: 'detached' });
}

test.each(['ru', 'kk'] as const)('%s: the day runs with their totals, a sale\u2019s receipt and a return\u2019s', async (lang) => {
  const t = lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu();
  const owner = await registerOwner(inject('baseUrl'));
  // In Kazakh the owner has fiscal receipts on: the receipt is then an internal document.
  const { context, page, now } = await openShop(lang, owner, lang === 'kk' ? { fiscal_enabled: '1' } : {});
  const { ids, times } = await seedSales(page, now);
  const door = await historyDoor(page, lang);
  await screenshot(page, `orders-history-tab-${lang}`);
  await door.click();
  // The list element and its loaded mark must be on the same node; counting cards earlier could
  // catch a half-filled list.
  await page.getByTestId('order-history-list').and(page.locator('[data-loaded]')).waitFor();

  expect(await text(page, 'page-title')).toBe(t.orderHistory);
  expect(await page.getByTestId('day-label').allTextContents()).toEqual([t.exportToday, t.yesterday, dateText(times.older)]);
  // Today: 1 450 + 200 − 800 (the return of yesterday's credit sale).
  expect(await page.getByTestId('day-total').allTextContents()).toEqual(['850 ₸', '800 ₸', '1 000 ₸']);
  // Newest first, across the day groups.
  expect(await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.order))).toEqual([ids.cash, ids.returned, ids.kaspi, ids.credit, ids.older]);
  expect(await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))).toEqual(['cash', 'return', 'kaspi', 'credit', 'cash']);
  const first = cards(page).first();
  expect(await first.getByTestId('order-card-total').textContent()).toBe('1 450 ₸');
  // The 2 counts lines, not quantity: three loaves and half a kilo of cheese are two items. The
  // time is matched by shape only.
  expect(await first.getByTestId('order-card-meta').textContent()).toMatch(new RegExp(`^\\d\\d:\\d\\d · ${t.cash} · 2 ${t.items}$`));
  // Whole pieces above one get a multiplier and weighed goods get none. The return card below also
  // shows the bare name, although its quantity is -2.
  expect(await first.getByTestId('order-card-items').textContent()).toBe('Хлеб×3, Сыр');
  const returnCard = cards(page).nth(1);
  expect(await returnCard.getByTestId('order-card-total').textContent()).toBe('\u2212800 ₸');
  expect(await returnCard.getByTestId('order-card-badge').textContent()).toBe(t.returnAction);
  expect(await returnCard.getByTestId('order-card-meta').textContent()).toContain(` · ${t.returnAction} · 1 ${t.items}`);
  expect(await returnCard.getByTestId('order-card-items').textContent()).toBe('Молоко');
  expect(await cards(page).nth(2).getByTestId('order-card-meta').textContent()).toContain(' · Kaspi · ');
  expect(await cards(page).nth(3).getByTestId('order-card-badge').textContent()).toBe(t.onCredit);
  expect(await cards(page).nth(3).getByTestId('order-card-items').textContent()).toBe('Молоко×2');
  await screenshot(page, `orders-history-list-${lang}`);

  await openOrder(page, ids.cash);
  // A locator is looked up anew at each use, so this one also serves the return's receipt opened
  // after the first is closed.
  const paper = detail(page);
  expect(await paper.getByTestId('receipt-shop').textContent()).toBe(SHOP);
  // The receipt's number is the first eight characters of the order's id in capitals.
  expect(await paper.getByTestId('receipt-number').textContent()).toBe(`${t.receiptTitle} № ${ids.cash.slice(0, 8).toUpperCase()}`);
  // Pieces print as a whole number and weight with three decimals, each times the price per unit.
  expect(await paper.getByTestId('receipt-line-unit').allTextContents()).toEqual(['3 × 150 ₸', '0.500 × 2 000 ₸']);
  expect(await paper.getByTestId('receipt-total').textContent()).toBe('1 450 ₸');
  expect(await paper.getByTestId('receipt-payment').textContent()).toBe(t.cash);
  expect(await paper.getByTestId('receipt-note').textContent()).toBe(lang === 'kk' ? t.fiscalInternalReceipt : t.receiptNotFiscalHint);
  expect(await paper.locator('.order-detail-actions ion-button').allTextContents()).toEqual(['PDF', t.reprintReceipt, t.returnAction, t.ok]);
  await screenshot(page, `orders-history-receipt-${lang}`);
  await closeOrder(page);

  await openOrder(page, ids.returned);
  // The return took over the credit sale's goods, but its payment line names the return itself
  // instead of a payment method.
  expect(await paper.getByTestId('receipt-payment').textContent()).toBe(t.returnAction);
  expect(await paper.getByTestId('receipt-line-unit').allTextContents()).toEqual(['-2 × 400 ₸']);
  expect(await paper.getByTestId('receipt-total').textContent()).toBe('\u2212800 ₸');
  // Compared with the sale's receipt, reprint and return are missing here.
  expect(await paper.locator('.order-detail-actions ion-button').allTextContents()).toEqual(['PDF', t.ok]);
  await screenshot(page, `orders-history-return-${lang}`);
  await closeOrder(page);

  await page.getByTestId('page-back').click();
  await page.getByTestId('order-history-screen').waitFor({ state: 'detached' });
  await context.close();
});

test('reprint prints the receipt without a footer every time, a failing printer says so, and two quick PDF taps share once', async () => {
  const t = new AppLocalizationsRu();
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, now } = await openShop('ru', owner);
  const { ids, times } = await seedSales(page, now);
  await (await historyDoor(page)).click();
  await openOrder(page, ids.cash);

  await detail(page).getByTestId('order-detail-reprint').click();
  await messageShown(page, 'Чек напечатан');
  // The fake printer keeps its writes from the start of the page, so one entry means that the
  // reprint went out as a single write.
  const reprinted = await layers(page, (h) => h.printerWrites());
  expect(reprinted).toHaveLength(1);
  // The same receipt as the shop's printer makes it with no footer, and not the one with a footer.
  const [plain, footed] = await layers(page, async (h, lines) => {
    // The reference receipts come from the same printer code under the same held clock, so their
    // bytes can be compared with the reprint's. Entry 0 is the reprint itself, and slice(1) skips
    // it.
    await h.started.printer.printReceipt(lines, 'cash', 'Магазин «Береке»', 145_000);
    await h.started.printer.printReceipt(lines, 'cash', 'Магазин «Береке»', 145_000, { footer: { kind: 'internal' } });
    return h.printerWrites().slice(1);
  }, BREAD_AND_CHEESE.map((l) => ({ name: l.name, qty: l.qty, isWeight: l.unit === 'kg', unitPriceMinor: l.priceMinor, lineTotalMinor: Math.round(l.qty * l.priceMinor) })));
  expect(reprinted[0]).toBe(plain);
  // Proves that a footer changes the bytes; without this the equality above would say nothing
  // about the footer.
  expect(reprinted[0]).not.toBe(footed);

  // Stays denied for the rest of this test, so further printing fails from here on.
  await layers(page, (h) => {
    h.fakes.bluetoothPrinter.permission = 'denied';
  });
  await detail(page).getByTestId('order-detail-reprint').click();
  await messageShown(page, t.printerFailed);
  // One reprint and two reference receipts; the refused attempt added nothing.
  expect(await layers(page, (h) => h.printerWrites().length)).toBe(3);

  // Two taps before the first share has settled.
  await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[data-testid="order-detail-pdf"]')!;
    button.click();
    button.click();
  });
  await expect.poll(() => layers(page, (h) => h.fakes.share.shared.length), { timeout: 30_000 }).toBe(1);
  // The poll above ends at the first share. Waiting until the button is free again and then
  // reading the list anew lets a second share show up as an extra entry.
  await expect.poll(() => detail(page).getByTestId('order-detail-pdf').getAttribute('aria-disabled')).not.toBe('true');
  const shared = await layers(page, (h) => h.fakes.share.shared.map((s) => [s.kind, s.file?.fileName, s.file?.mimeType]));
  expect(shared).toEqual([['file', `receipt_${times.cash}.pdf`, 'application/pdf']]);
  await context.close();
});

test('a reprint of a Chinese-named pack product prints its Russian pack name, as the sale\u2019s receipt did; the screen keeps the sold name', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, now } = await openShop('ru', owner);
  // The produce pack as a Chinese shop imports it: "Курага" is stored as "杏干", which code page 866 cannot print.
  await layers(page, (h) => h.importTemplate('produce', 'zh'));
  // Looks the product up by its Russian template name, since the name column holds the Chinese
  // one.
  const [apricots] = await layers(page, (h) => h.rows("SELECT id, name, unit FROM products WHERE json_extract(template_names, '$.ru') = 'Курага'"));
  expect(apricots).toMatchObject({ name: '杏干', unit: 'kg' });
  const id = String(apricots!.id);
  // The product id is what links the first line to its pack entry. Totals: 0.5 × 400_000 = 200_000
  // for the apricots and 45_000 for the bread, so 245_000.
  const sold = [{ name: '杏干', unit: 'kg', qty: 0.5, priceMinor: 400_000, productId: id }, BREAD_AND_CHEESE[0]!];
  const orderId = await layers(page, (h, a) => h.sell(a.at, 'cash', a.lines), { at: midnight(now, 0) + MINUTE, lines: sold });
  await (await historyDoor(page)).click();
  await openOrder(page, orderId);
  const names = await detail(page).getByTestId('receipt-line').evaluateAll((els) => els.map((e) => e.firstElementChild?.textContent));
  expect(names).toEqual(['杏干', 'Хлеб']);

  await detail(page).getByTestId('order-detail-reprint').click();
  await messageShown(page, 'Чек напечатан');
  // Collects three print jobs: the reprint, a receipt with the stored names and one with just the
  // first name put into Russian. The two references are alike in everything else.
  const [reprinted, stored, russian] = await layers(page, async (h, lines) => {
    const reprint = h.printerWrites()[0];
    await h.started.printer.printReceipt(lines, 'cash', 'Магазин «Береке»', 245_000);
    await h.started.printer.printReceipt(lines.map((l, i) => (i === 0 ? { ...l, name: 'Курага' } : l)), 'cash', 'Магазин «Береке»', 245_000);
    return [reprint, ...h.printerWrites().slice(1)];
  }, sold.map((l) => ({ name: l.name, qty: l.qty, isWeight: l.unit === 'kg', unitPriceMinor: l.priceMinor, lineTotalMinor: Math.round(l.qty * l.priceMinor) })));
  expect(reprinted).toBe(russian);
  // Shows that the two names really print differently, so the match above cannot come about by
  // accident.
  expect(reprinted).not.toBe(stored);
  await context.close();
});

test('staff open the history from the Profile and see the non-fiscal note, fiscal receipts on or not', async () => {
  const t = new AppLocalizationsRu();
  const owner = await registerOwner(inject('baseUrl'));
  // The staff account belongs to the owner's shop, so the owner has to be registered first.
  const staff = await registerStaff(inject('baseUrl'), owner, { name: 'Асель' });
  const { context, page, now } = await openShop('ru', staff, { fiscal_enabled: '1' });
  // The sales are written on the staff member's own page, so no sync has to bring them over.
  const { ids } = await seedSales(page, now);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('row-my-requests').waitFor();
  await screenshot(page, 'orders-history-staff-profile-ru');
  await page.getByTestId('row-order-history').click();
  await openOrder(page, ids.cash);
  // The same setting gives the owner in the Kazakh run the internal-document note; for staff the
  // note does not follow it.
  expect(await detail(page).getByTestId('receipt-note').textContent()).toBe(t.receiptNotFiscalHint);
  await closeOrder(page);
  await context.close();
});

test('a shop without sales shows only the empty line', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await openShop('ru', owner);
  await (await historyDoor(page)).click();
  expect(await text(page, 'order-history-none')).toBe('Продаж пока не было');
  // No day group may be drawn either, not even one with a zero total.
  expect(await page.getByTestId('order-history-day').count()).toBe(0);
  await context.close();
});

test.each(['ru', 'kk'] as const)('%s: the export\u2019s range picker shows the shipped month and weekday names; an empty range says so, a cancel does nothing', async (lang) => {
  const t = lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu();
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page, now } = await openShop(lang, owner);
  await (await historyDoor(page, lang)).click();
  await page.getByTestId('order-history-list').and(page.locator('[data-loaded]')).waitFor();
  // Uses `sheet`, declared below it; that works because the function is first called after the
  // declaration has run.
  const openRange = async () => {
    await page.getByTestId('history-export').click();
    // An exact match, so that a menu entry merely containing this text is not clicked.
    await page.getByTestId('export-menu').getByText(t.exportCustomRange, { exact: true }).click();
    await sheet.getByTestId('range-picker-day-1').waitFor();
  };
  const sheet = page.getByTestId('range-picker');
  await openRange();
  // The names are spelled out here instead of being taken from the runtime's date formatting,
  // which could lack Kazakh and hide the same gap in the app. The zero-based getMonth is the index
  // into the list.
  const months = lang === 'kk' ? ['қаңтар', 'ақпан', 'наурыз', 'сәуір', 'мамыр', 'маусым', 'шілде', 'тамыз', 'қыркүйек', 'қазан', 'қараша', 'желтоқсан'] : ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'];
  expect(await sheet.getByTestId('range-picker-month').textContent()).toBe(`${months[now.getMonth()]!} ${String(now.getFullYear())}`);
  // The week starts on Monday in both languages.
  expect(await sheet.getByTestId('range-picker-weekday').allTextContents()).toEqual(lang === 'kk' ? ['дс', 'сс', 'ср', 'бс', 'жм', 'сн', 'жс'] : ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
  // With no days picked there is no range to accept yet.
  expect(await sheet.getByTestId('range-picker-ok').getAttribute('aria-disabled')).toBe('true');

  // The end first tapped before the start makes it the start; the days between are shaded.
  for (const day of [12, 5, 9]) await sheet.getByTestId(`range-picker-day-${String(day)}`).click();
  // The two ends have a look of their own, so just 6, 7 and 8 match.
  const shaded = await sheet.locator('[data-look="shaded"] button').allTextContents();
  expect(shaded).toEqual(['6', '7', '8']);
  await screenshot(page, `range-picker-${lang}`);
  await sheet.getByTestId('range-picker-ok').click();
  await sheet.waitFor({ state: 'detached' });
  // The shop has no sales: the page stays, with the empty export's message.
  await messageShown(page, t.exportEmpty);
  expect(await page.getByTestId('export-preview-screen').count()).toBe(0);

  // Opened a second time to leave by cancel, after the first pass left by OK.
  await openRange();
  await sheet.getByTestId('range-picker-cancel').click();
  await sheet.waitFor({ state: 'detached' });
  expect(await page.getByTestId('export-preview-screen').count()).toBe(0);
  expect(await page.getByTestId('order-history-screen').isVisible()).toBe(true);
  await context.close();
});
