/*
 * Checks that the proof-of-work search runs on a worker, that the server accepts its result and
 * that the page stays responsive meanwhile. Each test opens the harness page, hands it a challenge
 * through `solveIn` and reads a report with the solution, the number of workers started and the
 * ticks counted during the search. The first challenge comes from the devserver, the second is
 * made here.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage } from './browser';

interface PowReport {
  solution: { number: number; salt: string; challenge: string; expires: unknown; signature: unknown } | null;
  workersStarted: number;
  ticksDuringSearch: number;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function harness(): Promise<Page> {
  const { page } = await newPage(browser);
  await page.goto(`${inject('baseUrl')}/tests/harness/pow.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  return page;
}

const solveIn = (page: Page, challenge: Record<string, unknown>) =>
  page.evaluate((c) => (window as unknown as { powHarness: { solve(c: unknown): Promise<PowReport> } }).powHarness.solve(c), challenge);

test('a devserver challenge is solved on a worker and the server takes the solution', async () => {
  const page = await harness();
  const challenge = (await (await page.request.get(`${inject('baseUrl')}/api/v1/auth/pow-challenge`)).json()) as Record<string, unknown>;
  const report = await solveIn(page, challenge);
  expect(report.workersStarted).toBe(1);
  // The found number isn't compared here; the server checks it when it takes the request below.
  expect(report.solution).toMatchObject({ salt: challenge.salt, challenge: challenge.challenge, expires: challenge.expires, signature: challenge.signature });
  const answer = await page.request.post(`${inject('baseUrl')}/api/v1/auth/request-otp`, {
    data: { phone: '+77010000001', device_id: 'e2e-pow', supports_flashcall: true, pow: report.solution },
  });
  expect(answer.status()).toBe(200);
  await page.context().close();
});

test('the page keeps ticking while a long search runs on the worker', async () => {
  const page = await harness();
  const salt = 'long-search';
  const max = 300_000;
  // The target is the hash of the salt followed by the largest number allowed,
  // `long-search300000`, so a search counting upwards finds its answer at the very last step.
  const target = createHash('sha256').update(`${salt}${max}`).digest('hex');
  const report = await solveIn(page, { salt, challenge: target, maxnumber: max, expires: 1, signature: 's' });
  expect(report.solution?.number).toBe(max);
  expect(report.workersStarted).toBe(1);
  // The ticks come from the page while the worker searches; a search on the page's own thread
  // would hold them up.
  expect(report.ticksDuringSearch).toBeGreaterThan(3);
  await page.context().close();
});
