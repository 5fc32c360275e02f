/*
 * Checks in a real browser that a cart and a stored secret outlive a page reload, and that a wipe
 * removes the secret for good. The test works on a persistent profile and talks to
 * `window.posHarness` through `call`. The order matters: the settings let the home shell start,
 * the shell's sale parts take the lines, and the draft must be saved before the page is reloaded.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PersistentProfile } from './browser';

/**
 * The harness as seen from the test. A row of `lines` holds name, quantity, unit price, whether
 * `add` was given a price of its own, and the line's total.
 */
type PosHarness = {
  setSetting(key: string, value: string): Promise<void>;
  setting(key: string): Promise<string | null>;
  seedProducts(): Promise<string[]>;
  add(id: string, qty: number, price?: number): Promise<void>;
  lines(): Promise<{ lines: unknown[][]; total: number }>;
  writeSecret(value: string): Promise<void>;
  readSecret(): Promise<string>;
  secretFiles(): Promise<string[]>;
  wipe(): Promise<void>;
};

async function open(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/tests/harness/pos-services.html`);
  await page.waitForFunction(() => 'posHarness' in window, undefined, { timeout: 30000 });
}

/**
 * The callback travels as source text and takes no argument, so it can use just the harness and
 * its own literals. The adding of lines below needs the product ids and therefore calls
 * `page.evaluate` directly.
 */
function call<T>(page: Page, run: (h: PosHarness) => Promise<T>): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.posHarness)`) as Promise<T>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('lines added through the shell’s sale parts come back after a reload; a secret survives a reload and is gone after the wipe', async () => {
  const profile = new PersistentProfile();
  try {
    const { context, page } = await profile.open();
    await open(page);
    // Past the first run, so the home shell (and its sale parts) start.
    await call(page, async (h) => {
      for (const [k, v] of [['ui_locale', 'ru'], ['tour_done', '1'], ['merchant_city_prompt_shown', '1'], ['onboarding_done', '1']]) await h.setSetting(k!, v!);
    });
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    const [bread, cheese, cake] = await call(page, (h) => h.seedProducts());
    await page.evaluate(
      async ([b, c, k]) => {
        const h = (window as unknown as { posHarness: PosHarness }).posHarness;
        await h.add(b!, 2);
        await h.add(c!, 0.35);
        await h.add(k!, 1, 450_000);
      },
      [bread, cheese, cake],
    );
    const before = await call(page, (h) => h.lines());
    // 0.35 × 350 is 122.5 and must round up to 123, although the floating-point product falls just
    // under the half. The total adds the rounded lines: 30,000 + 123 + 450,000 = 480,123.
    expect(before).toEqual({
      lines: [
        ['Хлеб', 2, 15_000, false, 30_000],
        ['Сыр', 0.35, 350, false, 123],
        ['Торт', 1, 450_000, true, 450_000],
      ],
      total: 480_123,
    });
    // Saved 400 ms after the last change.
    await expect
      .poll(() => call(page, (h) => h.setting('cart_draft')), { timeout: 10000, interval: 100 })
      .toBe(`[{"p":"${bread}","q":2.0,"u":15000,"e":false},{"p":"${cheese}","q":0.35,"u":350,"e":false},{"p":"${cake}","q":1.0,"u":450000,"e":true}]`);
    await call(page, (h) => h.writeSecret('kaspi-tok-1'));

    await page.reload();
    await open(page);
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    expect(await call(page, (h) => h.lines())).toEqual(before);
    expect(await call(page, (h) => h.readSecret())).toBe('kaspi-tok-1');
    // The secret must not lie among the ordinary settings under this key.
    expect(await call(page, (h) => h.setting('kaspi_api_token'))).toBeNull();

    await call(page, (h) => h.wipe());
    expect(await call(page, (h) => h.readSecret())).toBe('');
    expect(await call(page, (h) => h.secretFiles())).toEqual([]);
    // A second reload drops whatever the page held in memory, so an answer now can come from
    // storage alone.
    await page.reload();
    await open(page);
    expect(await call(page, (h) => h.readSecret())).toBe('');
    await context.close();
  } finally {
    // Runs after a failed check as well, so the profile is disposed of either way.
    profile.dispose();
  }
});
