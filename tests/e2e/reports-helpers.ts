import { inject } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import type { TestAccount } from '../../devserver/src/testing';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../src/l10n';
import { newPage } from './browser';
import { signIn } from './shell-helpers';

// The History tab's browser tests: the real app on the fake layers, its clock held, its shop seeded through them.

export type Lang = 'ru' | 'kk';
export type Line = { name: string; unit: string; qty: number; priceMinor: number; category?: string };
type Row = Record<string, number | string | null>;

interface FakeLayers {
  setSetting(key: string, value: string): Promise<void>;
  setting(key: string): Promise<string | null>;
  sell(at: number, method: string, lines: Line[]): Promise<string>;
  spend(amountMinor: number, at: number): Promise<void>;
  addProduct(product: { name: string; priceMinor: number; stockQty: number; expiryDate?: number | null }): Promise<string>;
  rows(sql: string, args?: unknown[]): Promise<Row[]>;
  started: { database: { allRows(sql: string, args: unknown[]): Promise<unknown[]> } };
}

export function layers<T, A = null>(page: Page, run: (h: FakeLayers, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
export const textsOf = (lang: Lang) => (lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu());

/** The latest local noon that has passed: the app's clock starts there, so every seeded time is in its past. */
function lastNoon(): Date {
  const real = new Date();
  const noon = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 12);
  return noon.getTime() <= real.getTime() ? noon : new Date(noon.getTime() - DAY);
}

/** Local midnight `daysAgo` calendar days before `now`, plus `hours`. */
export const dayAt = (now: Date, daysAgo: number, hours = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime() + hours * HOUR;

/**
 * Opens the real app on the fake layers in `lang`, past its first run, signed in, its clock set to the last noon
 * and running from there, with the list of what the page has fetched (the charts' animations run on the clock, so a held clock never finishes them).
 */
export function openShopWith(browser: () => Browser) {
  return async (lang: Lang, account: TestAccount, settings: Record<string, string> = {}, options: BrowserContextOptions = {}) => {
    const { context, page } = await newPage(browser(), options);
    // Every address the page asks for from its first load on.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
    await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
    const entries = Object.entries({ ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1', ...settings });
    await layers(page, async (h, list) => {
      for (const [key, value] of list) await h.setSetting(key, value);
    }, entries);
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    await signIn(page, account.phone, account.password);
    const now = lastNoon();
    await page.clock.setSystemTime(now);
    return { context, page, now, requests };
  };
}

export const amountOf = (page: Page, card: string) => page.getByTestId(card).getByTestId('stat-amount').textContent();
export const profitShown = (page: Page) => page.getByTestId('profit-block').waitFor();
export const insightDone = (page: Page) => page.locator('[data-testid="insight-card"]:not([data-pending])').waitFor({ timeout: 20_000 });

export async function openReports(page: Page): Promise<void> {
  await page.getByTestId('tab-reports').click();
  await page.getByTestId('reports-screen').waitFor();
  await profitShown(page);
}

export async function segment(page: Page, label: string): Promise<Locator> {
  return page.getByTestId('period-picker').locator('.app-seg', { hasText: label });
}
