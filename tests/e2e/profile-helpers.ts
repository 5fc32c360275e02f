import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { newPage } from './browser';

/** What the Profile tests read and script of the app on fake layers. */
export interface ProfileLayers {
  fakes: { urlLauncher: { opened: string[] } };
  setSetting(key: string, value: string): Promise<void>;
  setting(key: string): Promise<string | null>;
  addProduct(product: { name: string; priceMinor: number; stockQty: number }): Promise<string>;
  importTemplate(slug: string, language: string): Promise<void>;
  rows(sql: string, args?: unknown[]): Promise<Array<Record<string, unknown>>>;
}

/** Runs `run` in the page over its handles; it sees only them and `arg` (passed as JSON). */
export function layers<T, A = null>(page: Page, run: (h: ProfileLayers, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** The real app on fake layers, past its first run in `lang`, with these settings written before the shell starts. */
export async function openApp(browser: Browser, lang: 'ru' | 'kk', settings: Record<string, string> = {}) {
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  await page.goto(inject('baseUrl') + '/tests/harness/fake-layers.html');
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  const entries = Object.entries({ ...settings, ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1' });
  await layers(page, async (h, list) => {
    for (const [key, value] of list) await h.setSetting(key, value);
  }, entries);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  return { context, page };
}

/** The Profile tab, shown. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-screen').waitFor({ timeout: 20000 });
}

/** The menu's rows, by their names, in order. */
export function menuRows(page: Page): Promise<string[]> {
  return page
    .getByTestId('profile-screen')
    .locator('[data-testid^="row-"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.testid!.replace(/^row-/, '')));
}

/** The page on top of the tab's page stack. */
export const topPage = (page: Page) => page.getByTestId('stack-page').last();

/** General settings, opened from the Profile tab's row. */
export async function openSettings(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByTestId('row-settings').click();
  await page.getByTestId('settings-account').waitFor({ timeout: 20000 });
}
