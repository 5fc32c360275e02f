/*
 * Opens the localisation test page and runs test callbacks against the harness object found on its
 * window, so openL10nApp has to finish before harness is called.
 */
import type { Page } from 'playwright-core';

/** What the user saw at one painted frame. */
export interface Frame {
  at: number;
  text: string;
  opacity: number;
}

type Outcome<T> = { value?: T; error?: string };

export interface L10nAppHarness {
  frames: Frame[];
  setLocale(code: string): Promise<void>;
  loadCached(): Promise<void>;
  checkUpdates(): Promise<void>;
  download(code: string): Promise<Outcome<void>>;
  state(code: string): { loaded: boolean; version: number; sample?: string };
  cached(code: string): Promise<Outcome<string>>;
}

declare const window: { l10nApp: L10nAppHarness; harnessReady?: boolean };

export async function openL10nApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/tests/harness/l10n-app.html`);
  await page.waitForFunction(() => window.harnessReady === true);
  await page.waitForSelector('#label');
}

/**
 * The callback travels to the page as source text, so it can use only its parameter and page
 * globals; a variable of the test file does not exist there.
 */
export function harness<T>(page: Page, run: (h: L10nAppHarness) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.l10nApp)`) as Promise<T>;
}
