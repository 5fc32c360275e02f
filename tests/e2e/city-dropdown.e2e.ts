/*
 * Checks the city dropdown on its harness page in a real browser. Each test goes through `open`,
 * which passes the language and preselected slug in the query and returns once the select can be
 * used, then reads the closed field through its shadow root. The browser is shared, but each
 * `open` makes its own context, so a test closes that context itself.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function open(query: string): Promise<Page> {
  const { page } = await newPage(browser);
  await page.goto(`${inject('baseUrl')}/tests/harness/city-dropdown.html?${query}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  // Ionic adds the `hydrated` class once the component has loaded; before that its shadow root may
  // hold no text to read.
  await page.locator('ion-select.hydrated').waitFor();
  return page;
}

// The text the closed field shows: the chosen city's name, or the hint.
const shown = (page: Page) => page.locator('ion-select').evaluate((el) => el.shadowRoot?.querySelector('[part~="text"], [part~="placeholder"]')?.textContent ?? '');

test.each([
  ['a known slug shows its Kazakh name', 'selected=oskemen&lang=kk', 'Өскемен'],
  ['Chinese names for zh', 'selected=oral&lang=zh', '乌拉尔斯克'],
  ['Russian names for any other code', 'selected=oral&lang=en', 'Уральск'],
  ['an unknown slug shows the hint', 'selected=atlantis&lang=ru', 'Выберите город'],
  ['no slug shows the hint', 'lang=ru', 'Выберите город'],
])('%s', async (_name, query, text) => {
  const page = await open(query);
  await expect.poll(() => shown(page)).toBe(text);
  await page.context().close();
});

test('picking a city shows it at once and hands its slug to the caller', async () => {
  const page = await open('lang=ru');
  await page.locator('ion-select').click();
  const options = page.locator('ion-popover ion-radio');
  await options.first().waitFor();
  // With 21 options the last has index 20, the "other city" entry.
  expect(await options.count()).toBe(21);
  await expect.poll(() => options.nth(20).textContent()).toContain('Другой город');
  await options.nth(1).click();
  await expect.poll(() => shown(page)).toBe('Астана');
  // Comparing the whole array also proves that one pick reports one slug, not two.
  expect(await page.evaluate(() => (window as unknown as { cityPicked: string[] }).cityPicked)).toEqual(['astana']);
  await page.context().close();
});
