/*
 * Checks the fade between languages frame by frame on the small localisation page. A test changes
 * the locale through the harness, the page logs text and opacity for its painted frames, and
 * settledOn waits for the end state and hands that log back for the assertions. Tests that measure
 * a fade empty the log just before the change, so it holds only frames from then on. One browser
 * serves the whole run, while every test gets a context of its own.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { framesPainted, launchBrowser, newPage } from './browser';
import { harness, openL10nApp, type Frame } from './l10n-app-harness';
import { AppLocalizationsRu } from '../../src/l10n/built-in-localizations';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

async function withApp(run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newPage(browser);
  try {
    await openL10nApp(page, inject('baseUrl'));
    await run(page);
  } finally {
    await context.close();
  }
}

function label(page: Page): Promise<string> {
  return page.locator('#label').innerText();
}

/**
 * Needs both conditions: the new text first appears almost hidden, so the text alone would end the
 * wait in the middle of the fade-in, and the opacity alone is already 1 before the switch.
 */
async function settledOn(page: Page, text: string): Promise<Frame[]> {
  await page.waitForFunction((expected) => {
    const box = document.querySelector<HTMLElement>('.locale-fade');
    return document.querySelector('#label')?.textContent === expected && box?.style.opacity === '1';
  }, text);
  // A few more frames (300 ms at 60 a second), so a late extra fade would show in the log.
  await framesPainted(page, 18);
  return harness(page, (h) => h.frames.slice());
}

/** The runs of one text in the painted frames, in order. */
function textRuns(frames: Frame[]): string[] {
  // Keeps a text only where it differs from the frame before: A, A, B, A gives A, B, A, so a brief
  // return of the old text shows up as an extra run.
  return frames.map((f) => f.text).filter((text, i, all) => i === 0 || all[i - 1] !== text);
}

// The sample label stands in for the Sale tab of the home shell.
describe('switching "ui_locale"', () => {
  test('"kk" shows the Kazakh label after the fade-out, not before', async () => {
    await withApp(async (page) => {
      expect(await label(page)).toBe('Продажа');
      await harness(page, async (h) => {
        // Emptying the log and asking for Kazakh happen in one page call with no wait between
        // them, so the first logged frame marks the moment of the change.
        h.frames.length = 0;
        await h.setLocale('kk');
      });
      const frames = await settledOn(page, 'Сату');
      const firstKazakh = frames.findIndex((f) => f.text === 'Сату');
      const russian = frames.slice(0, firstKazakh);
      expect(textRuns(frames)).toEqual(['Продажа', 'Сату']);
      expect(russian.length).toBeGreaterThan(2);
      // Russian fades out steadily to nearly nothing; Kazakh first appears (nearly) hidden and fades in to full.
      const fadingOut = russian.map((f) => f.opacity);
      // Equal to its own descending sort means the opacity never rises on the way out; equal
      // neighbours are allowed. The copy matters because sort reorders in place.
      expect(fadingOut).toEqual([...fadingOut].sort((a, b) => b - a));
      expect(Math.min(...fadingOut)).toBeLessThan(0.2);
      expect(frames[firstKazakh].opacity).toBeLessThan(0.2);
      expect(frames[frames.length - 1].opacity).toBe(1);
      // Measured from the first frame after the log was emptied, so any time spent before the
      // opacity starts to fall counts towards the 1000 ms limit too.
      const outMs = frames[firstKazakh].at - russian[0].at;
      expect(outMs).toBeGreaterThan(90);
      expect(outMs).toBeLessThan(1000);
    });
  });

  test('two quick changes show only the last language, after one fade-out and one fade-in', async () => {
    await withApp(async (page) => {
      await harness(page, async (h) => {
        // With the log empty the loop below reads an opacity of 1 and goes on waiting, so an old
        // frame cannot end it early.
        h.frames.length = 0;
        await h.setLocale('kk');
        // The next change comes while the fade-out is under way, and the last a frame later.
        while (!((h.frames.at(-1)?.opacity ?? 1) < 1)) await new Promise((resolve) => requestAnimationFrame(resolve));
        await h.setLocale('ru');
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await h.setLocale('kk');
      });
      const frames = await settledOn(page, 'Сату');
      expect(textRuns(frames)).toEqual(['Продажа', 'Сату']);
      // Counts the starts of falls, not the falling frames: 1, 0.7, 0.3, 0.6, 1 gives one dip,
      // because 0.3 only continues the fall begun at 0.7. A second fade-out after the opacity had
      // risen would make it two.
      const dips = frames.filter((f, i) => i > 0 && f.opacity < frames[i - 1].opacity && (i < 2 || frames[i - 1].opacity >= frames[i - 2].opacity));
      expect(dips.length).toBe(1);
    });
  });

  test('"zh" shows Russian until the pack is loaded, then Chinese', async () => {
    await withApp(async (page) => {
      await harness(page, (h) => h.setLocale('zh'));
      await page.waitForFunction(() => document.querySelector<HTMLElement>('.locale-fade')?.style.opacity === '1');
      // Twelve further frames give a wrong late change of the label time to appear before the text
      // is read.
      await framesPainted(page, 12);
      expect(await label(page)).toBe('Продажа');
      const result = await harness(page, (h) => h.download('zh'));
      expect(result.error).toBeUndefined();
      await page.waitForFunction(() => document.querySelector('#label')?.textContent === '销售');
      expect(await page.locator('#label').getAttribute('data-locale')).toBe('zh');
    });
  });

  test('Kazakh texts that fail to load keep Russian shown, unfaded, and say so; the next change to Kazakh loads them', async () => {
    // No service worker: the texts' chunk must come over the network, where it is refused.
    const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
    const kazakhTexts = /\/assets\/kk-[\w-]+\.js$/;
    try {
      // The refusal is in place before the page opens, so even an early request for the Kazakh
      // chunk is caught.
      await page.route(kazakhTexts, (route) => route.abort());
      await openL10nApp(page, inject('baseUrl'));
      await harness(page, async (h) => {
        h.frames.length = 0;
        await h.setLocale('kk');
      });
      const notice = page.getByTestId('locale-load-failed');
      await notice.waitFor();
      expect(await notice.textContent()).toBe(new AppLocalizationsRu().languageLoadFailed);
      expect(await label(page)).toBe('Продажа');
      const frames = await harness(page, (h) => h.frames.slice());
      // Collects the offending frames instead of testing a flag, so a failure prints the text and
      // opacity that broke the rule.
      expect(frames.filter((f) => f.text !== 'Продажа' || f.opacity !== 1)).toEqual([]);
      await page.screenshot({ path: 'test-output/l10n-kk-texts-failed-ru.png' });

      await page.unroute(kazakhTexts);
      // Kazakh was the last locale asked for, so Russian is set first to make the second request a
      // real change.
      await harness(page, async (h) => {
        await h.setLocale('ru');
        await h.setLocale('kk');
      });
      // The log has not been emptied since before the refused attempt, so this covers both
      // attempts: one Russian run, then one Kazakh run.
      expect(textRuns(await settledOn(page, 'Сату'))).toEqual(['Продажа', 'Сату']);
      await notice.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
