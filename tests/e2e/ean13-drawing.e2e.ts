/*
 * Draws barcodes in a harness page, photographs each one as a PNG and expects the decoder to
 * return exactly the code that was drawn.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { ean13CheckDigit } from '../../src/core/ean13';
import { newPage } from './browser';
import { sharedBrowser } from './shared-browser';

// The on-screen EAN-13 drawing, rasterised by Chromium and read back by the camera layer's own decoder.

const browser = sharedBrowser();

interface Drawing {
  draw(codes: string[]): void;
  decode(base64: string): Promise<string[]>;
}

function drawing<T, A>(page: Page, run: (d: Drawing, arg: A) => T | Promise<T>, arg: A): Promise<T> {
  // Both the function and its argument are turned into text for the page, so the PNG has to cross
  // as base64.
  return page.evaluate(`(${run.toString()})(window.ean13Drawing, ${JSON.stringify(arg)})`) as Promise<T>;
}

test('codes starting with each digit 0 to 9 are read back as their 13 digits', async () => {
  const codes = Array.from({ length: 10 }, (_, first) => {
    // Eleven varying digits follow the leading one: for 1, 7919 + 20000000001 is 20000007920,
    // giving 120000007920 before the check digit.
    const twelve = `${first}${String(first * 7919 + 20_000_000_001).slice(-11)}`;
    return `${twelve}${ean13CheckDigit(twelve)}`;
  });
  const { context, page } = await newPage(browser());
  await page.goto(`${inject('baseUrl')}/tests/harness/ean13-drawing.html`);
  await page.waitForFunction(() => 'ean13Drawing' in window, undefined, { timeout: 30000 });
  for (const code of codes) {
    // One code is drawn at a time, so the decoder must answer a list with that code alone.
    await drawing(page, (d, one) => d.draw([one]), code);
    const png = await page.getByTestId(`drawing-${code}`).screenshot();
    expect(await drawing(page, (d, b64) => d.decode(b64), png.toString('base64'))).toEqual([code]);
  }
  await context.close();
});
