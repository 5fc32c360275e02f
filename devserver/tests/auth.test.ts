/*
 * Runs the account life cycle over HTTP against one shared server: registering, signing in,
 * resetting a password, rotating sessions and signing in with Google. Tests avoid each other by
 * registering new random phones instead of clearing data. The clock is shared too, so a test that
 * moves it forward moves it back by the same total in a finally block. Restart tests keep the data
 * folder but may get a new port, which is why calls go through the fixture's current url.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { STORE_FILE } from '../src/store/open-store';
import { randomPhone, registerAccount, requestCode } from '../src/testing';
import { device } from './auth-helpers';
import { startTestServer, type TestServer } from './fixture';

/**
 * One server serves every test below, so accounts, sessions and the clock offset carry over from
 * one test to the next.
 */
let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
afterAll(async () => { await s.close(); });

describe('registration, login and reset', () => {
  test('register signs in as the owner; login by the phone digits works and errors are told apart', async () => {
    const acc = await registerAccount(s.url);
    // With no user name chosen, the account is named by its phone without the first character, and
    // that is also what the logins below send.
    expect(acc.session.user).toMatchObject({ phone: acc.phone, username: acc.phone.slice(1), role: 'owner', staff: null });
    const login = await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: acc.password, device });
    expect(login.status).toBe(200);
    expect(typeof login.body.access_token).toBe('string');
    expect((await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: 'wrong-pass-1', device })).body)
      .toEqual({ error: 'bad_credentials' });
    // No account has this name, and the answer says so instead of bad_credentials, so a client can
    // tell a wrong name from a wrong password.
    expect((await s.call('POST', '/api/v1/auth/login', { login: '77000000001', password: 'whatever-1', device })).body)
      .toEqual({ error: 'not_registered' });
  });

  test.each([
    ['already_registered', { phone: 'existing' }],
    ['username_invalid', { username: 'a!' }],
    ['username_invalid', { username: 'ab' }],
    ['username_taken', { username: 'existing' }],
    // Digits only: taken by the phone they spell and no other, so no one can block that phone.
    ['username_invalid', { username: 'other phone' }],
    ['username_invalid', { username: 'own digits without 7' }],
    ['password_too_short', { password: 'short7!' }],
    ['password_weak', { password: 'aaaaaaaaaa' }],
    ['password_weak', { password: '12345678' }],
    ['otp_invalid', { code: '000000x' }],
  ])('register answers %s', async (code, patch: Record<string, string>) => {
    // The existing account gets a name with letters, so username_taken is reached by an ordinary
    // name and not by the digits-only rule.
    const existing = await registerAccount(s.url, { username: `shop_${randomPhone().slice(4)}` });
    const phone = patch.phone === 'existing' ? existing.phone : randomPhone();
    // Every case holds a real code for its phone, so apart from the otp_invalid case the refusal
    // comes from the patched field and not from the code.
    const otp = await requestCode(s.url, phone);
    // Names that are known only at run time. The table above refers to them by these keys.
    const named: Record<string, string | undefined> = {
      existing: (existing.session.user as { username: string }).username,
      'other phone': randomPhone().slice(1),
      'own digits without 7': phone.slice(2),
    };
    // A patched user name is looked up in named first and sent literally if it is not there:
    // "existing" becomes the shop_ name, while "a!" goes out as it is. Without a patch the phone's
    // own digits are used, so each case differs from a valid registration in one field.
    const res = await s.call('POST', '/api/v1/auth/register', {
      phone,
      username: (patch.username !== undefined ? named[patch.username] ?? patch.username : undefined) ?? phone.slice(1),
      code: patch.code ?? otp.dev_code,
      password: patch.password ?? 'good-pass-1',
      device,
    });
    expect(res.body).toEqual({ error: code });
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  test.each([
    ['its own phone digits', (phone: string) => phone.slice(1)],
    ['letters and digits', (phone: string) => `shop${phone.slice(5)}`],
  ])('register takes a user name of %s', async (_name, nameOf) => {
    // nameOf is applied to the same phone for the request and for the check, so the stored name
    // must equal the one sent.
    const phone = randomPhone();
    const otp = await requestCode(s.url, phone);
    const res = await s.call('POST', '/api/v1/auth/register', { phone, username: nameOf(phone), code: otp.dev_code, password: 'good-pass-1', device });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ username: nameOf(phone) });
  });

  test('a refused registration keeps the code; a wrong code five times burns it', async () => {
    const phone = randomPhone();
    const otp = await requestCode(s.url, phone);
    const base = { username: phone.slice(1), phone, password: 'good-pass-1', device };
    // The code is right and only the password is short. The next call succeeds with the same code,
    // which shows that the refusal did not use it up.
    expect((await s.call('POST', '/api/v1/auth/register', { ...base, code: otp.dev_code, password: 'short' })).body.error).toBe('password_too_short');
    expect((await s.call('POST', '/api/v1/auth/register', { ...base, code: otp.dev_code })).status).toBe(200);
    // The successful registration has spent the code, so it cannot reset the password afterwards.
    expect((await s.call('POST', '/api/v1/auth/reset-password', { phone, code: otp.dev_code, password: 'other-pass-2' })).body.error).toBe('otp_invalid');

    const phone2 = randomPhone();
    const otp2 = await requestCode(s.url, phone2);
    // The guess must never be the real code: 999999 is sent unless that is the code issued, and
    // then 000000. The phone and user name come after the spread so that they replace those of the
    // first phone.
    for (let i = 0; i < 5; i++) {
      await s.call('POST', '/api/v1/auth/register', { ...base, username: phone2.slice(1), phone: phone2, code: otp2.dev_code === '999999' ? '000000' : '999999' });
    }
    // This time the code is the right one, so otp_invalid can only mean that the five misses ended
    // it.
    const late = await s.call('POST', '/api/v1/auth/register', { ...base, username: phone2.slice(1), phone: phone2, code: otp2.dev_code });
    expect(late.body.error).toBe('otp_invalid');
  });

  test('an expired code is otp_invalid', async () => {
    const phone = randomPhone();
    const otp = await requestCode(s.url, phone);
    // 301 seconds takes the code past its lifetime without waiting.
    s.advance(301_000);
    try {
      const res = await s.call('POST', '/api/v1/auth/register', { username: phone.slice(1), phone, code: otp.dev_code, password: 'good-pass-1', device });
      expect(res.body.error).toBe('otp_invalid');
    } finally {
      // Runs even when the expectation fails; otherwise later tests would go on five minutes
      // ahead.
      s.advance(-301_000);
    }
  });

  test('reset-password: unknown phone, wrong code, then a new password that signs in', async () => {
    // The code was never issued either, yet the answer is not_registered: the phone is judged
    // before the code.
    expect((await s.call('POST', '/api/v1/auth/reset-password', { phone: randomPhone(), code: '1', password: 'new-pass-12' })).body.error).toBe('not_registered');
    const acc = await registerAccount(s.url);
    const otp = await requestCode(s.url, acc.phone);
    // One miss leaves the code usable, as the next call resets the password with it.
    expect((await s.call('POST', '/api/v1/auth/reset-password', { phone: acc.phone, code: 'nope', password: 'new-pass-12' })).body.error).toBe('otp_invalid');
    const reset = await s.call('POST', '/api/v1/auth/reset-password', { phone: acc.phone, code: otp.dev_code, password: 'new-pass-12' });
    expect(reset).toEqual({ status: 200, body: { ok: true } });
    // Every session of the account ends with the old password.
    expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(401);
    expect((await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken })).status).toBe(401);
    // The old password has to fail before the new one is tried, otherwise the reset could have
    // added a password instead of replacing it.
    expect((await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: acc.password, device })).body.error).toBe('bad_credentials');
    expect((await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: 'new-pass-12', device })).status).toBe(200);
  });
});

describe('sessions', () => {
  // The previous access token keeps working (requests already on the way), and a lost refresh answer
  // can be had again for a minute; after that the spent token is dead.
  test('refresh rotates; the spent token answers the same pair within the grace, then 401', async () => {
    const acc = await registerAccount(s.url);
    const refresh = (token: unknown) => s.call('POST', '/api/v1/auth/refresh', { refresh_token: token });
    const handshake = (token: string) => s.call('GET', '/api/v1/sync/handshake', undefined, token).then((r) => r.status);
    // The first rotation starts the grace for the original refresh token; the times below are
    // counted from here.
    const first = await refresh(acc.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ role: 'owner', staff: null });
    expect(first.body.refresh_token).not.toBe(acc.refreshToken);
    s.advance(59_000);
    try {
      // The whole body must match, so a repeat inside the grace hands out the stored pair again
      // and does not rotate a second time. A client that missed the first answer ends up with the
      // same tokens.
      expect((await refresh(acc.refreshToken)).body).toEqual(first.body);
      expect(await handshake(acc.accessToken)).toBe(200);
      expect(await handshake(first.body.access_token as string)).toBe(200);
      // 59 s and 2 s make 61 s, just past the one-minute grace.
      s.advance(2_000);
      expect((await refresh(acc.refreshToken)).status).toBe(401);
      // The grace covers only the spent refresh token. The older access token still works until
      // the next rotation or its own expiry.
      expect(await handshake(acc.accessToken)).toBe(200);

      // A second rotation moves everything one step on: the first pair becomes the previous one,
      // and the original pair drops out.
      const second = await refresh(first.body.refresh_token);
      expect(second.status).toBe(200);
      // Two rotations on, the first pair's tokens are both spent.
      expect((await refresh(acc.refreshToken)).status).toBe(401);
      expect(await handshake(acc.accessToken)).toBe(401);
      expect(await handshake(first.body.access_token as string)).toBe(200);
      // The grace starts anew with each rotation, so the first pair's refresh token now repeats
      // the second answer.
      expect((await refresh(first.body.refresh_token)).body).toEqual(second.body);
    } finally {
      // Takes back the full 61 s. If the test fails before the second advance, this leaves the
      // clock 2 s behind.
      s.advance(-61_000);
    }
  });

  test('the access token of before a refresh ends at its own expiry', async () => {
    const acc = await registerAccount(s.url);
    // The refresh happens at hour 23, while the original access token still has an hour to live.
    s.advance(23 * 3600_000);
    try {
      const renewed = await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken });
      expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(200);
      // At hour 24 the original token ends, since refreshing did not extend it. The renewed one is
      // only an hour old and goes on.
      s.advance(3600_000);
      expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(401);
      expect((await s.call('GET', '/api/v1/sync/handshake', undefined, renewed.body.access_token as string)).status).toBe(200);
    } finally {
      s.advance(-24 * 3600_000);
    }
  });

  // Missing, empty, unknown and non-string tokens all get the same 401, so a wrong type is not
  // reported differently from a token that does not exist.
  test.each([[undefined], [''], ['not-a-token'], [42]])('refresh with %j answers 401', async (token) => {
    expect((await s.call('POST', '/api/v1/auth/refresh', { refresh_token: token })).status).toBe(401);
  });

  test('an access token past its lifetime is refused; refresh still renews it', async () => {
    const acc = await registerAccount(s.url);
    // An hour past the access token's day. The refresh token lives longer, so the session can
    // still be renewed.
    s.advance(25 * 3600_000);
    try {
      expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(401);
      const renewed = await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken });
      expect((await s.call('GET', '/api/v1/sync/handshake', undefined, renewed.body.access_token as string)).status).toBe(200);
    } finally {
      s.advance(-25 * 3600_000);
    }
  });

  test('a data file from before the refresh grace is upgraded in place: its sessions go on and rotate with the grace', async () => {
    const acc = await registerAccount(s.url);
    // The callback runs after the server has closed and before it starts again, so the table can
    // be swapped with no other connection open, and the next start meets the old layout.
    await s.restart(() => {
      // CREATE TABLE AS copies the rows but no keys, defaults or indexes. The token hashes are
      // kept, so the tokens handed out before must still match after the upgrade.
      const db = new Database(join(s.dataDir, STORE_FILE));
      // The sessions table as files made before had it.
      db.exec(`CREATE TABLE old_sessions AS SELECT id, user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at,
        device_id, platform, app_version, created_at FROM sessions; DROP TABLE sessions; ALTER TABLE old_sessions RENAME TO sessions;`);
      // Closed before the callback returns, because the server opens the same file next.
      db.close();
    });
    expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(200);
    const renewed = await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken });
    expect(renewed.status).toBe(200);
    // Repeating the spent token needs data the old table had no column for, so the same answer
    // shows that an upgraded session can store it.
    expect((await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken })).body).toEqual(renewed.body);
  });

  test('accounts and sessions survive a restart', async () => {
    const acc = await registerAccount(s.url);
    // The new server listens on port 0 again and may get another port. s.call reads the url at
    // each call, so it follows; a url saved earlier might not.
    await s.restart();
    expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(200);
    expect((await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: acc.password, device })).status).toBe(200);
  });
});

describe('Google sign-in with the development key', () => {
  test('a dev-signed token signs in (the same account each time); a forged or expired one is refused', async () => {
    // The dev route signs a token for any email, which stands in for Google's own sign-in.
    const token = (await s.call('POST', '/api/v1/dev/google-token', { email: 'shop@example.com', sub: 'g-1' })).body.id_token as string;
    const first = await s.call('POST', '/api/v1/auth/google', { id_token: token, device });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ email: 'shop@example.com', username: null, role: 'owner' });
    const again = await s.call('POST', '/api/v1/auth/google', { id_token: token, device });
    // The account id is compared because a second account for the same token would also answer
    // 200.
    expect((again.body.user as Record<string, unknown>).id).toBe((first.body.user as Record<string, unknown>).id);

    const [head, body] = token.split('.');
    // Header and payload stay as signed and only the third part is replaced, so the refusal must
    // come from checking the signature.
    const forged = `${head}.${body}.${'A'.repeat(43)}`;
    expect((await s.call('POST', '/api/v1/auth/google', { id_token: forged, device })).status).toBe(401);
    // A negative lifetime gives a properly signed token that ended ten seconds ago, so the expiry
    // alone makes it invalid.
    const expired = (await s.call('POST', '/api/v1/dev/google-token', { email: 'x@example.com', ttl_sec: -10 })).body.id_token;
    expect((await s.call('POST', '/api/v1/auth/google', { id_token: expired, device })).body.error).toBe('invalid_id_token');
  });
});
