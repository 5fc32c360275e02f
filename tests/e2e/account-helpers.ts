import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { callApi, type TestAccount } from '../../devserver/src/testing';

export const ACCOUNT_HARNESS = '/tests/harness/account.html';

/** The handles the account harness page puts on window. */
export interface AccountHarness {
  resume(): void;
  pressBack(): Promise<number>;
  setting(key: string): Promise<string | null>;
  notifications(): { id: number; title: string; body: string }[];
  queueGoogleToken(token: string | null): void;
  queueGoogleCancel(): void;
  sync(): Promise<boolean>;
  createProduct(name: string, priceMinor: number): Promise<string>;
  product(id: string): Promise<{ name: string; priceMinor: number | null; updatedAt: number } | null>;
  requests(): Promise<{ id: string; status: string; resolvedAt: number | null; updatedAt: number }[]>;
}

export async function openAccountHarness(page: Page, baseUrl: string, query = ''): Promise<void> {
  await page.goto(baseUrl + ACCOUNT_HARNESS + query);
  await page.waitForFunction(() => 'accountHarness' in window, undefined, { timeout: 30000 });
  await page.getByTestId('profile-screen').waitFor({ timeout: 30000 });
}

export async function reloadAccountHarness(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'accountHarness' in window, undefined, { timeout: 30000 });
  await page.getByTestId('profile-screen').waitFor({ timeout: 30000 });
}

/** Runs `run` in the page; it sees only the harness and `arg` (passed as JSON), not the test's variables. */
export function accountHarness<T, A = undefined>(page: Page, run: (h: AccountHarness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.accountHarness, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Types into an Ionic input by its test id. */
export async function type(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator('input').fill(text);
}

export async function text(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).textContent()) ?? '').trim();
}

export async function formMode(page: Page): Promise<string | null> {
  return page.getByTestId('account-form').getAttribute('data-mode');
}

export async function isDisabled(page: Page, testId: string): Promise<boolean> {
  // Ionic components keep the truth in their "disabled" property; the reflected attribute can lag behind or
  // stay missing when the property flips twice before the component renders.
  return page.getByTestId(testId).evaluate((el) =>
    'disabled' in el ? (el as { disabled: unknown }).disabled === true : el.hasAttribute('disabled'),
  );
}

export async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await type(page, 'account-sign-in-phone', phone.slice(2));
  await type(page, 'account-password', password);
  await page.getByTestId('account-submit').click();
  await page.getByTestId('account-signed-in').waitFor({ timeout: 20000 });
}

/** A staff phone's push of new pending requests, as its sync engine sends them; answers their ids. */
export async function pushStaffRequests(baseUrl: string, staff: TestAccount, rows: { kind: string; payload: unknown }[]): Promise<string[]> {
  const now = Date.now();
  const made = rows.map((r, i) => ({
    id: randomUUID(),
    kind: r.kind,
    payload: typeof r.payload === 'string' ? r.payload : JSON.stringify(r.payload),
    status: 'pending',
    requested_by: 'Айгерим',
    resolved_at: null,
    note: null,
    created_at: now + i,
    updated_at: now + i,
    deleted_at: null,
  }));
  const answer = await callApi(baseUrl, 'POST', '/api/v1/sync/push', { device_id: 'staff-phone', changes: { approval_requests: made } }, staff.accessToken);
  if (answer.status !== 200) throw new Error(`staff push answered ${answer.status}`);
  return made.map((r) => r.id);
}
