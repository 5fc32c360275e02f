/*
 * Plays two phones as two browser contexts signed in to one account, sells through the screen on
 * each, and compares the stock in both page databases with the server's rows. Only the first phone
 * seeds the catalogue; the second has to receive it by sync, which `twoPhones` waits for before
 * any sale. From then on each phone can be cut off or reconnected by itself through its context.
 * Sync runs in the background, so totals that depend on it are polled.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { registerOwner, serverRows, type TestAccount } from '../../devserver/src/testing';
import type { NewProduct } from '../../src/data/repos';
import { launchBrowser, newPage } from './browser';
import { answerDialog, signInToSale } from './sale-helpers';

// Two phones of one owner on the sale screen against the local API: sales made on both, offline or
// a few seconds apart, add up on both phones and on the server; a sale made offline reaches the
// server soon after the connection comes back.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Harness {
  setSetting(key: string, value: string): Promise<void>;
  seed(list: NewProduct[]): Promise<Record<string, string>>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
}

/**
 * The function travels as source text and runs inside the page, so it can't use variables of this
 * file; whatever it needs goes through `arg`. That is written as JSON, so it must be plain data,
 * and a left-out `arg` arrives as null.
 */
function h<T, A = null>(page: Page, run: (h: Harness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.checkoutHarness, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

const CATALOGUE: NewProduct[] = [
  { name: 'Хлеб', unit: 'piece', priceMinor: 15_000, stockQty: 20 },
  { name: 'Мука', unit: 'kg', priceMinor: 50_000, stockQty: 20 },
];

interface Phone {
  context: BrowserContext;
  page: Page;
}

async function openPhone(owner: TestAccount, seedCatalogue: boolean): Promise<{ phone: Phone; ids: Record<string, string> }> {
  const baseUrl = inject('baseUrl');
  const { context, page } = await newPage(browser);
  await page.goto(`${baseUrl}/tests/harness/sale-checkout.html`);
  await page.waitForFunction(() => 'checkoutHarness' in window, undefined, { timeout: 30000 });
  await h(page, async (x, entries) => {
    for (const [k, v] of entries) await x.setSetting(k, v);
  }, Object.entries({ shop_name: 'Береке', ui_locale: 'ru', tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1' }));
  // The home screen is awaited after the settings that put the first run behind. Seeding comes
  // before the sign-in, so the products are already in this phone's database when its session
  // starts. A phone that seeds nothing returns no ids.
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  const ids = seedCatalogue ? await h(page, (x, list) => x.seed(list), CATALOGUE) : {};
  await signInToSale(page, owner.phone, owner.password);
  return { phone: { context, page }, ids };
}

/**
 * Keyed by product name, which works because the catalogue's names are unique; two rows of the
 * same name would collapse into one.
 */
const stockOn = async (page: Page) =>
  Object.fromEntries((await h(page, (x) => x.rows('SELECT name, stock_qty FROM products'))).map((r) => [r.name, r.stock_qty]));

async function stockOnServer(owner: TestAccount): Promise<Record<string, unknown>> {
  // A table missing from the answer counts as empty, so a poll made before the first push sees {}
  // and tries again instead of throwing.
  const tables = await serverRows(inject('baseUrl'), owner);
  return Object.fromEntries((tables.products ?? []).map((r) => [r.name, r.stock_qty]));
}

async function ordersOnServer(owner: TestAccount): Promise<string[]> {
  return ((await serverRows(inject('baseUrl'), owner)).orders ?? []).map((o) => String(o.id));
}

/** Taps a sale through the screen: bread `pieces` times, flour by weight, paid in cash. */
async function sell(page: Page, ids: Record<string, string>, pieces: number, kg: string | null): Promise<void> {
  // Each tap on the tile adds one piece. Flour opens the weight dialog instead, and null for `kg`
  // leaves it out of the sale.
  for (let i = 0; i < pieces; i++) await page.getByTestId(`product-tile-${ids['Хлеб']}`).click();
  if (kg !== null) {
    await page.getByTestId(`product-tile-${ids['Мука']}`).click();
    await answerDialog(page, 'weight-dialog', kg);
  }
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-sheet-pay').click();
  await page.getByTestId('checkout-sheet').getByTestId('pay-cash').click();
  await page.getByTestId('cash-done').click();
  await page.getByTestId('receipt-sheet').getByTestId('receipt-done').click();
  // Waiting for the receipt to go leaves the product tiles free for the next sale's taps.
  await page.getByTestId('receipt-sheet').waitFor({ state: 'detached' });
}

/** The catalogue made on the first phone and pulled by the second. */
async function twoPhones() {
  const owner = await registerOwner(inject('baseUrl'));
  const { phone: a, ids } = await openPhone(owner, true);
  // The server must hold the full stock before the second phone opens, and that phone must have
  // pulled it before anyone sells. Otherwise a sale could start from a missing product.
  await expect.poll(() => stockOnServer(owner), { timeout: 20000 }).toEqual({ Хлеб: 20, Мука: 20 });
  const { phone: b } = await openPhone(owner, false);
  await expect.poll(() => stockOn(b.page), { timeout: 20000 }).toEqual({ Хлеб: 20, Мука: 20 });
  return { owner, a, b, ids };
}

const idsOn = async (page: Page) => Object.fromEntries((await h(page, (x) => x.rows('SELECT id, name FROM products'))).map((r) => [r.name, r.id])) as Record<string, string>;

describe('two phones of one owner', () => {
  test.each([
    ['the first phone back online first', false],
    ['the second phone back online first', true],
  ])('both offline sell 3 + 2 bread and 0.25 kg flour each: 15 and 19.5 everywhere (%s); an offline sale reaches the server within 10 s of the connection', async (_name, secondFirst) => {
    const { owner, a, b, ids } = await twoPhones();
    try {
      // The second phone's ids are looked up in its own database, which also shows that the
      // products really arrived there.
      const idsB = await idsOn(b.page);
      await a.context.setOffline(true);
      await b.context.setOffline(true);
      await sell(a.page, ids, 3, '0,25');
      await sell(b.page, idsB, 2, '0,25');
      // While offline each phone knows only its own sale: 20 - 3 = 17 and 20 - 2 = 18 bread, 20 -
      // 0.25 = 19.75 flour on both. Merged, it has to be 20 - 5 = 15 and 20 - 0.5 = 19.5. If one
      // phone's figure simply replaced the other's, the result would be 17 or 18.
      expect(await stockOn(a.page)).toEqual({ Хлеб: 17, Мука: 19.75 });
      expect(await stockOn(b.page)).toEqual({ Хлеб: 18, Мука: 19.75 });
      await a.page.screenshot({ path: 'test-output/two-phones-offline-sale-ru.png' });

      const [first, second] = secondFirst ? [b, a] : [a, b];
      // Counted while both phones are offline, so exactly one more order can only be the sale of
      // the phone that reconnects first.
      const before = (await ordersOnServer(owner)).length;
      await first.context.setOffline(false);
      const back = Date.now();
      await expect.poll(async () => (await ordersOnServer(owner)).length, { timeout: 10_000, interval: 250 }).toBe(before + 1);
      expect(Date.now() - back).toBeLessThan(10_000);
      // The second phone stays offline until the first one's order has arrived, which keeps the
      // order of the two syncs as the case names it.
      await second.context.setOffline(false);
      await expect.poll(() => stockOnServer(owner), { timeout: 15_000 }).toEqual({ Хлеб: 15, Мука: 19.5 });
      // The phone that synced first learns of the other's sale at its next pass (here: the app started again).
      await first.page.reload();
      // The reload throws the page's handle away, and stock can't be read until the restarted page
      // has put it back.
      await first.page.waitForFunction(() => 'checkoutHarness' in window, undefined, { timeout: 30000 });
      for (const p of [a, b]) await expect.poll(() => stockOn(p.page), { timeout: 20_000 }).toEqual({ Хлеб: 15, Мука: 19.5 });
    } finally {
      await a.context.close();
      await b.context.close();
    }
  }, 120_000);

  test('online, sales alternating two seconds apart on the two phones: every unit counted everywhere', async () => {
    const { owner, a, b, ids } = await twoPhones();
    try {
      const idsB = await idsOn(b.page);
      // Four sales of 2 bread, two on each phone in turn, take 8 of the 20 and leave 12. Flour
      // isn't sold and must stay at 20.
      for (let i = 0; i < 4; i++) {
        const started = Date.now();
        await sell(i % 2 === 0 ? a.page : b.page, i % 2 === 0 ? ids : idsB, 2, null);
        // The spacing is the scenario itself: each sale two seconds after the other phone's.
        await expect.poll(() => Date.now() - started, { interval: 100 }).toBeGreaterThanOrEqual(2000);
      }
      await expect.poll(() => stockOnServer(owner), { timeout: 30_000 }).toEqual({ Хлеб: 12, Мука: 20 });
      for (const p of [a, b]) {
        await p.page.reload();
        await p.page.waitForFunction(() => 'checkoutHarness' in window, undefined, { timeout: 30000 });
        await expect.poll(() => stockOn(p.page), { timeout: 20_000 }).toEqual({ Хлеб: 12, Мука: 20 });
      }
    } finally {
      // Both contexts are closed even when a check fails, since the browser is shared with the
      // next test.
      await a.context.close();
      await b.context.close();
    }
  }, 120_000);
});
