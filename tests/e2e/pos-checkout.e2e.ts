/*
 * Takes sales through the checkout page by cash, Kaspi and credit, tapping elements by test id and
 * checking the outcome behind the screen. `openLab` loads the page, `lab` runs small functions in
 * it against `window.checkoutLab` to fill the cart, cause failures and read the database, messages
 * and printer bytes. Amounts there are in minor units, 100 to the tenge, so 65 000 is shown as 650
 * ₸. Sheets slide and work finishes asynchronously, so the tests wait for a visible sign before
 * they tap or count. Each opened page is closed in a `finally`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { animationsDone, framesPainted, launchBrowser, newPage } from './browser';
import { settled } from './sale-helpers';
import { kaspiPicture } from './checkout-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still unset if the launch failed; the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

/**
 * The page-side object as the tests use it. `messages`, `drafts` and the printer writes are
 * running lists with the newest entry last, so tests compare lengths or take `at(-1)`.
 */
interface Lab {
  messages: string[];
  drafts: number[];
  cartSize(): number;
  /**
   * A row is name, unit price in minor units, quantity and an optional unit; the ids come back in
   * row order, which lets a test delete the product of a given row.
   */
  fill(rows: [string, number, number, string?][]): Promise<string[]>;
  deleteProduct(id: string): Promise<void>;
  storeKaspiPicture(base64: string): Promise<void>;
  setting(key: string, value: string): Promise<void>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /**
   * One byte array per write. Refused writes are listed too: the failed-print test measures its
   * retry against the last of them.
   */
  printerWrites(): number[][];
  failNextWrites(n: number): void;
  failCreates(on: boolean): void;
}

/**
 * Sends the source text of `run`, not a closure: it may use its two parameters and the page's
 * globals, but a test variable or import named inside it would be undefined there. Pass such
 * values as `arg`, which must survive JSON; a missing one arrives as null. The result has to be
 * serialisable as well.
 */
function lab<T, A = null>(page: Page, run: (h: Lab, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.checkoutLab, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * Each call gets a context and page of its own, and the caller must call `close`. The `undefined`
 * fills the argument slot of `waitForFunction`, since the timeout belongs in its third parameter.
 */
async function openLab(lang = 'ru'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  await page.goto(`${inject('baseUrl')}/tests/harness/checkout.html?lang=${lang}`);
  await page.waitForFunction(() => 'checkoutLab' in window, undefined, { timeout: 30000 });
  return { page, close: () => context.close() };
}

/**
 * Reads the orders table itself, so a test can tell a sale that was written from one that merely
 * looks finished on the screen.
 */
const orders = (page: Page) => lab(page, (h) => h.rows('SELECT id, payment_method, total_minor, customer_id FROM orders'));
/**
 * Latin-1 maps each byte to one character, so printer control bytes cannot break the decoding and
 * ASCII digits such as '650' can be searched for. Cyrillic text would not be readable this way.
 */
const text = (bytes: number[]) => Buffer.from(bytes).toString('latin1');

/**
 * Returns once the cash row has settled, so the caller may tap a payment row at once; a tap on a
 * sheet still moving may be lost.
 */
async function openCheckout(page: Page): Promise<void> {
  await page.getByTestId('open-checkout').click();
  await settled(page.getByTestId('checkout-sheet').getByTestId('pay-cash'));
}

/** The receipt sheet once it has finished opening (a tap during its slide may be lost). */
const receiptPresented = (page: Page) => page.locator('[data-testid="receipt-sheet"] [data-presented]').waitFor();

describe('checkout on the real app', () => {
  test('cash with change: receipt sheet, printed bytes, the confirmation after closing; screenshots', async () => {
    // Both languages run the full flow on separate pages, so the count of one order holds in the
    // second pass too. Exact wording is compared in Russian; the other pass checks amounts and
    // takes its own pictures.
    for (const lang of ['ru', 'kk']) {
      const { page, close } = await openLab(lang);
      try {
        // Two at 15 000 make 30 000 and 0.35 kg at 100 000 makes 35 000: together 65 000, the 650
        // ₸ below. The fractional quantity checks that weighed goods are priced by weight.
        await lab(page, (h) => h.fill([['Хлеб белый', 15_000, 2], ['Сыр', 100_000, 0.35, 'kg']]));
        await openCheckout(page);
        expect(await page.getByTestId('checkout-total').textContent()).toBe('650 ₸');
        await page.screenshot({ path: `test-output/checkout-sheet-${lang}.png` });
        await page.getByTestId('pay-cash').click();
        await page.getByTestId('cash-received').waitFor();
        expect(await page.getByTestId('cash-note-1000').textContent()).toBe('1 000');
        // 500 is less than the 650 due, so the sale cannot be finished yet and the button has to
        // be disabled.
        await page.getByTestId('cash-received').fill('500');
        await page.getByTestId('cash-change').waitFor();
        await animationsDone(page);
        expect(await page.getByTestId('cash-done').evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(true);
        await page.screenshot({ path: `test-output/cash-sheet-short-${lang}.png` });
        // The calculator, and back: the field keeps its text.
        await page.getByTestId('cash-calc-toggle').click();
        // The calculator works from left to right: 2 + 3 is 5, times 4 is 20. With the usual
        // precedence of multiplication the display would show 14.
        for (const key of ['2', '+', '3', '×', '4', '=']) await page.getByTestId(`calc-key-${key}`).click();
        expect(await page.getByTestId('calc-display').textContent()).toBe('20');
        await page.screenshot({ path: `test-output/cash-calculator-${lang}.png` });
        await page.getByTestId('cash-calc-toggle').click();
        expect(await page.getByTestId('cash-received').inputValue()).toBe('500');
        // The note replaces the typed 500 and is not added to it: 1 000 − 650 leaves 350, while a
        // sum of 1 500 would leave 850.
        await page.getByTestId('cash-note-1000').click();
        const change = await page.getByTestId('cash-change').textContent();
        expect(change).toContain('350 ₸');
        if (lang === 'ru') expect(change).toBe('Сдача: 350 ₸');
        await page.screenshot({ path: `test-output/cash-sheet-change-${lang}.png` });
        await page.getByTestId('cash-done').click();
        await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
        const sold = await orders(page);
        expect(sold).toHaveLength(1);
        expect(sold[0]).toMatchObject({ payment_method: 'cash', total_minor: 65_000 });
        // A finished sale empties the cart, and the newest draft entry has to be 0 as well, or the
        // sold goods could return from the draft.
        expect(await lab(page, (h) => [h.cartSize(), h.drafts.at(-1)])).toEqual([0, 0]);
        // The receipt sheet does not wait for the printer, so its being open proves no write. The
        // arrays are joined before the search because a receipt may be spread over several writes.
        await page.waitForFunction(() => (window as unknown as { checkoutLab: Lab }).checkoutLab.printerWrites().length > 0);
        expect(text((await lab(page, (h) => h.printerWrites())).flat())).toContain('650');
        await receiptPresented(page);
        await page.getByTestId('receipt-done').click();
        // The confirmation comes after the sheet closes, so the list is awaited before it is read;
        // read at once, it could still be empty.
        await page.waitForFunction(() => (window as unknown as { checkoutLab: Lab }).checkoutLab.messages.length > 0);
        const messages = await lab(page, (h) => h.messages);
        if (lang === 'ru') expect(messages).toEqual(['Продажа оформлена ✓']);
        await page.locator('ion-toast').waitFor();
      } finally {
        await close();
      }
    }
  });

  test('Kaspi with a stored picture asks for "Оплачено"; without one it goes straight to the receipt', async () => {
    for (const lang of ['ru', 'kk']) {
      const { page, close } = await openLab(lang);
      try {
        await lab(page, (h) => h.fill([['Молоко', 45_000, 1]]));
        // The stored picture decides the path: with it the Kaspi row opens a dialog and the order
        // waits for 'kaspi-paid'; without it, as in the last part of this test, the order is made
        // straight away.
        await lab(page, (h, png) => h.storeKaspiPicture(png), kaspiPicture());
        await openCheckout(page);
        await page.getByTestId('pay-kaspi').click();
        await page.getByTestId('kaspi-picture').waitFor();
        expect(await page.getByTestId('kaspi-amount').textContent()).toBe('450 ₸');
        await animationsDone(page);
        await page.screenshot({ path: `test-output/kaspi-dialog-${lang}.png` });
        await page.getByTestId('kaspi-cancel').click();
        await page.getByTestId('kaspi-dialog').waitFor({ state: 'detached' });
        // An order written by mistake on cancel could come slightly late, so the count is taken
        // after the dialog has left the page and frames have been painted.
        await framesPainted(page);
        expect(await orders(page)).toHaveLength(0);
        // Cancelling must release the row again, or the customer could not choose Kaspi a second
        // time.
        expect(await page.getByTestId('pay-kaspi').isDisabled()).toBe(false);
        await page.getByTestId('pay-kaspi').click();
        await page.getByTestId('kaspi-paid').click();
        await page.getByTestId('receipt-sheet').waitFor();
        // One entry in the list covers both attempts: the cancelled one added nothing.
        expect((await orders(page)).map((o) => o.payment_method)).toEqual(['kaspi']);
      } finally {
        await close();
      }
    }
    // A new page is opened because the pictures stored above belong to the earlier ones.
    const { page, close } = await openLab();
    try {
      await lab(page, (h) => h.fill([['Молоко', 45_000, 1]]));
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      await page.getByTestId('receipt-sheet').waitFor();
      // Checked after the receipt is open, when a dialog on the way there would already have had
      // its turn.
      expect(await page.getByTestId('kaspi-dialog').count()).toBe(0);
      expect(await orders(page)).toHaveLength(1);
    } finally {
      await close();
    }
  });

  test('credit to a found customer and to a new one made from the search text; screenshots of the picker', async () => {
    for (const lang of ['ru', 'kk']) {
      const { page, close } = await openLab(lang);
      try {
        await lab(page, (h) => h.fill([['Сахар', 60_000, 1]]));
        await openCheckout(page);
        await page.getByTestId('pay-credit').click();
        // No customer exists yet, so the search finds nobody; its text is carried over as the name
        // in the new-customer dialog.
        await page.getByTestId('picker-search').fill('Айдана');
        await animationsDone(page);
        await page.screenshot({ path: `test-output/customer-picker-${lang}.png` });
        await page.getByTestId('picker-new').click();
        expect(await page.getByTestId('new-customer-name').inputValue()).toBe('Айдана');
        await page.getByTestId('new-customer-phone').fill('701 234 56 78');
        await animationsDone(page);
        await page.screenshot({ path: `test-output/new-customer-dialog-${lang}.png` });
        await page.getByTestId('new-customer-save').click();
        await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
        const [customer] = await lab(page, (h) => h.rows('SELECT id, name, phone FROM customers'));
        // The phone is stored in normal form: the spaces are dropped and +7 is put in front of the
        // ten digits typed.
        expect(customer).toMatchObject({ name: 'Айдана', phone: '+77012345678' });
        const debts = await lab(page, (h) => h.rows("SELECT customer_id, amount_minor FROM credit_entries WHERE kind = 'debt'"));
        // The whole total becomes the debt, in one entry tied to the id of the customer just
        // created.
        expect(debts).toEqual([{ customer_id: customer!.id, amount_minor: 60_000 }]);
        await receiptPresented(page);
        await page.getByTestId('receipt-done').click();
        await page.waitForFunction(() => (window as unknown as { checkoutLab: Lab }).checkoutLab.messages.length > 0);
        if (lang === 'ru') expect(await lab(page, (h) => h.messages)).toEqual(['Записано в долг ✓']);

        // The second sale finds her by part of her number.
        await lab(page, (h) => h.fill([['Соль', 10_000, 1]]));
        await openCheckout(page);
        await page.getByTestId('pay-credit').click();
        // The digits match inside the stored +77012345678, so a part of the number is enough and
        // the leading +7 need not be typed.
        await page.getByTestId('picker-search').fill('7012');
        await page.getByTestId('picker-customer').first().waitFor();
        expect(await page.getByTestId('picker-customer').count()).toBe(1);
        // 600 ₸ is the debt from the first sale; the sale in progress is not yet included.
        expect(await page.getByTestId('picker-customer').textContent()).toContain('600 ₸');
        await page.getByTestId('picker-customer').click();
        await page.getByTestId('receipt-sheet').waitFor();
        const owed = await lab(page, (h) => h.rows("SELECT SUM(amount_minor) AS s FROM credit_entries WHERE kind = 'debt'"));
        // 60 000 from the first sale plus 10 000 from this one: the new debt is a further entry
        // and does not replace the old.
        expect(owed[0]!.s).toBe(70_000);
      } finally {
        await close();
      }
    }
  });

  test('the new-customer dialog: an empty name or a failed save leaves the picker open and nothing written', async () => {
    const { page, close } = await openLab();
    try {
      await lab(page, (h) => h.fill([['Мука', 50_000, 1]]));
      await openCheckout(page);
      await page.getByTestId('pay-credit').click();
      await page.getByTestId('picker-new').click();
      // The name is still empty here, as nothing was typed in the search. Saving then just closes
      // the dialog and returns to the picker.
      await settled(page.getByTestId('new-customer-save'));
      await page.getByTestId('new-customer-save').click();
      await page.getByTestId('new-customer-dialog').waitFor({ state: 'detached' });
      await framesPainted(page);
      expect(await page.getByTestId('new-customer-dialog').count()).toBe(0);
      expect(await page.getByTestId('customer-picker').count()).toBe(1);
      // From here on creating a customer fails in the database, while reading still works, so the
      // checks below can query it.
      await lab(page, (h) => h.failCreates(true));
      await page.getByTestId('picker-search').fill('Ерлан');
      await page.getByTestId('picker-new').click();
      await settled(page.getByTestId('new-customer-save'));
      await page.getByTestId('new-customer-save').click();
      // The failed save is past once the dialog has closed (the fake database refuses at once).
      await page.getByTestId('new-customer-dialog').waitFor({ state: 'detached' });
      await framesPainted(page);
      expect(await page.getByTestId('customer-picker').count()).toBe(1);
      // Covers both attempts, the empty name and the refused save: neither may leave a customer,
      // and without a customer there must be no credit order.
      expect(await lab(page, (h) => h.rows('SELECT id FROM customers'))).toEqual([]);
      expect(await orders(page)).toHaveLength(0);
      // With the database back, the same choice goes through.
      await lab(page, (h) => h.failCreates(false));
      // The picker kept 'Ерлан' in its search, so the reopened dialog has the name again without
      // typing. That is what makes the repeat succeed.
      await page.getByTestId('picker-new').click();
      await settled(page.getByTestId('new-customer-save'));
      await page.getByTestId('new-customer-save').click();
      await page.getByTestId('receipt-sheet').waitFor();
      // A phone left blank is stored as null, not as an empty text.
      expect(await lab(page, (h) => h.rows('SELECT name, phone FROM customers'))).toEqual([{ name: 'Ерлан', phone: null }]);
      expect((await orders(page)).map((o) => o.payment_method)).toEqual(['credit']);
    } finally {
      await close();
    }
  });

  test('a product deleted before paying: refused, the line purged, the message names it', async () => {
    const { page, close } = await openLab();
    try {
      const ids = await lab(page, (h) => h.fill([['Кефир', 40_000, 1], ['Батон', 20_000, 1]]));
      // Deleted after it went into the cart and before the sheet opens, so the cart holds a line
      // whose product is gone.
      await lab(page, (h, id) => h.deleteProduct(id), ids[0]!);
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      await page.waitForFunction(() => (window as unknown as { checkoutLab: Lab }).checkoutLab.messages.length > 0);
      expect(await lab(page, (h) => h.messages)).toEqual(['Удалённые товары убраны из корзины: Кефир']);
      // Just the deleted line is removed: 'Батон' stays in the cart. No order is written for it
      // either, so the reduced sale has to be confirmed by a new payment.
      expect(await lab(page, (h) => h.cartSize())).toBe(1);
      expect(await orders(page)).toHaveLength(0);
    } finally {
      await close();
    }
  });

  test('fiscal receipts on and the service out of reach: the internal document, one order', async () => {
    const { page, close } = await openLab();
    try {
      // Has to be set before the payment, which is where the choice between a fiscal receipt and
      // the internal document is made.
      await lab(page, (h) => h.setting('fiscal_enabled', '1'));
      await lab(page, (h) => h.fill([['Рис', 70_000, 1]]));
      await openCheckout(page);
      await page.getByTestId('pay-kaspi').click();
      const sheet = page.getByTestId('receipt-sheet');
      await sheet.getByTestId('receipt-done').waitFor();
      expect(await sheet.textContent()).toContain('Внутренний документ. Не является фискальным чеком.');
      expect(await page.getByTestId('fiscal-sheet').count()).toBe(0);
      expect(await orders(page)).toHaveLength(1);
      // The fallback must be quiet: the sale succeeded, so the message asking to check the
      // internet and try again would invite a second payment.
      expect(await lab(page, (h) => h.messages)).not.toContain('Не получилось. Проверьте интернет и попробуйте ещё раз');
    } finally {
      await close();
    }
  });

  test('a double tap on a row makes one order', async () => {
    const { page, close } = await openLab();
    try {
      await lab(page, (h) => h.fill([['Вода', 20_000, 3]]));
      await openCheckout(page);
      // Kaspi without a stored picture opens no dialog, so nothing comes between the two taps and
      // the order, which makes this row the hardest case for a repeated tap.
      await page.getByTestId('pay-kaspi').dblclick();
      // Both taps were handled before the first order was written; by the end of the sheet's slide a second write would have landed.
      await receiptPresented(page);
      expect(await orders(page)).toHaveLength(1);
    } finally {
      await close();
    }
  });

  test('a failed print stays with Retry; Retry prints once more and writes no second order; screenshots', async () => {
    for (const lang of ['ru', 'kk']) {
      const { page, close } = await openLab(lang);
      try {
        await lab(page, (h) => h.fill([['Чай', 90_000, 1]]));
        await lab(page, (h) => h.failNextWrites(2)); // the write and its one retry after reconnecting
        await openCheckout(page);
        await page.getByTestId('pay-kaspi').click();
        await page.getByTestId('receipt-sheet').getByTestId('receipt-done').waitFor();
        const toast = page.locator('ion-toast.checkout-snack');
        await toast.waitFor();
        await animationsDone(page);
        await page.screenshot({ path: `test-output/print-failed-${lang}.png` });
        if (lang === 'ru') expect(await lab(page, (h) => h.messages)).toEqual(['Не удалось напечатать. Проверьте, что принтер включён']);
        // The message stays (no time-out) until Retry, which sends the same receipt once more.
        // A check that nothing happens: no clock of the message area can be moved here, so real time passes.
        await page.waitForTimeout(6500);
        expect(await toast.count()).toBe(1);
        // Taken after both refused writes, so it is the base for counting what Retry adds.
        const before = await lab(page, (h) => h.printerWrites());
        // Playwright's locators look into open shadow roots, which is where Ionic draws the
        // toast's buttons.
        await toast.locator('button').first().click();
        // The old length is handed over as an argument because the function runs in the page and
        // cannot see `before`.
        await page.waitForFunction((n) => (window as unknown as { checkoutLab: Lab }).checkoutLab.printerWrites().length > n, before.length);
        const after = await lab(page, (h) => h.printerWrites());
        // Exactly one more: this write is accepted, so no second attempt after reconnecting
        // follows it.
        expect(after).toHaveLength(before.length + 1);
        // The same receipt (its printed time may have moved on a minute).
        expect(after.at(-1)!.length).toBe(before.at(-1)!.length);
        // Retry repeats the printing and not the sale.
        expect(await orders(page)).toHaveLength(1);
      } finally {
        await close();
      }
    }
  });
});
