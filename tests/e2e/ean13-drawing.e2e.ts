import { expect, test } from 'vitest';
import { ean13CheckDigit } from '../../src/core/ean13';
import { lab, openLabelsLab } from './labels-helpers';
import { sharedBrowser } from './shared-browser';

// The on-screen EAN-13 drawing, rasterised by Chromium and read back by the camera layer's own decoder.

const browser = sharedBrowser();

test('codes starting with each digit 0 to 9 are read back as their 13 digits', async () => {
  const codes = Array.from({ length: 10 }, (_, first) => {
    const twelve = `${first}${String(first * 7919 + 20_000_000_001).slice(-11)}`;
    return `${twelve}${ean13CheckDigit(twelve)}`;
  });
  const { page, close } = await openLabelsLab(browser());
  for (const code of codes) {
    await lab(page, (h, one) => h.draw([one]), code);
    const png = await page.getByTestId(`drawing-${code}`).screenshot();
    expect(await lab(page, (h, b64) => h.decode(b64), png.toString('base64'))).toEqual([code]);
  }
  await close();
});
