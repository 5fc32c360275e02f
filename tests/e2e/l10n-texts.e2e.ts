/*
 * Opens the texts harness page in a real browser, waits for its ready flag, lets the page walk its
 * translated texts and checks the report that comes back.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './browser';

interface TextsReport {
  keys: number;
  problems: string[];
  samples: Record<string, string>;
}
declare const window: { l10nTexts: { walkTexts(): Promise<TextsReport> }; harnessReady?: boolean };

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

test('every key reads a non-empty text with the Russian placeholders in Russian, Kazakh and Chinese', async () => {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${inject('baseUrl')}/tests/harness/l10n-texts.html`);
    await page.waitForFunction(() => window.harnessReady === true);
    const report = await page.evaluate(() => window.l10nTexts.walkTexts());
    // The count is exact, so adding or removing a key fails here until this number is changed too.
    expect(report.keys).toBe(489);
    expect(report.problems).toEqual([]);
    expect(report.samples).toEqual({ ru: 'Продажа', kk: 'Сату', zh: '销售' });
  } finally {
    await context.close();
  }
});
