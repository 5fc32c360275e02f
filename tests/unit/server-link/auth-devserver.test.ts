/*
 * Runs AuthService against a real development server that is started once and shared by the tests.
 * Each test builds its own device with phone() and uses a random number or a time-based e-mail
 * address, which keeps their accounts apart. The flows go from one-time code, password or Google
 * token to a session, then on to refresh, restart or logout. A test ends by disposing its sync
 * engines before it closes the database.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { googleIdToken, randomPhone } from '../../../devserver/src/testing';
import { ApiClient } from '../../../src/core/api-client';
import { AuthService } from '../../../src/core/auth-service';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from '../../../src/platform/google-sign-in/fake';
import { OtpSession, OtpSessionStore } from '../../../src/core/otp';
import { solvePowInline } from '../../../src/core/pow';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { SyncEngine } from '../../../src/sync/sync-engine';
import { RecordingFetch, startTestServer, type TestServer } from '../sync/sync-fixture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Wires up one device: a database of its own with settings, recording fetch, client, sync engine
 * and key store around the service. The parts are returned as well, so a test can inspect the
 * requests sent or build a second client over the same data. Disposing the engine and closing the
 * database is left to the caller.
 */
function phone(google: FakeGoogleSignIn = createFakeGoogleSignIn()) {
  const db = createTestDatabase();
  const settings = new SettingsRepository(db);
  const net = new RecordingFetch();
  const api = new ApiClient(settings, { defaultBaseUrl: server.server.url, fetch: net.fetch });
  const engine = new SyncEngine(db, api, settings);
  const keyStore = createFakeKeyStore();
  const auth = new AuthService(api, settings, engine, {
    keyStore,
    solvePow: solvePowInline,
    acceptDevCode: true,
    googleSignIn: google,
  });
  return { db, settings, api, engine, auth, net, keyStore };
}

test('register with a one-time code, restore on the next start, overlapping refreshes send one token', async () => {
  const first = phone();
  const number = randomPhone();
  const request = await first.auth.requestOtp(number);
  // The development server returns the code in its answer, so the test can register without a
  // message being delivered.
  expect(request.devCode).toMatch(/^\d+$/);
  const sent = first.net.calls.find((c) => c.path.endsWith('/request-otp'));
  // The number that solves the proof of work is not known in advance, so only its type is checked.
  expect(sent?.json?.pow).toMatchObject({ number: expect.any(Number) });
  const store = new OtpSessionStore(first.settings);
  // A missing retryAfter falls back to 75. The session is saved and loaded again before its
  // verificationId is used, so the status call also tests the round trip through the settings.
  await store.save(OtpSession.fromResponse(request.response, request.retryAfter ?? 75, number, 'register'));
  await expect(first.auth.otpStatus((await store.load())!.verificationId)).resolves.toMatchObject({ expiresIn: expect.any(Number) });

  // Dropping the first character of the phone number gives the login name.
  await first.auth.register(number.slice(1), number, request.devCode!, 'shop-secret-1');
  expect(first.auth.isSignedIn).toBe(true);
  expect([first.auth.phone, first.auth.role]).toEqual([number, 'owner']);

  // Two refreshes at once (start-up and the sync's 401) must not spend the rotated token twice.
  first.net.clear();
  const answers = await Promise.all([first.auth.refreshAccessToken(), first.auth.refreshAccessToken()]);
  expect(answers).toEqual([true, true]);
  expect(first.net.calls.filter((c) => c.path.endsWith('/auth/refresh'))).toHaveLength(1);
  // With the shared refresh finished, this one works only if the rotated token has replaced the
  // spent one in the settings.
  await expect(first.auth.refreshAccessToken()).resolves.toBe(true);

  // The next start: a new client over the same database renews the session from the sealed token.
  const api = new ApiClient(first.settings, { defaultBaseUrl: server.server.url });
  const engine = new SyncEngine(first.db, api, first.settings);
  // The same key store is needed, because the stored refresh token was sealed with its key; a new
  // one could not open it.
  const restarted = new AuthService(api, first.settings, engine, { keyStore: first.keyStore });
  await restarted.restore();
  expect([restarted.isSignedIn, restarted.phone]).toEqual([true, number]);
  // Both engines use the same database, so both are stopped before it closes.
  engine.dispose();
  first.engine.dispose();
  await first.db.close();
});

test('a password sign-in with the wrong password is refused with its code; logout keeps the phone', async () => {
  const a = phone();
  const number = randomPhone();
  const request = await a.auth.requestOtp(number);
  await a.auth.register(number.slice(1), number, request.devCode!, 'shop-secret-1');
  await a.auth.logout();
  // The account exists by now and the next line signs in under the same name, so only the password
  // can be the cause of this refusal.
  await expect(a.auth.login(number.slice(1), 'wrong-password')).rejects.toMatchObject({ statusCode: 401, errorCode: 'bad_credentials' });
  await a.auth.login(number.slice(1), 'shop-secret-1');
  expect(a.auth.isSignedIn).toBe(true);
  await a.auth.logout();
  // Logout leaves an empty text in place of the refresh token, and an empty token counts as no
  // session, so the refresh below answers false.
  expect([await a.settings.get('auth_phone'), await a.settings.get('auth_refresh_token')]).toEqual([number, '']);
  await expect(a.auth.refreshAccessToken()).resolves.toBe(false);
  a.engine.dispose();
  await a.db.close();
});

test('Google sign-in with a development identity token', async () => {
  // The identity token comes from a development helper and is handed over by the fake sign-in, so
  // no Google account is needed. The time in the address gives each run a different account.
  const token = await googleIdToken(server.server.url, `shop-${Date.now()}@example.com`);
  const google = createFakeGoogleSignIn();
  google.queueToken(token);
  const g = phone(google);
  await expect(g.auth.signInWithGoogle()).resolves.toBe(true);
  expect(g.auth.isSignedIn).toBe(true);
  expect(g.auth.username).toContain('@example.com');
  g.engine.dispose();
  await g.db.close();
});
