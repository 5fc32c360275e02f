import type { Browser } from 'playwright-core';
import { inject } from 'vitest';
import { newPage } from './browser';
import type { Page } from 'playwright-core';
import type { NewProduct } from '../../src/data/repos';
import type { FakeBluetoothPrinter } from '../../src/platform/bluetooth-printer/fake';
import type { FakeTaskScheduler } from '../../src/platform/task-scheduler/fake';
import type { FakeTimePicker } from '../../src/platform/time-picker/fake';

/** What the printer, schedule and label tests script and read of the app on fake layers. */
export interface OwnerPagesLayers {
  fakes: { bluetoothPrinter: FakeBluetoothPrinter; timePicker: FakeTimePicker; taskScheduler?: FakeTaskScheduler };
  setSetting(key: string, value: string): Promise<void>;
  setting(key: string): Promise<string | null>;
  rows(sql: string, args?: unknown[]): Promise<Array<Record<string, unknown>>>;
  seed(list: NewProduct[]): Promise<Record<string, string>>;
  pullBarcode(id: string, code: string): Promise<unknown>;
}

/** Runs `run` in the page over the fake layers' handles; it sees only them and `arg` (passed as JSON). */
export function app<T, A = null>(page: Page, run: (h: OwnerPagesLayers, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.fakeLayers, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** The settings' stored values of these keys, in order (null for a key never written). */
export function settingsOf(page: Page, keys: readonly string[]): Promise<Array<string | null>> {
  return app(page, (h, list) => Promise.all(list.map((key) => h.setting(key))), [...keys]);
}

/** Opens a row of the Profile tab and waits for its page. */
export async function openRow(page: Page, row: string, pageTestId: string): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(`row-${row}`).click();
  await page.getByTestId(pageTestId).waitFor({ timeout: 20000 });
}

/** The real app on fake layers (`query` added to its address), past its first run in `lang`, with these settings written before the shell starts. */
export async function openAppWith(browser: Browser, lang: 'ru' | 'kk', query = '', settings: Record<string, string> = {}) {
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  await page.goto(`${inject('baseUrl')}/tests/harness/fake-layers.html${query}`);
  await page.waitForFunction(() => 'fakeLayers' in window, undefined, { timeout: 30000 });
  const entries = Object.entries({ ...settings, ui_locale: lang, tour_done: '1', merchant_city_prompt_shown: '1', onboarding_done: '1' });
  await app(page, async (h, list) => {
    for (const [key, value] of list) await h.setSetting(key, value);
  }, entries);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  return { context, page };
}
