/*
 * Checks returns from the sales history against what the app stores: the return order, stock,
 * debt, the fiscal queue and approval requests. A sale is written straight into the page's
 * database, the return goes through the receipt's sheet, and the outcome is read back with SQL.
 * The helpers build on one another: openReturn needs a list opened by openHistory, and
 * confirmReturn an open sheet with something picked. Two tests also involve the dev server, where
 * a second phone or a direct push shares the shop's data, so they wait for sync before acting.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, registerOwner, registerStaff, serverRows, type TestAccount } from '../../devserver/src/testing';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { newPage } from './browser';
import { screenshot } from './scan-helpers';
import { messageShown, snacks } from './sale-helpers';
import { approveOnOwnerPhone } from './approval-helpers';
import { signIn } from './shell-helpers';
import { sharedBrowser } from './shared-browser';

const browser = sharedBrowser();

type Lang = 'ru' | 'kk';
type Line = { name: string; unit: string; qty: number; priceMinor: number };
type Row = Record<string, unknown>;

interface FakeLayers {
  setSetting(key: string, value: string): Promise<void>;
  sell(at: number, method: string, lines: Line[]): Promise<string>;
  rows(sql: string): Promise<Row[]>;
}

/**
 * The callback travels as text and runs inside the page, so whatever it needs has to come in
 * through `arg`, as JSON. The small helpers below pass their SQL, method and lines that way.
 */
function layers<T, A = null>(page: Page, run: (h: FakeLayers, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

const rows = (page: Page, sql: string) => layers(page, (h, q) => h.rows(q), sql);
/**
 * Date.now() is evaluated in the page, so the sale carries the page's own time.
 */
const sell = (page: Page, method: string, lines: Line[]) => layers(page, (h, a) => h.sell(Date.now(), a.method, a.lines), { method, lines });
/** A settings write: the app syncs 5 s after it, which pulls what other phones sent. */
const nudgeSync = (page: Page) => layers(page, (h) => h.setSetting('probe_sync', String(Date.now())));

/**
 * Comes to 3 × 15_000 + 1.25 × 80_000 = 145_000 minor units, shown as 1 450 ₸. The weight is not a
 * multiple of half a kilo, which matters for the plus button's last step.
 */
const BREAD_AND_APPLES: Line[] = [
  { name: 'Хлеб', unit: 'piece', qty: 3, priceMinor: 15_000 },
  { name: 'Яблоки', unit: 'kg', qty: 1.25, priceMinor: 80_000 },
];

/** The real app on fake phone layers, past its first run in `lang`, signed in as `account`. */
async function openShop(lang: Lang, account: TestAccount, settings: Record<string, string> = {}) {
  const { context, page } = await newPage(browser());
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  // Spread last, `settings` can override the defaults that skip the first-run screens.
  const entries = Object.entries({ ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1', ...settings });
  await layers(page, async (h, list) => {
    for (const [key, value] of list) await h.setSetting(key, value);
  }, entries);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, account.phone, account.password);
  return { context, page };
}

const sheet = (page: Page) => page.getByTestId('return-sheet');
/**
 * Rows are addressed by position, which in these tests is the order in which the lines were sold:
 * 0 is the bread, 1 the apples.
 */
const line = (page: Page, i: number) => sheet(page).getByTestId('return-row').nth(i);
const texts = (page: Page, testId: string) => sheet(page).getByTestId(testId).allTextContents();

/** Opens the sales history through the owner's History tab or the staff member's Profile. */
async function openHistory(page: Page, door: 'tab-reports' | 'tab-profile'): Promise<void> {
  await page.getByTestId(door).click();
  // The History tab opens it from its entry tile (the last of the strip), the Profile from its menu row.
  const opener = door === 'tab-reports' ? page.getByTestId('entry-strip').locator('.app-entry').nth(3) : page.getByTestId('row-order-history');
  await opener.click();
  // Orders are opened from this list, so it has to be loaded before a card is looked for.
  await page.getByTestId('order-history-list').and(page.locator('[data-loaded]')).waitFor();
}

async function openOrder(page: Page, orderId: string): Promise<void> {
  await page.locator(`[data-testid="order-card"][data-order="${orderId}"]`).click();
  await page.getByTestId('order-detail').locator('[data-read][data-presented]').waitFor();
}

/** The order's receipt, then its "Возврат": the sheet once it knows the earlier returns. */
async function openReturn(page: Page, orderId: string): Promise<void> {
  await openOrder(page, orderId);
  await page.getByTestId('order-detail-return').click();
  await sheet(page).locator('.return-body[data-loaded][data-presented]').waitFor();
}

/**
 * Each click waits for the button to be enabled. Pressing past the limit therefore ends in a
 * timeout instead of being passed over quietly.
 */
async function press(page: Page, i: number, button: 'return-plus' | 'return-minus', times = 1): Promise<void> {
  for (let n = 0; n < times; n++) await line(page, i).getByTestId(button).click();
}

/**
 * For a confirmation that goes through: the message appears and the receipt closes together with
 * the sheet. When the sheet stays open, as after a changed quantity, the last wait would time out.
 */
async function confirmReturn(page: Page, message: string): Promise<void> {
  await sheet(page).getByTestId('return-confirm').click();
  await messageShown(page, message);
  await page.getByTestId('order-detail').waitFor({ state: 'detached' });
}

const disabled = async (page: Page, i: number, button: string) => line(page, i).getByTestId(button).isDisabled();
/**
 * Unlike the plus and minus buttons, which are checked by their native disabled state, this one
 * reports it through aria-disabled.
 */
const confirmDisabled = async (page: Page) => (await sheet(page).getByTestId('return-confirm').getAttribute('aria-disabled')) === 'true';

test.each(['ru', 'kk'] as const)('%s: the owner returns part of a credit sale, then the rest; stock, debt and the fiscal refund follow', { timeout: 120_000 }, async (lang) => {
  const t = lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu();
  const owner = await registerOwner(inject('baseUrl'));
  // With fiscal receipts on, the return must leave a refund in the fiscal queue, checked below.
  const { context, page } = await openShop(lang, owner, { fiscal_enabled: '1' });
  const saleId = await sell(page, 'credit', BREAD_AND_APPLES);
  await openHistory(page, 'tab-reports');
  await openReturn(page, saleId);

  expect(await sheet(page).locator('.return-title').textContent()).toBe(t.returnTitle);
  expect(await texts(page, 'return-row-name')).toEqual(['Хлеб', 'Яблоки']);
  expect(await texts(page, 'return-row-max')).toEqual([t.returnMax('3'), t.returnMax('1.25')]);
  expect(await texts(page, 'return-qty')).toEqual(['0', '0']);
  expect(await texts(page, 'return-total')).toEqual(['0 ₸']);
  expect(await confirmDisabled(page)).toBe(true);
  // At zero there is nothing to take away, while three loaves can still be added.
  expect([await disabled(page, 0, 'return-minus'), await disabled(page, 0, 'return-plus')]).toEqual([true, false]);

  await press(page, 0, 'return-plus');
  await press(page, 1, 'return-plus');
  // One press adds a whole piece but half a kilo of weighed goods. The total is 15_000 + 0.5 ×
  // 80_000 = 55_000, so 550 ₸.
  expect(await texts(page, 'return-qty')).toEqual(['1', '0.50']);
  expect(await texts(page, 'return-total')).toEqual(['550 ₸']);
  expect(await confirmDisabled(page)).toBe(false);
  await screenshot(page, `orders-return-picks-${lang}`);
  await confirmReturn(page, t.returnDone);

  // A return is an order of its own whose note starts with "return:". The empty `others` proves
  // that one confirmation wrote one order.
  const [ret, ...others] = await rows(page, "SELECT id, total_minor, payment_method, customer_id FROM orders WHERE note LIKE 'return:%'");
  expect(others).toEqual([]);
  const [sold] = await rows(page, `SELECT customer_id FROM orders WHERE id = '${saleId}'`);
  // The return keeps the sale's customer and payment method, with the total turned negative.
  expect(ret).toMatchObject({ total_minor: -55_000, payment_method: 'credit', customer_id: sold!.customer_id });
  expect(await rows(page, `SELECT product_name, qty, line_total_minor FROM order_items WHERE order_id = '${String(ret!.id)}' ORDER BY product_name`)).toEqual([
    { product_name: 'Хлеб', qty: -1, line_total_minor: -15_000 },
    { product_name: 'Яблоки', qty: -0.5, line_total_minor: -40_000 },
  ]);
  // Bread went down by 3 and up by 1, apples down by 1.25 and up by 0.5. Both figures fit a stock
  // of 100 before the sale.
  expect(await rows(page, 'SELECT name, stock_qty FROM products ORDER BY name')).toEqual([
    { name: 'Хлеб', stock_qty: 98 },
    { name: 'Яблоки', stock_qty: 99.25 },
  ]);
  // The original debt stays as it was and the return is booked beside it as a repayment, which
  // leaves 90_000 owed. Sorting by kind puts the debt first.
  expect(await rows(page, 'SELECT kind, amount_minor, order_id FROM credit_entries ORDER BY kind')).toEqual([
    { kind: 'debt', amount_minor: 145_000, order_id: saleId },
    { kind: 'repayment', amount_minor: 55_000, order_id: ret!.id },
  ]);
  // Polled, because the entry may come later than the message. The whole table is compared, so a
  // second entry would fail too.
  await expect.poll(() => rows(page, 'SELECT order_id, op, status FROM fiscal_queue')).toEqual([{ order_id: ret!.id, op: 'refund', status: 'pending' }]);

  // The return's own receipt offers no return.
  await openOrder(page, String(ret!.id));
  expect(await page.getByTestId('order-detail').getByTestId('receipt-total').textContent()).toBe('\u2212550 ₸');
  expect(await page.getByTestId('order-detail').getByTestId('receipt-payment').textContent()).toBe(t.returnAction);
  expect(await page.getByTestId('order-detail-return').count()).toBe(0);
  await screenshot(page, `orders-return-receipt-${lang}`);
  await page.getByTestId('order-detail-ok').click();
  await page.getByTestId('order-detail').waitFor({ state: 'detached' });

  // Reopened, the sheet offers what is left; everything left refunds the rest of what was paid.
  await openReturn(page, saleId);
  // What is left after the first return: 3 - 1 = 2 loaves and 1.25 - 0.5 = 0.75 kg.
  expect(await texts(page, 'return-row-max')).toEqual([t.returnMax('2'), t.returnMax('0.75')]);
  await press(page, 0, 'return-plus', 2);
  // The first press gives 0.5 kg; the second would reach 1 but stops at the 0.75 still left.
  await press(page, 1, 'return-plus', 2);
  expect(await texts(page, 'return-qty')).toEqual(['2', '0.75']);
  expect([await disabled(page, 0, 'return-plus'), await disabled(page, 1, 'return-plus')]).toEqual([true, true]);
  // 2 × 15_000 + 0.75 × 80_000 = 90_000 minor units.
  expect(await texts(page, 'return-total')).toEqual(['900 ₸']);
  await confirmReturn(page, t.returnDone);
  const refunds = await rows(page, "SELECT SUM(total_minor) AS s FROM orders WHERE note LIKE 'return:%'");
  // 55_000 and 90_000 add up to the 145_000 paid, so splitting the return lost nothing to
  // rounding.
  expect(refunds[0]!.s).toBe(-145_000);

  await openReturn(page, saleId);
  expect(await texts(page, 'return-row-max')).toEqual([t.returnMax('0'), t.returnMax('0')]);
  // With a limit of 0 a row is already at both ends, so neither button works.
  for (const i of [0, 1]) expect([await disabled(page, i, 'return-minus'), await disabled(page, i, 'return-plus')]).toEqual([true, true]);
  expect(await confirmDisabled(page)).toBe(true);
  // The picture without the last return's message over the total.
  await expect.poll(() => snacks(page), { timeout: 20_000 }).toEqual([]);
  await screenshot(page, `orders-return-full-${lang}`);
  await page.keyboard.press('Escape');
  await sheet(page).waitFor({ state: 'detached' });
  // Dismissed: the receipt stays open and nothing more is written.
  await page.getByTestId('order-detail').locator('[data-read]').waitFor();
  // The two confirmed returns and no third from the dismissed sheet.
  expect((await rows(page, "SELECT COUNT(*) AS n FROM orders WHERE note LIKE 'return:%'"))[0]!.n).toBe(2);
  await context.close();
});

test('a staff member sends the return to the owner, whose phone applies it once approved', { timeout: 150_000 }, async () => {
  const t = new AppLocalizationsRu();
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const staff = await registerStaff(baseUrl, owner, { name: 'Асель' });
  const a = await openShop('ru', owner);
  const saleId = await sell(a.page, 'cash', BREAD_AND_APPLES);
  // The sale has to reach the server before the staff phone signs in, or that phone's first pull
  // would not contain it. `orders` may be absent until then, hence the ?.
  await expect.poll(async () => (await serverRows(baseUrl, owner)).orders?.map((o) => o.id), { timeout: 30_000 }).toEqual([saleId]);

  // The staff phone pulls the sale with its sign-in.
  const b = await openShop('ru', staff);
  await b.page.getByTestId('row-my-requests').waitFor();
  await openHistory(b.page, 'tab-profile');
  await openReturn(b.page, saleId);
  await press(b.page, 0, 'return-plus', 2);
  await press(b.page, 1, 'return-plus');
  // 2 × 15_000 + 0.5 × 80_000 = 70_000 minor units.
  expect(await texts(b.page, 'return-total')).toEqual(['700 ₸']);
  // The sheet closes just as for the owner; the message tells that a request was sent instead of a
  // return made.
  await confirmReturn(b.page, t.sentForApproval);
  await screenshot(b.page, 'orders-return-sent-ru');

  // Sorting by name gives the bread first and the apples second, matching the two variables.
  const [bread, apples] = await rows(b.page, `SELECT id FROM order_items WHERE order_id = '${saleId}' ORDER BY product_name`);
  const [req, ...more] = await rows(b.page, 'SELECT id, kind, payload, status, requested_by FROM approval_requests');
  expect(more).toEqual([]);
  // The payload is compared as text, so key order and number format count: the quantity is written
  // 2.0, where JSON.stringify would give 2. The total is positive here, although the return order
  // will hold it as negative.
  expect(req).toMatchObject({
    kind: 'return_order',
    payload: `{"order_id":"${saleId}","total_minor":70000,"qty_by_item_id":{"${String(bread!.id)}":2.0,"${String(apples!.id)}":0.5}}`,
    status: 'pending',
    requested_by: 'Асель',
  });
  // Nothing comes back on the staff phone until the owner approves.
  expect(await rows(b.page, "SELECT id FROM orders WHERE note LIKE 'return:%'")).toEqual([]);

  // The approval helper is given this file's rows and nudgeSync, so it reads and syncs the owner's
  // page in the same way as the test does.
  await approveOnOwnerPhone({ page: a.page, rows, nudgeSync }, owner, req!.id);
  // Read on the owner's page: the approved request became a return there, with stock back at 100 -
  // 3 + 2 = 99 and 100 - 1.25 + 0.5 = 99.25.
  expect(await rows(a.page, "SELECT total_minor FROM orders WHERE note LIKE 'return:%'")).toEqual([{ total_minor: -70_000 }]);
  expect(await rows(a.page, 'SELECT name, stock_qty FROM products ORDER BY name')).toEqual([
    { name: 'Хлеб', stock_qty: 99 },
    { name: 'Яблоки', stock_qty: 99.25 },
  ]);
  await a.context.close();
  await b.context.close();
});

test('a return pulled from another phone while the sheet is open: confirming brings the picks down and says so', { timeout: 120_000 }, async () => {
  const t = new AppLocalizationsRu();
  const baseUrl = inject('baseUrl');
  const owner = await registerOwner(baseUrl);
  const { context, page } = await openShop('ru', owner);
  const saleId = await sell(page, 'cash', [BREAD_AND_APPLES[0]!]);
  // The pushed return below names this sale, so the server should hold the sale first.
  await expect.poll(async () => (await serverRows(baseUrl, owner)).orders?.map((o) => o.id), { timeout: 30_000 }).toEqual([saleId]);
  await openHistory(page, 'tab-reports');
  await openReturn(page, saleId);
  await press(page, 0, 'return-plus', 3);
  expect(await texts(page, 'return-total')).toEqual(['450 ₸']);

  // The other phone took back 2 of the 3 loaves meanwhile.
  const [item] = await rows(page, `SELECT product_id FROM order_items WHERE order_id = '${saleId}'`);
  const now = Date.now();
  // The id is made here because the order and its item, sent in one push, both have to carry it.
  const returnId = crypto.randomUUID();
  // Built as a phone would send it: quantity -2 and both totals -30_000, with the note tying the
  // order to the sale. The owner's token puts it into the same shop.
  const pushed = await callApi(baseUrl, 'POST', '/api/v1/sync/push', {
    device_id: 'other-phone',
    changes: {
      orders: [{ id: returnId, created_at: now, updated_at: now, deleted_at: null, customer_id: null, payment_method: 'cash', total_minor: -30_000, note: `return:${saleId}` }],
      order_items: [{
        id: crypto.randomUUID(), created_at: now, updated_at: now, deleted_at: null, order_id: returnId, product_id: item!.product_id,
        product_name: 'Хлеб', unit: 'piece', qty: -2, unit_price_minor: 15_000, unit_cost_minor: 0, line_total_minor: -30_000,
      }],
    },
  }, owner.accessToken);
  // Two accepted records: the order and its one item.
  expect(pushed.body).toMatchObject({ accepted: 2, refused: [] });
  await nudgeSync(page);
  // Waits until the return is in the page's own database. The sheet is still open with the limit
  // of 3 it read earlier, which is the state to be tested.
  await expect.poll(() => rows(page, "SELECT COUNT(*) AS n FROM order_items WHERE qty < 0"), { timeout: 30_000 }).toEqual([{ n: 1 }]);

  // Clicked directly, since confirmReturn would wait for the receipt to close, and this time it
  // must stay.
  await sheet(page).getByTestId('return-confirm').click();
  await expect.poll(() => texts(page, 'return-qty-changed')).toEqual([t.returnQtyChanged]);
  // Three were picked but 3 - 2 = 1 is left, so the pick, the limit and the total all come down to
  // one loaf.
  expect(await texts(page, 'return-qty')).toEqual(['1']);
  expect(await texts(page, 'return-row-max')).toEqual([t.returnMax('1')]);
  expect(await texts(page, 'return-total')).toEqual(['150 ₸']);
  // The one return is the other phone's: the first confirmation wrote nothing.
  expect((await rows(page, "SELECT COUNT(*) AS n FROM orders WHERE note LIKE 'return:%'"))[0]!.n).toBe(1);
  await screenshot(page, 'orders-return-changed-ru');

  // The picks now fit the limit, so the second confirmation goes through.
  await confirmReturn(page, t.returnDone);
  // Ascending order puts the larger refund first. Together they make 45_000, exactly the price of
  // the three loaves.
  expect(await rows(page, "SELECT total_minor FROM orders WHERE note LIKE 'return:%' ORDER BY total_minor")).toEqual([{ total_minor: -30_000 }, { total_minor: -15_000 }]);
  await context.close();
});
