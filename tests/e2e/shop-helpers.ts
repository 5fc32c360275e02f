import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import type { TestAccount } from '../../devserver/src/testing';
import type { NewProduct } from '../../src/data/repos';
import { localIsoDate } from '../../src/features/home/expiry-alert';
import { signIn } from './shell-helpers';

// The harness pages started by tests/harness/shop-app.ts: the real app with a catalogue to seed, the settings and
// plain reads of its database.

export type ShopRow = Record<string, unknown>;

export interface ShopHarness {
  setSetting(key: string, value: string): Promise<void>;
  rows(sql: string): Promise<ShopRow[]>;
  seed(list: NewProduct[]): Promise<Record<string, string>>;
  category(name: string): Promise<string>;
}

/** The handles of the harness page `page` (e.g. "expenses") puts on its window as `${page}Harness`. */
export function shopHarness(pageName: string) {
  const handle = `${pageName}Harness`;
  function h<T, A = null>(page: Page, run: (h: ShopHarness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return page.evaluate(`(${run.toString()})(window.${handle}, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
  }
  const rows = (page: Page, sql: string) => h(page, (x, q) => x.rows(q), sql);

  /** Opens the page past the app's first run in `lang`, `list` in its database, signed in as `account`; answers the products' ids. */
  async function openIn(page: Page, lang: 'ru' | 'kk', account: TestAccount, list: NewProduct[]): Promise<Record<string, string>> {
    await page.goto(inject('baseUrl') + `/tests/harness/${pageName}.html`);
    await page.waitForFunction((name) => name in window, handle, { timeout: 30_000 });
    // Today's expiry alert counts as shown: it would cover the tab.
    const settings = { ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1', expiry_alert_date: localIsoDate(new Date()) };
    await h(page, async (x, entries) => {
      for (const [key, value] of entries) await x.setSetting(key, value);
    }, Object.entries(settings));
    await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
    const ids = await h(page, (x, l) => x.seed(l), list);
    await signIn(page, account.phone, account.password);
    return ids;
  }

  return { h, rows, openIn };
}
