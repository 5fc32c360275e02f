import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SeedProduct } from '../harness/sale-screen';
import { signIn } from './shell-helpers';

export { pressBack } from './scan-helpers';

export const SALE_HARNESS = '/tests/harness/sale-screen.html';

export interface SaleHarness {
  setSetting(key: string, value: string): Promise<void>;
  setting(key: string): Promise<string | null>;
  seed(list: SeedProduct[]): Promise<Record<string, string>>;
  queuePick(bytes: number[] | null): void;
  picks(): string[];
  products(): Promise<Array<Record<string, unknown>>>;
  categories(): Promise<Array<Record<string, unknown>>>;
  requests(): Promise<Array<{ kind: string; payload: string; requested_by: string | null; status: string }>>;
  adjustments(): Promise<Array<Record<string, unknown>>>;
  expenses(): Promise<Array<Record<string, unknown>>>;
  setTemplateNames(categoryId: string, names: string): Promise<void>;
  failInserts(table: 'approval_requests' | 'products' | 'stock_adjustments', on: boolean): Promise<void>;
}

/** Runs `run` in the page over its harness handles (it must not close over anything of the test). */
export function sale<T>(page: Page, run: (h: SaleHarness) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.saleHarness)`) as Promise<T>;
}

export async function openSaleHarness(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + SALE_HARNESS);
  await page.waitForFunction(() => 'saleHarness' in window, undefined, { timeout: 30000 });
}

/** Past the first run in the given language, with these settings written before the shell starts. */
export async function startShell(page: Page, baseUrl: string, opts: { lang?: 'ru' | 'kk'; settings?: Record<string, string> } = {}): Promise<void> {
  await openSaleHarness(page, baseUrl);
  const settings: Record<string, string> = { ...opts.settings, ui_locale: opts.lang ?? 'ru', tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1' };
  await page.evaluate(async (entries) => {
    const h = (window as unknown as { saleHarness: SaleHarness }).saleHarness;
    for (const [k, v] of entries) await h.setSetting(k, v);
  }, Object.entries(settings));
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
}

export function seed(page: Page, list: SeedProduct[]): Promise<Record<string, string>> {
  return page.evaluate((l) => (window as unknown as { saleHarness: SaleHarness }).saleHarness.seed(l), list);
}

export async function signInToSale(page: Page, phone: string, password: string): Promise<void> {
  await signIn(page, phone, password);
  await page.getByTestId('tab-sale').click();
  await page.getByTestId('pos-screen').waitFor();
}

/** The open sale as the database holds it ("cart_draft", written 400 ms after the last change): [product id, qty, price, edited]. */
export async function savedCart(page: Page): Promise<Array<[string, number, number, boolean]>> {
  const text = await page.evaluate(() => (window as unknown as { saleHarness: SaleHarness }).saleHarness.setting('cart_draft'));
  const rows = JSON.parse(text ?? '[]') as Array<{ p: string; q: number; u: number; e: boolean }>;
  return rows.map((r) => [r.p, r.q, r.u, r.e]);
}


/** The messages of the snack bars shown now. */
export function snacks(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message?: string }).message ?? ''));
}

/** Waits until one of the snack bars says `message`. */
export const messageShown = (page: Page, message: string) => expect.poll(() => snacks(page), { timeout: 20_000 }).toContain(message);

/** Dismisses every snack bar; a toast still sliding in may miss a dismissal, so it asks again until none is left. */
export async function closeSnacks(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
      return snacks(page);
    })
    .toEqual([]);
}

/** Waits until the element has stood still for a few frames (a sheet at the end of its slide). */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = Number.NaN;
        let still = 0;
        const tick = () => {
          const top = el.getBoundingClientRect().top;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

export const text = async (page: Page, testId: string): Promise<string> => ((await page.getByTestId(testId).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** The tiles (or rows) of the product area, by their product ids, in order. */
export function shownProducts(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="product-tile-"], [data-testid^="product-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace(/^product-(tile|row)-/, '')));
}

/** Types into a prompt dialog's field and confirms. */
export async function answerDialog(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(`${testId}-field`);
  await field.waitFor();
  await field.fill(value);
  await page.getByTestId(`${testId}-ok`).click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}
