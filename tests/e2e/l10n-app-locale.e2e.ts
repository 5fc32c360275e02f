import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { framesPainted, launchBrowser, newPage } from './browser';
import { harness, openHarness, skipFirstRun } from './shell-helpers';

/** What the user saw of the Sale tab's label at one painted frame; text is null while the label is not in the page. */
interface Frame {
  at: number;
  text: string | null;
  opacity: number;
}

declare const window: { saleFrames: Frame[] };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Samples the Sale tab's label and the fade around it at every painted frame, from now on. */
async function sampleSaleLabel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: Frame[] = [];
    window.saleFrames = frames;
    const sample = (): void => {
      const label = document.querySelector('[data-testid="tab-sale"] .home-tab-label');
      const box = label?.closest<HTMLElement>('.locale-fade');
      frames.push({ at: performance.now(), text: label?.textContent ?? null, opacity: box ? Number(box.style.opacity) : Number.NaN });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function settledOn(page: Page, text: string): Promise<Frame[]> {
  await page.waitForFunction((expected) => {
    const label = document.querySelector('[data-testid="tab-sale"] .home-tab-label');
    return label?.textContent === expected && label.closest<HTMLElement>('.locale-fade')?.style.opacity === '1';
  }, text);
  // A few more frames (300 ms at 60 a second), so a late extra fade would show in the log.
  await framesPainted(page, 18);
  return page.evaluate(() => window.saleFrames.slice());
}

/** The runs of one text in the painted frames, in order. */
function textRuns(frames: Frame[]): (string | null)[] {
  return frames.map((f) => f.text).filter((text, i, all) => i === 0 || all[i - 1] !== text);
}

test('setting "ui_locale" to "kk" in the app shows the Kazakh Sale tab after the fade-out, not before', async () => {
  const { context, page } = await newPage(browser);
  try {
    await openHarness(page, inject('baseUrl'));
    await skipFirstRun(page);
    await expect.poll(() => page.getByTestId('tab-sale').textContent()).toBe('Продажа');
    await sampleSaleLabel(page);
    await page.waitForFunction(() => window.saleFrames.length > 2);

    await harness(page, (h) => h.setSetting('ui_locale', 'kk'));
    const frames = await settledOn(page, 'Сату');

    // The shell stays on screen throughout: Russian, then Kazakh, never a gap or a third text.
    expect(textRuns(frames)).toEqual(['Продажа', 'Сату']);
    const firstKazakh = frames.findIndex((f) => f.text === 'Сату');
    const russian = frames.slice(0, firstKazakh);
    // The fade starts after the last fully shown Russian frame.
    const fadeStart = russian.map((f) => f.opacity).lastIndexOf(1);
    expect(fadeStart).toBeGreaterThanOrEqual(0);
    const fadingOut = russian.slice(fadeStart + 1).map((f) => f.opacity);
    // Russian fades out steadily to nearly nothing; Kazakh first appears (nearly) hidden and fades in to full.
    expect(fadingOut.length).toBeGreaterThan(2);
    expect(fadingOut).toEqual([...fadingOut].sort((a, b) => b - a));
    expect(Math.min(...fadingOut)).toBeLessThan(0.2);
    expect(frames[firstKazakh]!.opacity).toBeLessThan(0.2);
    const fadingIn = frames.slice(firstKazakh).map((f) => f.opacity);
    expect(fadingIn).toEqual([...fadingIn].sort((a, b) => a - b));
    expect(frames[frames.length - 1]!.opacity).toBe(1);
    const outMs = frames[firstKazakh]!.at - russian[fadeStart]!.at;
    expect(outMs).toBeGreaterThan(90);
    expect(outMs).toBeLessThan(1000);
    expect(await page.locator('html').getAttribute('lang')).toBe('kk');
  } finally {
    await context.close();
  }
});
