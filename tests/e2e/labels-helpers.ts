/*
 * Lets a browser test open the labels harness page and call the functions that page puts on
 * window.labelsLab. openLabelsLab has to come first, because it waits for that object, which lab
 * then uses.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import type { NewProduct } from '../../src/data/repos';
import { newPage } from './browser';
import type { Browser } from 'playwright-core';

export const LABELS_HARNESS = '/tests/harness/labels.html';

/** The handles the labels harness page puts on window. */
export interface LabelsLab {
  answers: Array<string | null>;
  seed(list: NewProduct[]): Promise<Record<string, string>>;
  category(name: string): Promise<string>;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  setSetting(key: string, value: string): Promise<void>;
  detect(raw: string): void;
  camerasOpened(): number;
  draw(codes: string[]): void;
  decode(base64: string): Promise<string[]>;
}

export function lab<T, A = null>(page: Page, run: (h: LabelsLab, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  // The callback travels as source text, so it cannot use variables from the test around it.
  // Values go in through arg as JSON, and a missing arg arrives as null.
  return page.evaluate(`(${run.toString()})(window.labelsLab, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

export async function openLabelsLab(browser: Browser, lang: 'ru' | 'kk' = 'ru'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPage(browser);
  await page.goto(`${inject('baseUrl')}${LABELS_HARNESS}?lang=${lang}`);
  await page.waitForFunction(() => 'labelsLab' in window, undefined, { timeout: 30000 });
  return { page, close: () => context.close() };
}
