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
