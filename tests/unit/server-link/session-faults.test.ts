/*
 * Runs real phones, each with its own database file, API client, sync engine and session, against
 * one test server to see how a session survives lost answers, a logout in mid-refresh and a
 * password reset elsewhere. Faults are injected through the afterAnswer hook of a phone's network,
 * which runs once the server has answered but before the phone gets the result. Time is moved only
 * on the server, through a shared offset that is reset after each test. Phones are registered when
 * made and closed after each test, while the server and the folder last for the whole run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { callApi, randomPhone } from '../../../devserver/src/testing';
import { AuthService } from '../../../src/core/auth-service';
import { solvePowInline } from '../../../src/core/pow';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { SyncEngine } from '../../../src/sync/sync-engine';
import { addProduct, dirtyCount, makeDevice, startTestServer, type TestServer } from '../sync/sync-fixture';

let server: TestServer;
let folder: string;
/**
 * Added to the real time on each reading by the server, so a test can change it while the server
 * runs; the phones' clocks do not move.
 */
let clockOffset = 0;
const opened: { db: AppDatabase; engine: SyncEngine }[] = [];

beforeAll(async () => {
  // Without a cooldown a second code can be asked for the same number at once, as the reset test
  // does right after the sign-up.
  server = await startTestServer({ now: () => Date.now() + clockOffset, switches: { otpCooldownSec: 0 } });
  folder = mkdtempSync(join(tmpdir(), 'merkal-sessions-'));
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  clockOffset = 0;
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close the same phones again. Each engine is disposed before the database it works on is
  // closed.
  for (const { db, engine } of opened.splice(0)) {
    engine.dispose();
    await db.close();
  }
});

/** A phone as the root state wires it: its database file, API client, sync engine and session. */
function phone(name: string) {
  // The random part keeps the files apart, since each test calls its first phone "a" and the
  // folder is shared.
  const { db, settings, api, engine, net } = makeDevice(server.server.url, undefined, join(folder, `${name}-${randomPhone()}.sqlite`));
  const auth = new AuthService(api, settings, engine, { keyStore: createFakeKeyStore(), solvePow: solvePowInline, acceptDevCode: true });
  // Set after both exist, because the session takes the engine in its constructor. It lets a sync
  // that meets a 401 ask for a new token.
  engine.tokenRefresher = () => auth.refreshAccessToken();
  opened.push({ db, engine });
  return { db, settings, api, engine, auth, net };
}

type Phone = ReturnType<typeof phone>;

async function signedUp(p: Phone, number = randomPhone(), password = 'shop-secret-1'): Promise<string> {
  const otp = await p.auth.requestOtp(number);
  // The user name is the number without its first character; the login in the reset test has to
  // use the same form.
  await p.auth.register(number.slice(1), number, otp.devCode!, password);
  // The pass the sign-in starts by itself is let finish, so the test's own passes are not dropped.
  await p.engine.sync();
  await new Promise((r) => setTimeout(r, 50));
  return number;
}

const refreshCalls = (p: Phone) => p.net.calls.filter((c) => c.path.endsWith('/auth/refresh'));

describe('a refresh whose answer is lost', () => {
  test('the spent token gets the same pair within a minute; the phone stays signed in and syncs; later the old token is dead', async () => {
    const a = phone('a');
    const number = await signedUp(a);
    const accessBefore = a.api.accessToken!;
    let lost: Record<string, unknown> | undefined;
    // Throwing here loses the answer after the server has already spent the token, which is the
    // hard case. Only the first refresh is lost: once "lost" is filled, later ones pass.
    a.net.afterAnswer = async (path, _json, answer) => {
      if (!path.endsWith('/auth/refresh') || lost) return;
      lost = JSON.parse(answer) as Record<string, unknown>;
      throw new TypeError('connection reset');
    };
    a.net.clear();
    expect(await a.auth.refreshAccessToken()).toBe(false);
    expect(lost).toMatchObject({ access_token: expect.any(String) });
    // A failed connection must not end the session; the phone still holds the old refresh token
    // and can try again.
    expect(a.auth.isSignedIn).toBe(true);

    // 30 s is within the minute in which the server repeats its answer to a spent token.
    clockOffset = 30_000;
    expect(await a.auth.refreshAccessToken()).toBe(true);
    const [first, second] = refreshCalls(a);
    expect(second.json?.refresh_token).toBe(first.json?.refresh_token);
    // The retry brings the very token that was lost, so the server repeated the pair and did not
    // issue another.
    expect(a.api.accessToken).toBe(lost!.access_token);
    // A request sent with the token of before the refresh is still answered.
    expect((await callApi(server.server.url, 'GET', '/api/v1/sync/handshake', undefined, accessBefore)).status).toBe(200);

    await addProduct(a.db, 'p-1');
    expect(await a.engine.sync()).toBe(true);
    expect(await dirtyCount(a.db)).toBe(0);
    expect(a.auth.phone).toBe(number);

    // The token was spent at offset 0, so at least 61 s have passed for the server. The call goes
    // around the phone, whose own session stays untouched.
    clockOffset = 61_000;
    expect((await callApi(server.server.url, 'POST', '/api/v1/auth/refresh', { refresh_token: first.json?.refresh_token })).status).toBe(401);
  });
});

describe('logout while a refresh is on the way', () => {
  test('the answer that comes back after the logout is dropped: no token stored, no notice, still signed out', async () => {
    const a = phone('a');
    await signedUp(a);
    // Two promises fix the order: "answered" tells the test that the server is done, and "held"
    // keeps the answer from the phone until the logout is over.
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    let answered!: () => void;
    const serverAnswered = new Promise<void>((r) => { answered = r; });
    a.net.afterAnswer = async (path) => {
      if (!path.endsWith('/auth/refresh')) return;
      answered();
      await held;
    };
    // Not awaited, since it cannot finish before release is called below.
    const refreshing = a.auth.refreshAccessToken();
    await serverAnswered;
    await a.auth.logout();
    let notices = 0;
    // Added after the logout, so its own notice is not counted and any notice comes from the late
    // answer.
    a.auth.addListener(() => { notices += 1; });
    release();
    expect(await refreshing).toBe(false);
    expect(a.auth.isSignedIn).toBe(false);
    expect(a.api.accessToken).toBeUndefined();
    expect(await a.settings.get('auth_refresh_token')).toBe('');
    expect(notices).toBe(0);
    expect(await a.engine.sync()).toBe(false);
  });
});

describe('a password reset on another phone', () => {
  test('ends the first phone’s session: its sync answers 401, its refresh 401, and it is signed out', async () => {
    const a = phone('a');
    const b = phone('b');
    const number = await signedUp(a);
    const otp = await b.auth.requestOtp(number);
    await b.auth.resetPassword(number, otp.devCode!, 'new-secret-22');

    a.net.clear();
    await addProduct(a.db, 'p-1');
    expect(await a.engine.sync()).toBe(false);
    // The exact list also shows what does not happen: after the refused refresh the handshake is
    // not repeated and no product is sent.
    expect(a.net.calls.map((c) => [c.path.replace('/api/v1/', ''), c.status])).toEqual([['sync/handshake', 401], ['auth/refresh', 401]]);
    expect(a.auth.isSignedIn).toBe(false);
    expect(await a.settings.get('auth_refresh_token')).toBe('');

    // The phone that reset signs in with the new password.
    await b.auth.login(number.slice(1), 'new-secret-22');
    expect(b.auth.isSignedIn).toBe(true);
  });
});
