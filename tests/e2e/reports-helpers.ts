import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { TestAccount } from '../../devserver/src/testing';
import { newPage } from './browser';
import { signIn } from './shell-helpers';

// The report tests' fake-layers app with its clock held at the last noon, and the day arithmetic around it.

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** The latest local noon that has passed: the app's clock is held there, so every seeded time is in its past. */
export function lastNoon(): Date {
  const real = new Date();
  const noon = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 12);
  return noon.getTime() <= real.getTime() ? noon : new Date(noon.getTime() - DAY);
}

/** Local midnight `daysAgo` calendar days before `now`, plus `hours`. */
export const dayAt = (now: Date, daysAgo: number, hours = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime() + hours * HOUR;

function layers<A>(page: Page, run: (h: { setSetting(key: string, value: string): Promise<void> }, arg: A) => unknown, arg: A): Promise<unknown> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg)})`);
}

export interface ReportsShopOptions {
  /** Added to the page's address. */
  query?: string;
  /** Written after the first-run ones, before the shell starts. */
  settings?: Record<string, string>;
  page?: BrowserContextOptions;
}

/** The real app on the fake layers in `lang`, past its first run, signed in, its clock held at the last noon. */
export async function openReportsShop(browser: Browser, lang: 'ru' | 'kk', account: TestAccount, options: ReportsShopOptions = {}) {
  const { context, page } = await newPage(browser, options.page);
  await page.goto(`${inject('baseUrl')}/tests/harness/fake-layers.html${options.query ?? ''}`);
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  const entries = Object.entries({ ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1', ...options.settings });
  await layers(page, async (h, list) => {
    for (const [key, value] of list) await h.setSetting(key, value);
  }, entries);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  await signIn(page, account.phone, account.password);
  const now = lastNoon();
  await page.clock.setFixedTime(now);
  return { context, page, now };
}
