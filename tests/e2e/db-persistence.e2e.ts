import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, PersistentProfile } from './browser';

interface Report {
  settings?: Record<string, string>;
  error?: { name: string; message: string };
}

async function visit(page: Page, write?: string): Promise<Report> {
  const query = write ? `?write=${encodeURIComponent(write)}` : '';
  await page.goto(`${inject('baseUrl')}/tests/harness/db-persist.html${query}`);
  const handle = await page.waitForFunction(() => (window as unknown as { dbPersist?: Report }).dbPersist, undefined, { timeout: 30000 });
  return (await handle.jsonValue()) as Report;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('rows written in the browser survive a reload and a browser restart with the same profile', async () => {
  const profile = new PersistentProfile();
  try {
    let { context, page } = await profile.open();
    expect(await visit(page, 'first')).toEqual({ settings: { first: 'value of first' } });
    await page.reload();
    expect(await visit(page)).toEqual({ settings: { first: 'value of first' } });
    expect(await visit(page, 'second')).toEqual({ settings: { first: 'value of first', second: 'value of second' } });
    await context.close();

    ({ context, page } = await profile.open());
    expect(await visit(page)).toEqual({ settings: { first: 'value of first', second: 'value of second' } });
    await context.close();
  } finally {
    profile.dispose();
  }
});

test('a second tab of the app cannot open the database and says so', async () => {
  const { context, page } = await newPage(browser);
  expect(await visit(page, 'owner')).toEqual({ settings: { owner: 'value of owner' } });
  const second = await context.newPage();
  const report = await visit(second);
  expect(report.error?.name).toBe('DatabaseInUseError');
  expect(report.error?.message).toMatch(/another tab/);
  // The first tab keeps working.
  expect(await visit(page)).toEqual({ settings: { owner: 'value of owner' } });
  await context.close();
});
