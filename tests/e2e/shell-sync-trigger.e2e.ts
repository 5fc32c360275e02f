import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { registerOwner } from '../../devserver/src/testing';
import { DEBOUNCE_MS } from '../../src/sync/schedule';
import { framesPainted, launchBrowser, newPage } from './browser';
import { harness, openHarness, signIn, skipFirstRun } from './shell-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Seen {
  path: string;
  at: number;
  authorization: string | undefined;
}

/** Resolves once a page timer set now for a debounce has fired: after every debounce the app set before it. */
const debounceOver = (page: Page) => page.evaluate((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)), DEBOUNCE_MS);

test('fifty table writes give one sync 5 s after the last; the pack client never sends a session token', async () => {
  const owner = await registerOwner(inject('baseUrl'));
  const { context, page } = await newPage(browser);
  const seen: Seen[] = [];
  const open = new Set<Request>();
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    seen.push({ path: url.pathname, at: Date.now(), authorization: request.headers().authorization });
    open.add(request);
  });
  page.on('requestfinished', (request: Request) => void open.delete(request));
  page.on('requestfailed', (request: Request) => void open.delete(request));
  const answered = () => expect.poll(() => open.size, { timeout: 20_000 }).toBe(0);
  await openHarness(page, inject('baseUrl'));
  await skipFirstRun(page);
  await signIn(page, owner.phone, owner.password);
  // Let the sign-in's own sync and the one its settings writes scheduled run out: a whole debounce with no request.
  for (let before = -1; before !== seen.length; ) {
    before = seen.length;
    await debounceOver(page);
    await answered();
    await framesPainted(page);
  }

  const from = seen.length;
  const started = Date.now();
  await harness(page, (h) => h.writes(50));
  const lastWrite = Date.now();
  expect(lastWrite - started).toBeLessThan(5000);
  // Every debounce the writes set has fired by then; the sync it started is waited for.
  await debounceOver(page);
  await expect.poll(() => seen.slice(from).some((s) => s.path === '/api/v1/sync/handshake'), { timeout: 20_000 }).toBe(true);
  await answered();
  const handshakes = seen.slice(from).filter((s) => s.path === '/api/v1/sync/handshake');
  expect(handshakes).toHaveLength(1);
  const delay = handshakes[0]!.at - lastWrite;
  expect(delay).toBeGreaterThanOrEqual(4900);
  expect(delay).toBeLessThan(6500);
  expect(handshakes[0]!.authorization).toMatch(/^Bearer /);

  // Signed in now; the pack manager's client still carries no token.
  const beforePacks = seen.length;
  await harness(page, (h) => h.checkPackUpdates());
  const packRequests = seen.slice(beforePacks).filter((s) => s.path.startsWith('/api/v1/packs/'));
  expect(packRequests.length).toBeGreaterThan(0);
  expect(packRequests.every((s) => s.authorization === undefined)).toBe(true);
  expect(seen.filter((s) => s.path.startsWith('/api/v1/packs/')).every((s) => s.authorization === undefined)).toBe(true);
  await context.close();
});
