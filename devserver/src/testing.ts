/**
 * Helpers for tests that need a signed-in account on a running local service API: they walk the
 * real endpoints (proof of work, one-time code, registration) as the app does.
 */
import { createHash, randomInt } from 'node:crypto';
import type { ServerConfig } from './context';

/**
 * Every phone of a test run calls from 127.0.0.1, so the per-address limits, meant for one
 * caller each, are lifted for servers that tests and benchmarks start; the per-account ones stay.
 */
export const ONE_ADDRESS_LIMITS: Partial<ServerConfig> = { codeRequestsPerAddress: 1_000_000, loginFailuresPerAddress: 1_000_000 };

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

export async function callApi(baseUrl: string, method: string, path: string, body?: unknown, token?: string): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(baseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

async function ok(answer: Promise<ApiAnswer>, what: string): Promise<Record<string, unknown>> {
  const { status, body } = await answer;
  if (status >= 400) throw new Error(`${what} failed: ${status} ${JSON.stringify(body)}`);
  return body;
}

/** Tries n = 0, 1, 2, … as the app does; null when nothing up to "maxnumber" matches. */
export function solvePow(challenge: Record<string, unknown>): Record<string, unknown> | null {
  const salt = typeof challenge.salt === 'string' ? challenge.salt : '';
  const target = typeof challenge.challenge === 'string' ? challenge.challenge : '';
  const max = typeof challenge.maxnumber === 'number' ? Math.trunc(challenge.maxnumber) : 0;
  if (!salt || !target || max <= 0) return null;
  for (let n = 0; n <= max; n++) {
    if (createHash('sha256').update(salt + String(n)).digest('hex') === target) {
      return { challenge: challenge.challenge, salt: challenge.salt, number: n, expires: challenge.expires, signature: challenge.signature };
    }
  }
  return null;
}

/** A random "+7" number that no other test is likely to use. */
export function randomPhone(): string {
  return `+77${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

/** Asks for a one-time code for the phone; the answer carries "dev_code". */
export async function requestCode(baseUrl: string, phone: string): Promise<Record<string, unknown>> {
  const challenge = await ok(callApi(baseUrl, 'GET', '/api/v1/auth/pow-challenge'), 'pow-challenge');
  const pow = solvePow(challenge);
  return ok(callApi(baseUrl, 'POST', '/api/v1/auth/request-otp', { phone, device_id: 'test-device', supports_flashcall: true, pow }), 'request-otp');
}

export interface TestAccount {
  phone: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  session: Record<string, unknown>;
}

const device = { id: 'test-device', platform: 'android', app_version: null };

/** Registers an account with a code; it owns a shop unless an owner has added its phone as staff. */
export async function registerAccount(baseUrl: string, opts: { phone?: string; password?: string; username?: string } = {}): Promise<TestAccount> {
  const phone = opts.phone ?? randomPhone();
  const password = opts.password ?? 'shop-secret-1';
  const code = await requestCode(baseUrl, phone);
  const session = await ok(callApi(baseUrl, 'POST', '/api/v1/auth/register', {
    username: opts.username ?? phone.slice(1), phone, code: code.dev_code, password, device,
  }), 'register');
  return { phone, password, accessToken: session.access_token as string, refreshToken: session.refresh_token as string, session };
}

/** A new shop owner, signed in. */
export const registerOwner = registerAccount;

/** The owner adds a staff member, who then registers with that phone. */
export async function registerStaff(baseUrl: string, owner: TestAccount, opts: { name?: string; phone?: string; canDiscount?: boolean } = {}): Promise<TestAccount & { staffId: string }> {
  const phone = opts.phone ?? randomPhone();
  const added = await ok(callApi(baseUrl, 'POST', '/api/v1/staff', { phone, name: opts.name ?? 'Staff' }, owner.accessToken), 'add staff');
  if (opts.canDiscount) {
    await ok(callApi(baseUrl, 'PATCH', `/api/v1/staff/${added.id as string}`, { permissions: { can_discount: true } }, owner.accessToken), 'staff permissions');
  }
  return { ...(await registerAccount(baseUrl, { phone })), staffId: added.id as string };
}

/** A development-key Google identity token that this server accepts at /api/v1/auth/google. */
export async function googleIdToken(baseUrl: string, email: string, sub?: string): Promise<string> {
  const body = await ok(callApi(baseUrl, 'POST', '/api/v1/dev/google-token', { email, sub }), 'google-token');
  return body.id_token as string;
}

export async function setDevSwitches(baseUrl: string, switches: Record<string, unknown>): Promise<Record<string, unknown>> {
  return ok(callApi(baseUrl, 'POST', '/api/v1/dev/switches', switches), 'dev switches');
}

export async function setAccountStatus(baseUrl: string, phone: string, status: 'active' | 'locked' | 'wiped'): Promise<void> {
  await ok(callApi(baseUrl, 'POST', '/api/v1/dev/account-status', { phone, status }), 'account status');
}

/** Every row the server holds for the account, by table, read through the sync API page by page. */
export async function serverRows(baseUrl: string, account: TestAccount): Promise<Record<string, Record<string, unknown>[]>> {
  const tables: Record<string, Record<string, unknown>[]> = {};
  let cursors: unknown = {};
  for (;;) {
    const { status, body } = await callApi(baseUrl, 'POST', '/api/v1/sync/pull', { cursors, limit: 1000 }, account.accessToken);
    if (status !== 200) throw new Error(`pull: ${status}`);
    for (const [table, list] of Object.entries(body.changes as Record<string, Record<string, unknown>[]>)) (tables[table] ??= []).push(...list);
    cursors = body.cursors;
    if (!body.has_more) return tables;
  }
}
