/*
 * Drives the sale screen through a real browser as a cashier would, then checks the outcome in
 * four places: the page, the app's own database, the bytes given to the printer and the rows on
 * the local server. Each test gets its own owner, browser context and seeded catalogue from
 * openShop, and closes that context in a finally block. Taps go through Playwright locators, while
 * settings, SQL and printer faults go through h, which runs a function inside the page against its
 * harness object. Tests share only the browser and the development server, so a switch changed on
 * the server has to be put back.
 */
import zhPack from '../../assets/lang/zh.json';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { callApi, registerOwner, serverRows, setDevSwitches, type TestAccount } from '../../devserver/src/testing';
import { enc } from '../../src/core/printer/cp866';
import type { NewProduct } from '../../src/data/repos';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n/built-in-localizations';
import { animationsDone, framesPainted, newPage, notePresented, presented } from './browser';
import { sharedBrowser } from './shared-browser';
import { kaspiPicture } from './checkout-helpers';
import { settled as standsStill, signInToSale, snacks } from './sale-helpers';

// Paying on the real sale screen: the cart sheet's pay button, the checkout sheet and its confirmations,
// the receipt, the printer (a fake channel), the fiscal receipt and the sync, against the local API.

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
/**
 * Expected wording comes from the app's own localization classes, so tests that run in both
 * languages follow a changed text without edits. Tests that run only in Russian spell their
 * strings out.
 */
const TEXTS = { ru: new AppLocalizationsRu(), kk: new AppLocalizationsKk() };

/**
 * The shape of the object that the harness page puts on window.checkoutHarness. It is described by
 * hand here and h casts to it, so a change on the page's side is not caught by the compiler
 * through this type.
 */
interface Harness {
  setSetting(key: string, value: string): Promise<void>;
  setting(key: string): Promise<string | null>;
  seed(list: NewProduct[]): Promise<Record<string, string>>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /**
   * One inner array of bytes for each write to the fake printer. Attempts that were told to fail
   * are counted too, which the Retry test relies on when it expects two more after a failed Retry.
   */
  printerWrites(): number[][];
  /**
   * The number counts writes, not prints. A print that fails uses up two of them, the first
   * attempt and its retry, so 2 spoils one print and 4 spoils two.
   */
  failNextWrites(n: number): void;
  storeKaspiPicture(base64: string): Promise<void>;
}

/**
 * Sends the source text of run into the page and calls it there. The function therefore cannot use
 * variables of this file: whatever it needs must come in through arg, which has to survive JSON. A
 * left-out arg arrives as null. Playwright waits for a returned promise, so run may be async.
 */
function h<T, A = null>(page: Page, run: (h: Harness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.checkoutHarness, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * The SQL travels as the argument rather than by closure, because the callback is rebuilt from its
 * source inside the page.
 */
const rows = (page: Page, sql: string) => h(page, (x, q) => x.rows(q), sql);

/**
 * Prices are in minor units, a hundred to the tenge, so 15_000 shows as 150 ₸. Totals, change and
 * stock in the tests below are worked out from these three rows, so changing a price or a quantity
 * here changes many expectations.
 */
const CATALOGUE: NewProduct[] = [
  { name: 'Хлеб', unit: 'piece', priceMinor: 15_000, stockQty: 100 },
  { name: 'Молоко', unit: 'piece', priceMinor: 45_000, stockQty: 100 },
  { name: 'Кефир', unit: 'piece', priceMinor: 40_000, stockQty: 100 },
];

/**
 * What a test needs of its shop. The ids are keyed by product name, as seed returns them. The page
 * field is replaced after a simulated crash, so code that survives one must read it again from
 * here.
 */
interface Shop {
  context: BrowserContext;
  page: Page;
  owner: TestAccount;
  ids: Record<string, string>;
}

/** A new owner's shop on the sale screen, the printer set, signed in; the catalogue seeded before the sign-in's sync. */
async function openShop(lang: Lang = 'ru', settings: Record<string, string> = {}): Promise<Shop> {
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const { context, page } = await newPage(browser());
  await page.goto(`${baseUrl}/tests/harness/sale-checkout.html`);
  await page.waitForFunction(() => 'checkoutHarness' in window, undefined, { timeout: 30000 });
  // The order of the spread matters: a caller's settings may replace the printer address and the
  // shop name, but not the language or the three flags after it. Extra keys such as fiscal_enabled
  // or reminder_locale simply pass through.
  const all = {
    printer_mac: 'AA:BB:CC:DD:EE:01',
    shop_name: 'Береке',
    ...settings,
    ui_locale: lang,
    tour_done: '1',
    merchant_city_prompt_shown: '1',
    onboarding_done: '1',
  };
  // The settings are written one after another, each awaited, and the shell is waited for only
  // once they are all stored.
  await h(page, async (x, entries) => {
    for (const [k, v] of entries) await x.setSetting(k, v);
  }, Object.entries(all));
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  const ids = await h(page, (x, list) => x.seed(list), CATALOGUE);
  await signInToSale(page, owner.phone, owner.password);
  return { context, page, owner, ids };
}

/**
 * Each tap adds one unit of a product sold by the piece. A product sold by weight opens a dialog
 * instead, so this helper does not suit it.
 */
async function addToCart(page: Page, id: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) await page.getByTestId(`product-tile-${id}`).click();
}

/** The cart bar, the cart sheet, its pay button: the checkout sheet, settled. */
async function openCheckout(page: Page): Promise<void> {
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet-pay').click();
  // Callers tap a payment row straight after this returns, so it ends only when the cash row has
  // stopped moving with the sheet.
  await standsStill(page.getByTestId('checkout-sheet').getByTestId('pay-cash'));
}

/** The receipt sheet (or the fiscal one) once it has finished opening. */
const receiptPresented = (page: Page) => page.locator('.receipt-sheet-body[data-presented]').waitFor();

/** The receipt sheet's Done, once it has settled; then the short message that follows. */
async function closeReceipt(page: Page, done = 'receipt-done'): Promise<void> {
  // The receipt and fiscal sheets share the same body class, so the filter picks the one holding
  // the wanted button. Pass 'fiscal-done' for the fiscal sheet. Waiting for data-presented keeps
  // the tap from landing while the sheet still slides.
  await page.locator('.receipt-sheet-body[data-presented]').filter({ has: page.getByTestId(done) }).waitFor();
  await page.getByTestId(done).click();
}

/**
 * Oldest first, so tests can match orders by position: the first sale is at index 0 and the newest
 * is last. The customer is null unless the sale was on credit.
 */
const orders = (page: Page) => rows(page, 'SELECT id, payment_method, total_minor, customer_id FROM orders ORDER BY created_at');
/**
 * Joins the separate writes into one run of bytes, so a text split between two writes can still be
 * found.
 */
const printed = async (page: Page) => Buffer.from((await h(page, (x) => x.printerWrites())).flat());
/** Whether the printer received the text, a long one wrapped over lines. */
const wasPrinted = async (page: Page, text: string) => Buffer.from((await printed(page)).map((b) => (b === 0x0a ? 0x20 : b))).includes(Buffer.from(enc(text)));

describe('paying on the sale screen', () => {
  test('cash with change: the receipt, the printed bytes, the confirmation after closing; one order, its items, stock and the saved empty cart; screenshots', async () => {
    // Both languages run inside one test, each in a fresh shop, so the counts and stock below
    // start from the same numbers in the second round.
    for (const lang of ['ru', 'kk'] as const) {
      const t = TEXTS[lang];
      // The receipt language is the shop's, as the app's language is: the printed footer follows the receipt words.
      const { context, page, ids } = await openShop(lang, { reminder_locale: lang });
      try {
        await addToCart(page, ids['Хлеб']!, 2);
        await addToCart(page, ids['Молоко']!);
        await openCheckout(page);
        // Two loaves at 15,000 and one milk at 45,000 make 75,000 minor units, shown as 750 ₸.
        expect(await page.getByTestId('checkout-total').textContent()).toBe('750 ₸');
        await page.screenshot({ path: `test-output/sale-checkout-sheet-${lang}.png` });

        await page.getByTestId('pay-cash').click();
        await page.getByTestId('cash-note-1000').click();
        // A 1000 note against 750 leaves 250 to give back.
        expect(await page.getByTestId('cash-change').textContent()).toBe(`${t.changeDue}: 250 ₸`);
        // The sale holds the guard while its cash sheet is open: the cart sheet's pay button shows it.
        expect(await page.getByTestId('cart-sheet-pay').getAttribute('disabled')).not.toBeNull();
        await page.getByTestId('cash-done').click();

        const sheet = page.getByTestId('receipt-sheet');
        await sheet.getByTestId('receipt-done').waitFor();
        // The paid cart is gone at once, and saved empty without the draft's usual wait.
        expect(await h(page, (x) => x.setting('cart_draft'))).toBe('[]');
        // Read once, without polling: by the time the receipt's button is there, the cart bar must
        // already have gone.
        expect(await page.getByTestId('cart-bar').count()).toBe(0);
        expect(await sheet.getByTestId('receipt-total').textContent()).toContain('750');
        expect(await sheet.getByTestId('receipt-note').textContent()).toBe(t.receiptNotFiscalHint);
        await receiptPresented(page);
        await animationsDone(page);
        await page.screenshot({ path: `test-output/sale-receipt-${lang}.png` });

        const sold = await orders(page);
        expect(sold).toMatchObject([{ payment_method: 'cash', total_minor: 75_000, customer_id: null }]);
        // Sorted by name because the order of rows is otherwise not fixed. The two line totals,
        // 45,000 and 30,000, add up to the order's 75,000, and both rows must point at that one
        // order.
        expect(await rows(page, 'SELECT order_id, product_name, qty, line_total_minor FROM order_items ORDER BY product_name')).toEqual([
          { order_id: sold[0]!.id, product_name: 'Молоко', qty: 1, line_total_minor: 45_000 },
          { order_id: sold[0]!.id, product_name: 'Хлеб', qty: 2, line_total_minor: 30_000 },
        ]);
        // Only what was sold goes down: 100 − 1 for milk and 100 − 2 for bread, with the kefir as
        // the untouched control.
        expect(await rows(page, 'SELECT name, stock_qty FROM products ORDER BY name')).toEqual([
          { name: 'Кефир', stock_qty: 100 },
          { name: 'Молоко', stock_qty: 99 },
          { name: 'Хлеб', stock_qty: 98 },
        ]);
        // Printing is not tied to the sheet's opening, so the first look at the bytes polls. The
        // two checks after it read once and rely on the rest of the receipt having arrived with
        // the total.
        await expect.poll(() => wasPrinted(page, '750')).toBe(true);
        expect(await wasPrinted(page, t.fiscalInternalReceipt)).toBe(true);
        // This line follows reminder_locale, which this test sets to the same language as the
        // screen.
        expect(await wasPrinted(page, lang === 'kk' ? 'Сатып алғаныңызға рақмет!' : 'Спасибо за покупку!')).toBe(true);

        await closeReceipt(page);
        await expect.poll(() => snacks(page)).toContain(t.paymentDone);
        await animationsDone(page);
        await page.screenshot({ path: `test-output/sale-done-${lang}.png` });
        // Looked at again after the receipt is closed: closing it and showing the confirmation
        // must not record the sale a second time.
        expect(await orders(page)).toHaveLength(1);
      } finally {
        await context.close();
      }
    }
  });

  test('Kaspi: straight to the receipt without a stored picture; with one, the dialog and "Оплачено"', async () => {
    const { context, page, ids } = await openShop();
    try {
      await addToCart(page, ids['Молоко']!);
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
      // Meaningful only because the receipt is already open: the sale got there without anyone
      // answering a dialog.
      expect(await page.getByTestId('kaspi-dialog').count()).toBe(0);
      await closeReceipt(page);
      await expect.poll(() => snacks(page)).toContain('Продажа оформлена ✓');

      // Stored between the two sales, so the same shop shows both paths. From here on the Kaspi
      // row stops at the picture and goes on to the receipt after the "paid" button.
      await h(page, (x, png) => x.storeKaspiPicture(png), kaspiPicture());
      await addToCart(page, ids['Хлеб']!);
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      await page.getByTestId('kaspi-picture').waitFor();
      // One loaf: 15,000 minor units is 150 ₸. The amount belongs to this sale alone, not to the
      // 450 ₸ one before it.
      expect(await page.getByTestId('kaspi-amount').textContent()).toBe('150 ₸');
      await standsStill(page.getByTestId('kaspi-paid'));
      await page.getByTestId('kaspi-paid').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
      expect((await orders(page)).map((o) => [o.payment_method, o.total_minor])).toEqual([
        ['kaspi', 45_000],
        ['kaspi', 15_000],
      ]);
    } finally {
      await context.close();
    }
  });

  test('credit to a new customer made from the search text, then to her found by name: the customer, the debts, "Записано в долг ✓"', async () => {
    const { context, page, ids } = await openShop();
    try {
      await addToCart(page, ids['Молоко']!, 2);
      await openCheckout(page);
      await page.getByTestId('pay-credit').click();
      await page.getByTestId('picker-search').fill('Айгерим');
      await page.getByTestId('picker-new').click();
      // The text typed into the search is carried over as the new customer's name, so the cashier
      // need not type it twice.
      expect(await page.getByTestId('new-customer-name').inputValue()).toBe('Айгерим');
      await page.getByTestId('new-customer-phone').fill('701 234 56 78');
      await standsStill(page.getByTestId('new-customer-save'));
      await page.getByTestId('new-customer-save').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
      const customers = await rows(page, 'SELECT id, name, phone FROM customers');
      // The number is stored in one international form: 701 234 56 78 loses its spaces and gains
      // +7. The exact match on a single row also shows that one customer was made.
      expect(customers).toMatchObject([{ name: 'Айгерим', phone: '+77012345678' }]);
      await closeReceipt(page);
      await expect.poll(() => snacks(page)).toContain('Записано в долг ✓');

      await addToCart(page, ids['Хлеб']!);
      await openCheckout(page);
      await page.getByTestId('pay-credit').click();
      // Part of the name in lower case has to find "Айгерим", so the search must ignore case in
      // Cyrillic, not just in Latin letters.
      await page.getByTestId('picker-search').fill('айгер');
      await page.getByTestId('picker-customer').first().waitFor();
      // Checked before the tap, since a second hit would mean that the first sale had made a
      // duplicate of her.
      expect(await page.getByTestId('picker-customer').count()).toBe(1);
      await page.getByTestId('picker-customer').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();

      const sold = await orders(page);
      // Both orders carry the same customer id, which shows that the second sale reused the
      // customer. The first amount is two milks, 2 × 45,000 = 90,000.
      expect(sold.map((o) => [o.payment_method, o.total_minor, o.customer_id])).toEqual([
        ['credit', 90_000, customers[0]!.id],
        ['credit', 15_000, customers[0]!.id],
      ]);
      // Sorting by amount puts the larger first sale on top, so the rows line up with sold[0] and
      // sold[1] without depending on when the entries were written. Each debt equals its order's
      // total and names that order.
      expect(await rows(page, 'SELECT customer_id, kind, amount_minor, order_id FROM credit_entries ORDER BY amount_minor DESC')).toEqual([
        { customer_id: customers[0]!.id, kind: 'debt', amount_minor: 90_000, order_id: sold[0]!.id },
        { customer_id: customers[0]!.id, kind: 'debt', amount_minor: 15_000, order_id: sold[1]!.id },
      ]);
    } finally {
      await context.close();
    }
  });

  test('a product deleted on another phone: the sale is refused, its line leaves the cart, the message names it', async () => {
    const { context, page, owner, ids } = await openShop();
    try {
      // The product has to be on the server before another device can delete it there; the poll
      // below waits for that.
      const kefir = ids['Кефир']!;
      // The sign-in's sync has taken the catalogue to the server.
      await expect.poll(async () => (await serverRows(inject('baseUrl'), owner)).products?.some((p) => p.id === kefir), { timeout: 20000 }).toBe(true);
      await addToCart(page, kefir);
      await addToCart(page, ids['Хлеб']!);
      // A second ahead of the clock, and used for both times of the pushed row. The same number is
      // looked for in the local table afterwards, so it also proves that the deletion seen there
      // is this one.
      const now = Date.now() + 1000;
      // Sent with the owner's own token but a different device id, so to the server it is a second
      // phone of the same shop.
      const pushed = await callApi(inject('baseUrl'), 'POST', '/api/v1/sync/push', { device_id: 'other-phone', changes: { products: [{ id: kefir, deleted_at: now, updated_at: now }] } }, owner.accessToken);
      expect(pushed.body).toMatchObject({ accepted: 1, refused: [] });
      // The cart's saved draft scheduled a sync, which brings the deletion here.
      await expect.poll(async () => (await rows(page, `SELECT deleted_at FROM products WHERE id = '${kefir}'`))[0]!.deleted_at, { timeout: 20000 }).toBe(now);

      // The kefir is still in the cart at this point although its row is marked deleted. It is the
      // attempt to pay that finds it out.
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      await expect.poll(() => snacks(page)).toContain('Удалённые товары убраны из корзины: Кефир');
      await page.getByTestId('checkout-sheet').waitFor({ state: 'detached' });
      expect(await page.getByTestId(`cart-row-${kefir}`).count()).toBe(0);
      // Only the deleted line is taken away. The bread stays, so the cashier can pay for the rest
      // without starting over.
      expect(await page.getByTestId(`cart-row-${ids['Хлеб']!}`).count()).toBe(1);
      // Refused means nothing written at all: no order, and no item rows left behind for the bread
      // that could have been sold.
      expect(await orders(page)).toEqual([]);
      expect(await rows(page, 'SELECT COUNT(*) AS n FROM order_items')).toEqual([{ n: 0 }]);
    } finally {
      await context.close();
    }
  });

  test('a double tap on the pay button opens one checkout sheet; a double tap on a row makes one order', async () => {
    const { context, page, ids } = await openShop();
    try {
      await addToCart(page, ids['Кефир']!, 3);
      await page.getByTestId('cart-bar').click();
      // Two taps with no pause between them, so the second arrives while the first is still
      // opening the sheet.
      await page.getByTestId('cart-sheet-pay').dblclick();
      await standsStill(page.getByTestId('checkout-sheet').getByTestId('pay-kaspi'));
      // Both taps were handled before the first sheet stood still; a second sheet would be in the page by now.
      await framesPainted(page);
      expect(await page.getByTestId('checkout-sheet').count()).toBe(1);
      await page.getByTestId('pay-kaspi').dblclick();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
      // Both taps were handled before the first order was written; by the end of the sheet's slide a second write would have landed.
      await receiptPresented(page);
      // Three kefirs at 40,000 make 120,000. The list must have exactly one element, so a second
      // order from the second tap would fail here.
      expect(await orders(page)).toMatchObject([{ payment_method: 'kaspi', total_minor: 120_000 }]);
      // Reads the whole table: one row of three, neither two rows nor a doubled quantity.
      expect(await rows(page, 'SELECT qty FROM order_items')).toEqual([{ qty: 3 }]);
    } finally {
      await context.close();
    }
  });

  test('a failed print stays with Retry; the confirmation waits its turn behind it; a failed Retry brings it back, the next prints once more; one order', async () => {
    const { context, page, ids } = await openShop();
    try {
      const failed = 'Не удалось напечатать. Проверьте, что принтер включён';
      // Each print is a write and its one retry after reconnecting: the first print and the first Retry fail.
      await h(page, (x) => x.failNextWrites(4));
      await addToCart(page, ids['Хлеб']!);
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
      // toEqual with a one-element list is deliberate: the failure must be the only message on the
      // screen, with nothing stacked on it.
      await expect.poll(() => snacks(page)).toEqual([failed]);
      await animationsDone(page);
      await page.screenshot({ path: 'test-output/sale-print-failed-ru.png' });
      // Closing the receipt is what asks for the confirmation, which now has to wait because the
      // failure is still showing.
      await closeReceipt(page);
      // A check that nothing happens: no clock of the message area can be moved here, so real time passes.
      await page.waitForTimeout(2500);
      expect(await snacks(page)).toEqual([failed]);

      // The locator is built again on each call, because the message is dismissed and later shown
      // anew, and the button tapped must belong to the one on the screen now.
      const retry = () => page.locator('ion-toast.checkout-snack').locator('button').first().click();
      const writes = async () => (await h(page, (x) => x.printerWrites())).length;
      // A baseline taken after the first failed print, so the checks below count only what each
      // Retry adds.
      const first = await writes();
      await animationsDone(page);
      await retry();
      // Tapping Retry removes the failure and frees the place for the waiting confirmation. The
      // second failure then comes after it, not on top of it.
      await expect.poll(() => snacks(page)).toEqual(['Продажа оформлена ✓']);
      await expect.poll(() => snacks(page), { timeout: 8000 }).toEqual([failed]);
      // This Retry spends the last two of the four failures: one attempt and its repeat, hence +
      // 2.
      expect(await writes()).toBe(first + 2);
      await animationsDone(page);
      await retry();
      // No failures are left, so the next print succeeds at its first write and adds just one: + 3
      // in all.
      await expect.poll(writes).toBe(first + 3);
      const all = await h(page, (x) => x.printerWrites());
      // The same receipt each time (its printed time may have moved on a minute).
      expect(all.at(-1)!.length).toBe(all[0]!.length);
      await expect.poll(() => snacks(page), { timeout: 10_000 }).toEqual([]);
      // The receipt was printed again and again, but printing never touches the sale itself.
      expect(await orders(page)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});

describe('the print failure over the receipt sheet', () => {
  test.each(['ru', 'kk'] as const)('%s: the message sits above the share and print buttons, which stay tappable', async (lang) => {
    const { context, page, ids } = await openShop(lang);
    try {
      // Exactly one print fails, so the message appears while the receipt sheet is still open over
      // the sale screen.
      await h(page, (x) => x.failNextWrites(2));
      await addToCart(page, ids['Хлеб']!);
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      const sheet = page.getByTestId('receipt-sheet');
      await sheet.getByTestId('receipt-done').waitFor();
      // The wrapper is inside the toast's shadow root, which Playwright's CSS locators reach into.
      // The visible box is measured here rather than the host element.
      const wrapper = page.locator('ion-toast.checkout-snack .toast-wrapper');
      await wrapper.waitFor();
      const share = sheet.getByTestId('receipt-share');
      // Waits out the toast's slide-in: settled, its whole box ends above the share button.
      await expect
        .poll(async () => {
          const [toast, button] = [await wrapper.boundingBox(), await share.boundingBox()];
          // A missing box counts as not there yet and polling goes on. The extra pixel allows for
          // fractional layout, and the last condition keeps the message from being pushed off the
          // top of the screen.
          return toast !== null && button !== null && toast.y + toast.height <= button.y + 1 && toast.y >= 0;
        }, { timeout: 10000 })
        .toBe(true);
      await page.screenshot({ path: `test-output/sale-print-failed-over-sheet-${lang}.png` });
      // The topmost element at the buttons' centres is the button itself, not the message.
      for (const id of ['receipt-share', 'receipt-print']) {
        const box = (await sheet.getByTestId(id).boundingBox())!;
        const hit = await page.evaluate(([x, y, testId]) => document.elementFromPoint(x, y)?.closest(`[data-testid="${testId}"]`) !== null, [box.x + box.width / 2, box.y + box.height / 2, id] as [number, number, string]);
        expect(hit, id).toBe(true);
      }
    } finally {
      await context.close();
    }
  });
});

describe('fiscal receipts on the sale screen', () => {
  test('the stand-in provider numbers the sale: the fiscal sheet and the printed footer; switched to fail, the internal document and one order', async () => {
    const { context, page, ids } = await openShop('ru', { fiscal_enabled: '1' });
    try {
      await addToCart(page, ids['Молоко']!);
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      const number = page.getByTestId('fiscal-sheet').getByTestId('fiscal-number');
      await number.waitFor();
      // The sheet shows the number after "№ ". Taking the sign off leaves the bare digits, which
      // are then looked for in the printed footer.
      const checkNumber = (await number.textContent())!.replace(/^№ /, '');
      expect(checkNumber).toMatch(/^\d+$/);
      await expect.poll(() => wasPrinted(page, `Фискальный чек № ${checkNumber}`)).toBe(true);
      await closeReceipt(page, 'fiscal-done');
      await expect.poll(() => snacks(page)).toContain('Продажа оформлена ✓');

      // The switch is on the server, not in this shop, so it would outlast the test. The inner
      // finally turns it back even when a check fails; otherwise later fiscal sales would be
      // refused too.
      await setDevSwitches(inject('baseUrl'), { fiscal: 'fail' });
      try {
        await addToCart(page, ids['Хлеб']!);
        await openCheckout(page);
        await page.getByTestId('pay-cash').click();
        // No note is picked this time: the cash sheet can be finished without one.
        await page.getByTestId('cash-done').click();
        const sheet = page.getByTestId('receipt-sheet');
        await sheet.getByTestId('receipt-done').waitFor();
        expect(await sheet.getByTestId('receipt-note').textContent()).toBe('Внутренний документ. Не является фискальным чеком.');
      } finally {
        await setDevSwitches(inject('baseUrl'), { fiscal: 'ok' });
      }
      // With the provider refusing, the sale falls back to the ordinary receipt and its non-fiscal
      // note, and no fiscal sheet may be open.
      expect(await page.getByTestId('fiscal-sheet').count()).toBe(0);
      expect((await orders(page)).map((o) => [o.payment_method, o.total_minor])).toEqual([
        ['kaspi', 45_000],
        ['cash', 15_000],
      ]);
      // A refused fiscal receipt does not make the sale a failure, so the cashier must not be told
      // to try again; doing so would sell the goods twice.
      expect(await snacks(page)).not.toContain('Не получилось. Проверьте интернет и попробуйте ещё раз');
    } finally {
      await context.close();
    }
  });
});

describe('selling offline', () => {
  test('with the service out of reach a cash sale is recorded and shown; the next sync after it is back delivers the order, its items and the stock', async () => {
    const { context, page, owner, ids } = await openShop();
    try {
      const bread = ids['Хлеб']!;
      // The catalogue must reach the server before the connection is cut, so that the order sent
      // later refers to a product known there.
      await expect.poll(async () => (await serverRows(inject('baseUrl'), owner)).products?.some((p) => p.id === bread), { timeout: 20000 }).toBe(true);
      let refusedSyncs = 0;
      // Set on the context, so it covers requests of the whole tab while the page itself stays
      // loaded. Only handshakes are counted, since one starts a sync attempt; other refused calls
      // would blur the number.
      await context.route('**/api/**', (route) => {
        if (route.request().url().includes('/sync/handshake')) refusedSyncs += 1;
        return route.abort('connectionrefused');
      });
      await addToCart(page, bread, 3);
      await openCheckout(page);
      await page.getByTestId('pay-cash').click();
      // Taken just before the final tap. Filling the cart causes sync attempts as well, and those
      // must not pass for the sale's own.
      const syncsBefore = refusedSyncs;
      await page.getByTestId('cash-done').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
      const [order] = await orders(page);
      expect(order).toMatchObject({ payment_method: 'cash', total_minor: 45_000 });
      // The sale's own sync has run into the closed service meanwhile.
      await expect.poll(() => refusedSyncs, { timeout: 20_000 }).toBeGreaterThan(syncsBefore);
      // serverRows asks from the test process, outside the blocked browser, so it can still see
      // the server. A table with no rows may be absent from the answer, hence the fallback to an
      // empty list.
      expect((await serverRows(inject('baseUrl'), owner)).orders ?? []).toEqual([]);
      await closeReceipt(page);

      await context.unroute('**/api/**');
      // The next change (the cashier goes on selling) brings the next sync.
      await addToCart(page, ids['Молоко']!);
      // Compares the whole list of ids, so the order has to arrive once and under the id it was
      // given offline.
      await expect.poll(async () => (await serverRows(inject('baseUrl'), owner)).orders?.map((o) => o.id), { timeout: 20000 }).toEqual([order!.id]);
      const server = await serverRows(inject('baseUrl'), owner);
      expect(server.orders).toMatchObject([{ id: order!.id, payment_method: 'cash', total_minor: 45_000 }]);
      expect(server.order_items).toMatchObject([{ order_id: order!.id, product_id: bread, qty: 3, line_total_minor: 45_000 }]);
      // 100 − 3 = 97. The milk added a moment ago is only in the cart and changes nothing on the
      // server.
      expect(server.products!.find((p) => p.id === bread)).toMatchObject({ stock_qty: 97 });
    } finally {
      await context.close();
    }
  });
});

describe('a sale under faults', () => {
  /** Kills the tab's renderer (the database worker goes with it, nothing is closed) and opens the app again. */
  async function crashAndReopen(shop: Shop, afterMs: number): Promise<Page> {
    const { context, page } = shop;
    // Listening starts before the crash is requested, so the event cannot slip by unnoticed.
    const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
    // Page.crash is a command of Chromium's DevTools protocol, so this test needs a Chromium
    // browser.
    const session = await context.newCDPSession(page);
    // The crash is the fault under test: it lands this long after the tap, not a wait for anything.
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    // The answer never comes: the renderer is gone first.
    void session.send('Page.crash').catch(() => undefined);
    await crashed;
    // A new page in the same context sees the same stored data, which is the point: the app has to
    // recover from what was on disk. Nothing is seeded or signed in again.
    const next = await context.newPage();
    await next.goto(`${inject('baseUrl')}/tests/harness/sale-checkout.html`);
    await next.waitForFunction(() => 'checkoutHarness' in window, undefined, { timeout: 30000 });
    await next.getByTestId('pos-screen').waitFor({ timeout: 30000 });
    // Keeps the shop pointing at the live page. The caller's own variable still holds the dead one
    // until it takes the returned page.
    shop.page = next;
    return next;
  }

  test('a renderer crash 0, 20, 50 or 200 ms after the pay tap, for each way to pay: one whole order or none, and never a paid cart back', async () => {
    const shop = await openShop();
    try {
      const bread = shop.ids['Хлеб']!;
      const milk = shop.ids['Молоко']!;
      // The customer of the credit sales, made by one ordinary credit sale first.
      let page = shop.page;
      await addToCart(page, milk);
      await openCheckout(page);
      await page.getByTestId('pay-credit').click();
      await page.getByTestId('picker-search').fill('Айгерим');
      await page.getByTestId('picker-new').click();
      await page.getByTestId('new-customer-save').click();
      await closeReceipt(page);
      // The expected state after the preparing sale, which took one milk. These figures and the
      // order count are moved on only when a round's sale is found to have gone through.
      const stock = { bread: 100, milk: 99 };
      let sold = 1;

      for (const method of ['cash', 'kaspi', 'credit'] as const) {
        // The delays put the crash at different points of the write, from straight after the tap
        // to well past it. With three ways to pay, that makes twelve crashes on one and the same
        // database.
        for (const delay of [0, 20, 50, 200]) {
          page = shop.page;
          await addToCart(page, bread, 2);
          await addToCart(page, milk);
          // The lines are saved, as they would be after any pause of the cashier.
          await expect.poll(async () => JSON.parse((await h(page, (x) => x.setting('cart_draft'))) ?? '[]').length, { timeout: 20000 }).toBe(2);
          await openCheckout(page);
          await page.getByTestId(`pay-${method}`).click();
          // The tap that commits the sale differs: "done" for cash, the customer for credit. For
          // Kaspi it is the row already tapped, because this shop has no stored picture and so no
          // dialog.
          const tap = method === 'cash' ? page.getByTestId('cash-done') : method === 'credit' ? page.getByTestId('picker-customer').first() : null;
          if (tap) await tap.click();
          page = await crashAndReopen(shop, delay);

          // The label is put into both sides of the comparisons below, so a failure says which way
          // to pay and which delay it came from.
          const label = `${method} +${String(delay)} ms`;
          const orderRows = await orders(page);
          const draft = await h(page, (x) => x.setting('cart_draft'));
          const products = Object.fromEntries((await rows(page, `SELECT id, stock_qty FROM products WHERE id IN ('${bread}', '${milk}')`)).map((r) => [r.id, r.stock_qty]));
          // Either result is allowed, since the crash may land before or after the commit. What is
          // not allowed is a mixture, so each branch checks all the parts. If the first round went
          // through, sold becomes 2 and the stock 98 of each.
          if (orderRows.length === sold + 1) {
            // The sale went through whole: its items, its stock, its debt, and an empty cart.
            sold += 1;
            stock.bread -= 2;
            stock.milk -= 1;
            const order = orderRows.at(-1)!;
            expect({ label, order }).toMatchObject({ label, order: { payment_method: method, total_minor: 75_000 } });
            // Sorted by quantity, which puts the single milk before the two loaves.
            expect(await rows(page, `SELECT product_id, qty FROM order_items WHERE order_id = '${String(order.id)}' ORDER BY qty`)).toEqual([
              { product_id: milk, qty: 1 },
              { product_id: bread, qty: 2 },
            ]);
            const debts = await rows(page, `SELECT amount_minor FROM credit_entries WHERE order_id = '${String(order.id)}'`);
            expect({ label, debts }).toEqual({ label, debts: method === 'credit' ? [{ amount_minor: 75_000 }] : [] });
            // A paid cart must not be offered for payment again. Its saved draft has to be emptied
            // together with the sale, as the crash leaves no time for a later clean-up.
            expect({ label, draft }).toEqual({ label, draft: '[]' });
            expect({ label, bar: await page.getByTestId('cart-bar').count() }).toEqual({ label, bar: 0 });
          } else {
            // Nothing of it was written: the cart is back to be paid.
            expect({ label, orders: orderRows.length }).toEqual({ label, orders: sold });
            expect({ label, lines: JSON.parse(draft ?? '[]').length }).toEqual({ label, lines: 2 });
            await page.getByTestId('cart-bar').waitFor();
            // The badge counts lines, not pieces: two loaves and one milk show as 2.
            expect(await page.getByTestId('cart-bar-count').textContent()).toBe('2');
            await page.getByTestId('cart-bar').click();
            // Clears the restored cart so that the next round starts empty; otherwise its lines
            // would add to these and its total would no longer be 75,000.
            await page.getByTestId('cart-sheet-clear').click();
            await page.getByTestId('cart-bar').waitFor({ state: 'detached' });
          }
          // Runs after both branches. For a sale that was not written the expected numbers have
          // not moved, so stock taken without an order is caught here too.
          expect({ label, products }).toEqual({ label, products: { [bread]: stock.bread, [milk]: stock.milk } });
        }
      }
      await page.screenshot({ path: 'test-output/sale-after-crashes-ru.png' });
    } finally {
      await shop.context.close();
    }
  }, 600_000);

  test.each(['ru', 'kk'] as const)("%s: fiscal held on its way: the checkout sheet keeps the sale's total and takes no tap; the fiscal sheet comes with the ticket; one order", async (lang) => {
    const shop = await openShop(lang, { fiscal_enabled: '1' });
    const { page, ids } = shop;
    try {
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so release already holds the real resolver before a
      // request can reach the route.
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      await page.route('**/api/v1/fiscal/receipt', async (route) => {
        // Counted before the wait, so the test can see that the request has come in while its
        // answer is still held back.
        asked += 1;
        await held;
        await route.continue();
      });
      await addToCart(page, ids['Хлеб']!, 2);
      await addToCart(page, ids['Молоко']!);
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      await expect.poll(() => asked, { timeout: 20000 }).toBe(1);
      // Stored, its fiscal receipt on its way: the sheet shows the sale, not the emptied cart, and takes no tap.
      expect(await orders(page)).toHaveLength(1);
      expect(await page.getByTestId('checkout-total').textContent()).toBe('750 ₸');
      for (const method of ['cash', 'kaspi', 'credit']) expect(await page.getByTestId(`pay-${method}`).isDisabled()).toBe(true);
      // An ordinary click would wait for the disabled button to become enabled. Dispatching the
      // event goes past that wait and tests that a tap really has no effect.
      await page.getByTestId('pay-kaspi').dispatchEvent('click');
      await page.screenshot({ path: `test-output/sale-fiscal-held-${lang}.png` });
      expect(await page.getByTestId('fiscal-sheet').count()).toBe(0);

      release();
      const number = page.getByTestId('fiscal-sheet').getByTestId('fiscal-number');
      await number.waitFor({ timeout: 30000 });
      expect(await number.textContent()).toMatch(/^№ \d+$/);
      await page.getByTestId('fiscal-sheet').getByTestId('fiscal-qr').waitFor();
      await page.screenshot({ path: `test-output/sale-fiscal-after-hold-${lang}.png` });
      await closeReceipt(page, 'fiscal-done');
      await expect.poll(() => snacks(page)).toContain(TEXTS[lang].paymentDone);
      // Still one request at the end: neither the extra tap nor the long wait led to a second
      // fiscal receipt for this sale.
      expect(asked).toBe(1);
      expect((await orders(page)).map((o) => [o.payment_method, o.total_minor])).toEqual([['kaspi', 75_000]]);
    } finally {
      await shop.context.close();
    }
  });

  test("a stale print failure gives way to the next sale: gone when its checkout opens, its confirmation shown after it", async () => {
    const { context, page, ids } = await openShop();
    try {
      const failed = 'Не удалось напечатать. Проверьте, что принтер включён';
      // The first sale's print and its one retry after reconnecting fail.
      await h(page, (x) => x.failNextWrites(2));
      await addToCart(page, ids['Хлеб']!);
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
      await expect.poll(() => snacks(page), { timeout: 20000 }).toEqual([failed]);
      await closeReceipt(page);

      await addToCart(page, ids['Молоко']!);
      // The message that stays sits above the cart bar, which stays free to tap; the next checkout sheet sends it away.
      await openCheckout(page);
      // An empty list before the second payment shows that opening the checkout removed the old
      // message, not the new confirmation.
      await expect.poll(() => snacks(page), { timeout: 20000 }).toEqual([]);
      await page.getByTestId('pay-kaspi').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
      await closeReceipt(page);
      await expect.poll(() => snacks(page), { timeout: 20000 }).toEqual(['Продажа оформлена ✓']);
      await page.screenshot({ path: 'test-output/sale-stale-print-replaced-ru.png' });
      // Unlike the print failure, the confirmation goes away by itself.
      await expect.poll(() => snacks(page), { timeout: 20000 }).toEqual([]);
      expect(await orders(page)).toHaveLength(2);
    } finally {
      await context.close();
    }
  });
});

/** Every running animation (sheets sliding, fades) finished: the screen as the user sees it at rest. */
const settled = (page: Page) =>
  page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 })
    // Only the picture waits on it: an animation that never settles leaves it as it is.
    .catch(() => undefined);

/**
 * Chinese as a shop picks it: the first run offers the built-in Russian and Kazakh only, so the owner taps
 * 中文 in general settings. Back on the sale tab afterwards.
 */
async function chooseChinese(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('row-settings').click();
  await page.getByTestId('settings-account').waitFor({ timeout: 20000 });
  await page.getByTestId('settings-language-control').locator('.app-useg').filter({ hasText: '中文' }).click();
  // First the stored choice, then the redrawn tab label: saving the language does not by itself
  // prove that its texts have been loaded and shown.
  await expect.poll(() => h(page, (x) => x.setting('ui_locale')), { timeout: 20000 }).toBe('zh');
  await expect.poll(() => page.getByTestId('tab-sale').textContent(), { timeout: 20000 }).toContain(zhPack.strings.navSale);
  // Pages further down the navigation stack can keep their back buttons in the document, so the
  // last one is taken.
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('tab-sale').click();
}

/** The element's box lies inside the 390 px wide screen. */
async function insideScreen(page: Page, testId: string): Promise<void> {
  // The box is null for an element that is not shown, and reading it then fails the test. Only the
  // sides are checked, not the top or the bottom.
  const box = (await page.getByTestId(testId).boundingBox())!;
  expect(box.x, testId).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, testId).toBeLessThanOrEqual(390);
}

describe('the point of sale in Chinese', () => {
  test('chosen by taps in general settings, the sale screens read Chinese, the weight unit fits its line; screenshots', { timeout: 150_000 }, async () => {
    const { context, page, ids } = await openShop('ru');
    try {
      // Seeded after the sign-in and for this test alone, because the shared catalogue has nothing
      // sold by weight.
      const cheese = (await h(page, (x, list) => x.seed(list), [{ name: 'Сыр', unit: 'kg', priceMinor: 350_000, stockQty: 10 }] as NewProduct[]))['Сыр']!;
      await chooseChinese(page);
      await page.getByTestId(`product-tile-${cheese}`).waitFor();
      await settled(page);
      await page.screenshot({ path: 'test-output/zh-sale.png' });

      await page.getByTestId(`product-tile-${cheese}`).click();
      const dialog = page.getByTestId('weight-dialog');
      await dialog.getByTestId('weight-dialog-field').waitFor();
      // Only the wording is translated; the product keeps the name the shop gave it.
      expect(await dialog.locator('.scan-dialog-title').textContent()).toBe('Сыр的重量');
      await settled(page);
      const unit = (await dialog.locator('.scan-dialog-suffix').boundingBox())!;
      const field = (await dialog.getByTestId('weight-dialog-field').boundingBox())!;
      const unitSize = await dialog.locator('.scan-dialog-suffix').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      // "公斤" on one line beside the field, inside the dialog.
      expect(unit.height).toBeLessThan(unitSize * 1.8);
      // The unit starts where the field ends, give or take a pixel of rounding, so it stands
      // beside the field rather than under it.
      expect(unit.x).toBeGreaterThanOrEqual(field.x + field.width - 1);
      expect(unit.x + unit.width).toBeLessThanOrEqual(390);
      await page.screenshot({ path: 'test-output/zh-weight-dialog.png' });
      // Half a kilo at 350,000 is 175,000, and the two loaves add 30,000, so the cart comes to
      // 2,050 ₸.
      await dialog.getByTestId('weight-dialog-field').fill('0.5');
      await dialog.getByTestId('weight-dialog-ok').click();
      await addToCart(page, ids['Хлеб']!, 2);

      await page.getByTestId('cart-bar').click();
      await page.getByTestId('cart-sheet-pay').waitFor();
      await settled(page);
      await page.screenshot({ path: 'test-output/zh-cart-sheet.png' });
      await page.getByTestId('cart-sheet-pay').click();
      await page.getByTestId('checkout-sheet').getByTestId('pay-cash').waitFor();
      await settled(page);
      await page.screenshot({ path: 'test-output/zh-checkout.png' });

      await page.getByTestId('pay-cash').click();
      // Takes the last note on offer whatever its value, so the test does not depend on which
      // notes are suggested for this total.
      await page.locator('[data-testid^="cash-note-"]').last().click();
      expect(await page.getByTestId('cash-change').textContent()).toMatch(/^找零：/);
      await settled(page);
      await page.screenshot({ path: 'test-output/zh-cash-sheet.png' });
      await page.getByTestId('cash-done').click();

      const sheet = page.getByTestId('receipt-sheet');
      await sheet.getByTestId('receipt-done').waitFor();
      // The cash and checkout sheets gone, so the picture holds the receipt sheet alone.
      await page.getByTestId('cash-done').waitFor({ state: 'detached' });
      await page.getByTestId('checkout-sheet').waitFor({ state: 'detached' });
      expect(await sheet.textContent()).toContain('小票号：');
      expect(await sheet.getByTestId('receipt-share').textContent()).toContain(zhPack.strings.sharePdf);
      await settled(page);
      await page.screenshot({ path: 'test-output/zh-receipt-sheet.png' });
      await sheet.getByTestId('receipt-done').click();
      // The next steps tap the sale screen underneath, so the sheet has to be out of the way
      // first.
      await sheet.waitFor({ state: 'detached' });

      await addToCart(page, ids['Молоко']!);
      await page.getByTestId('cart-bar').click();
      await page.getByTestId('cart-sheet-pay').click();
      await page.getByTestId('checkout-sheet').getByTestId('pay-credit').click();
      await page.getByTestId('picker-search').waitFor();
      await settled(page);
      await page.screenshot({ path: 'test-output/zh-customer-picker.png' });
      await page.getByTestId('picker-search').fill('Айгерим');
      await page.getByTestId('picker-new').click();
      await page.getByTestId('new-customer-save').click();
      await page.getByTestId('receipt-sheet').getByTestId('receipt-done').click();
      await page.getByTestId('receipt-sheet').waitFor({ state: 'detached' });

      await page.locator('.pos-top .app-scan-button [role="button"]').click();
      await page.getByTestId('scanner-screen').waitFor();
      // The count is zero because both sales emptied the cart; the brackets are the full-width
      // ones of Chinese text.
      await expect.poll(() => page.getByTestId('scan-cart-title').textContent()).toBe('购物车（0）');
      await settled(page);
      await page.screenshot({ path: 'test-output/zh-scanner.png' });
    } finally {
      await context.close();
    }
  });

  test('Kaspi and fiscal receipts in Chinese: the Kaspi dialog and the fiscal sheet fit the screen; screenshots', { timeout: 120_000 }, async () => {
    const { context, page, ids } = await openShop('ru', { fiscal_enabled: '1' });
    try {
      // With a picture stored, the Kaspi row leads to the dialog this test measures instead of
      // going straight to the receipt.
      await h(page, (x, png) => x.storeKaspiPicture(png), kaspiPicture());
      await chooseChinese(page);
      await addToCart(page, ids['Молоко']!);
      await page.getByTestId('cart-bar').click();
      await page.getByTestId('cart-sheet-pay').click();
      // Comes before the tap that opens the dialog, and its counterpart presented comes after it.
      // Keep the two on either side of that tap.
      await notePresented(page);
      await page.getByTestId('checkout-sheet').getByTestId('pay-kaspi').click();

      await page.getByTestId('kaspi-picture').waitFor();
      await presented(page, 'kaspi-dialog');
      expect(await page.getByTestId('kaspi-amount').textContent()).toBe('450 ₸');
      expect(await page.getByTestId('kaspi-paid').textContent()).toContain(zhPack.strings.kaspiPaidDone);
      await settled(page);
      for (const id of ['kaspi-picture', 'kaspi-amount', 'kaspi-paid', 'kaspi-cancel']) await insideScreen(page, id);
      await page.screenshot({ path: 'test-output/zh-kaspi-dialog.png' });
      await page.getByTestId('kaspi-paid').click();

      const sheet = page.getByTestId('fiscal-sheet');
      // The positions are measured below, so the sheet must have finished opening; a box read
      // during the slide would not be its final place.
      await sheet.locator('[data-presented]').waitFor();
      expect(await sheet.getByTestId('fiscal-number').textContent()).toMatch(/^编号：\d+$/);
      // The dialog and the checkout sheet close on their own time. Waiting for both keeps them out
      // of the picture of the fiscal sheet.
      await page.getByTestId('kaspi-picture').waitFor({ state: 'detached' });
      await page.getByTestId('checkout-sheet').waitFor({ state: 'detached' });
      await settled(page);
      for (const id of ['fiscal-number', 'fiscal-whatsapp', 'fiscal-print', 'fiscal-done']) await insideScreen(page, id);
      await page.screenshot({ path: 'test-output/zh-fiscal-sheet.png' });
      expect((await orders(page)).map((o) => [o.payment_method, o.total_minor])).toEqual([['kaspi', 45_000]]);
    } finally {
      await context.close();
    }
  });
});
