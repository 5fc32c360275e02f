import Database from 'better-sqlite3';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { STORE_FILE } from '../src/store/open-store';
import { randomPhone, registerAccount, requestCode, solvePow } from '../src/testing';
import { startTestServer, type TestServer } from './fixture';

let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
afterAll(async () => { await s.close(); });

const device = { id: 'dev-1', platform: 'android', app_version: '1.0.0' };

/** A login sent from the given loopback address (127.x.y.z all reach this machine), as another caller's would be. */
function loginFrom(url: string, address: string, login: string, password: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const target = new URL(`${url}/api/v1/auth/login`);
  const body = JSON.stringify({ login, password, device });
  return new Promise((resolve, reject) => {
    const req = request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => { text += chunk; });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function otpBody(phone: string, tamper?: (pow: Record<string, unknown>) => void) {
  const challenge = (await s.call('GET', '/api/v1/auth/pow-challenge')).body;
  const pow = solvePow(challenge)!;
  tamper?.(pow);
  return { phone, device_id: 'dev-1', supports_flashcall: true, pow };
}

describe('proof of work', () => {
  test('a solved challenge buys a code; the same challenge again, a wrong number, a forged one or none answer pow_failed', async () => {
    const challenge = (await s.call('GET', '/api/v1/auth/pow-challenge')).body;
    expect(challenge.challenge).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof challenge.maxnumber).toBe('number');
    const pow = solvePow(challenge)!;
    expect(pow).not.toBeNull();
    const first = await s.call('POST', '/api/v1/auth/request-otp', { phone: randomPhone(), pow });
    expect(first.status).toBe(200);
    expect(first.body.dev_code).toMatch(/^\d{6}$/);

    const reused = await s.call('POST', '/api/v1/auth/request-otp', { phone: randomPhone(), pow });
    expect(reused).toEqual({ status: 400, body: { error: 'pow_failed' } });

    const tampers: ((p: Record<string, unknown>) => void)[] = [
      (p) => { p.number = (p.number as number) + 1; },
      (p) => { p.signature = 'f'.repeat(64); },
      (p) => { p.expires = (p.expires as number) + 1000; },
    ];
    for (const tamper of tampers) {
      const res = await s.call('POST', '/api/v1/auth/request-otp', await otpBody(randomPhone(), tamper));
      expect(res.body.error).toBe('pow_failed');
    }
    const none = await s.call('POST', '/api/v1/auth/request-otp', { phone: randomPhone(), device_id: 'x' });
    expect(none.body.error).toBe('pow_failed');
  });

  test('an expired challenge is refused', async () => {
    const body = await otpBody(randomPhone());
    s.advance(301_000);
    try {
      expect((await s.call('POST', '/api/v1/auth/request-otp', body)).body.error).toBe('pow_failed');
    } finally {
      s.advance(-301_000);
    }
  });
});

describe('one-time codes', () => {
  test('the answer carries the code, its timing and its id; status and cancel follow it', async () => {
    const phone = randomPhone();
    const answer = await requestCode(s.url, phone);
    expect(answer).toMatchObject({ channel: 'sms', code_length: 6, resend_after: 0 });
    expect(answer.expires_at as number).toBe((answer.server_time as number) + 300);
    const id = answer.verification_id as string;
    const status = await s.call('GET', `/api/v1/auth/otp/status?verification_id=${id}`);
    expect(status.body).toMatchObject({ status: 'waiting_for_code', retry_after: 0 });
    expect(status.body.expires_in as number).toBeGreaterThan(290);
    expect(status.body.phone_masked).toBe(`+7 *** *** ${phone.slice(-4, -2)} ${phone.slice(-2)}`);
    expect((await s.call('POST', '/api/v1/auth/otp/cancel', { verification_id: id })).status).toBe(200);
    expect((await s.call('GET', `/api/v1/auth/otp/status?verification_id=${id}`)).body.status).toBe('cancelled');
    expect((await s.call('GET', '/api/v1/auth/otp/status?verification_id=nope')).status).toBe(404);
  });

  test.each([
    ['8 700 123 45 67'], ['+7123'], [''], [77001234567],
  ])('phone %j answers invalid_phone', async (phone) => {
    const res = await s.call('POST', '/api/v1/auth/request-otp', await otpBody(phone as string));
    expect(res).toEqual({ status: 400, body: { error: 'invalid_phone' } });
  });
});

describe('code rate limits', () => {
  test('a second request inside the cooldown is too_frequent; past the daily allowance, otp_daily_limit', async () => {
    const limited = await startTestServer({ switches: { otpCooldownSec: 60, otpDailyLimit: 2 } });
    try {
      const phone = randomPhone();
      await requestCode(limited.url, phone);
      const challenge = (await limited.call('GET', '/api/v1/auth/pow-challenge')).body;
      const again = await limited.call('POST', '/api/v1/auth/request-otp', { phone, pow: solvePow(challenge) });
      expect(again.status).toBe(429);
      expect(again.body.error).toBe('too_frequent');
      expect(again.body.retry_after).toBeGreaterThan(55);
      limited.advance(61_000);
      await requestCode(limited.url, phone);
      limited.advance(61_000);
      const challenge2 = (await limited.call('GET', '/api/v1/auth/pow-challenge')).body;
      const over = await limited.call('POST', '/api/v1/auth/request-otp', { phone, pow: solvePow(challenge2) });
      expect(over.status).toBe(429);
      expect(over.body.error).toBe('otp_daily_limit');
      expect(over.body.retry_after).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });
});

describe('registration, login and reset', () => {
  test('register signs in as the owner; login by the phone digits works and errors are told apart', async () => {
    const acc = await registerAccount(s.url);
    expect(acc.session.user).toMatchObject({ phone: acc.phone, username: acc.phone.slice(1), role: 'owner', staff: null });
    const login = await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: acc.password, device });
    expect(login.status).toBe(200);
    expect(typeof login.body.access_token).toBe('string');
    expect((await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: 'wrong-pass-1', device })).body)
      .toEqual({ error: 'bad_credentials' });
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
    const existing = await registerAccount(s.url, { username: `shop_${randomPhone().slice(4)}` });
    const phone = patch.phone === 'existing' ? existing.phone : randomPhone();
    const otp = await requestCode(s.url, phone);
    const named: Record<string, string | undefined> = {
      existing: (existing.session.user as { username: string }).username,
      'other phone': randomPhone().slice(1),
      'own digits without 7': phone.slice(2),
    };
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
    expect((await s.call('POST', '/api/v1/auth/register', { ...base, code: otp.dev_code, password: 'short' })).body.error).toBe('password_too_short');
    expect((await s.call('POST', '/api/v1/auth/register', { ...base, code: otp.dev_code })).status).toBe(200);
    expect((await s.call('POST', '/api/v1/auth/reset-password', { phone, code: otp.dev_code, password: 'other-pass-2' })).body.error).toBe('otp_invalid');

    const phone2 = randomPhone();
    const otp2 = await requestCode(s.url, phone2);
    for (let i = 0; i < 5; i++) {
      await s.call('POST', '/api/v1/auth/register', { ...base, username: phone2.slice(1), phone: phone2, code: otp2.dev_code === '999999' ? '000000' : '999999' });
    }
    const late = await s.call('POST', '/api/v1/auth/register', { ...base, username: phone2.slice(1), phone: phone2, code: otp2.dev_code });
    expect(late.body.error).toBe('otp_invalid');
  });

  test('an expired code is otp_invalid', async () => {
    const phone = randomPhone();
    const otp = await requestCode(s.url, phone);
    s.advance(301_000);
    try {
      const res = await s.call('POST', '/api/v1/auth/register', { username: phone.slice(1), phone, code: otp.dev_code, password: 'good-pass-1', device });
      expect(res.body.error).toBe('otp_invalid');
    } finally {
      s.advance(-301_000);
    }
  });

  test('reset-password: unknown phone, wrong code, then a new password that signs in', async () => {
    expect((await s.call('POST', '/api/v1/auth/reset-password', { phone: randomPhone(), code: '1', password: 'new-pass-12' })).body.error).toBe('not_registered');
    const acc = await registerAccount(s.url);
    const otp = await requestCode(s.url, acc.phone);
    expect((await s.call('POST', '/api/v1/auth/reset-password', { phone: acc.phone, code: 'nope', password: 'new-pass-12' })).body.error).toBe('otp_invalid');
    const reset = await s.call('POST', '/api/v1/auth/reset-password', { phone: acc.phone, code: otp.dev_code, password: 'new-pass-12' });
    expect(reset).toEqual({ status: 200, body: { ok: true } });
    // Every session of the account ends with the old password.
    expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(401);
    expect((await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken })).status).toBe(401);
    expect((await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: acc.password, device })).body.error).toBe('bad_credentials');
    expect((await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: 'new-pass-12', device })).status).toBe(200);
  });
});

describe('attempt limits', () => {
  // A server of its own: the limits are set low, on the one address every test call comes from.
  test.each([
    ['per account and address: five failures, then 429 even with the right password; the window moving on frees it', 'account'],
    ['per address: failures over several accounts and unknown names add up', 'address'],
  ])('%s', async (_name, which) => {
    const limited = await startTestServer({ config: { loginFailuresPerAccountAddress: 5, loginFailuresPerAddress: which === 'address' ? 4 : 100 } });
    try {
      const login = (name: string, password: string) => limited.call('POST', '/api/v1/auth/login', { login: name, password, device });
      const a = await registerAccount(limited.url);
      const b = await registerAccount(limited.url);
      if (which === 'account') {
        for (let i = 0; i < 5; i++) expect((await login(a.phone.slice(1), 'wrong-pass-1')).body.error).toBe('bad_credentials');
        const refused = await login(a.phone.slice(1), a.password);
        expect(refused.status).toBe(429);
        expect(refused.body).toEqual({ error: 'too_many_attempts', retry_after: expect.any(Number) });
        expect(refused.body.retry_after).toBeGreaterThan(800);
        expect(refused.body.retry_after).toBeLessThanOrEqual(900);
        expect((await login(b.phone.slice(1), b.password)).status).toBe(200);
        limited.advance(900_000);
        expect((await login(a.phone.slice(1), a.password)).status).toBe(200);
        // A success clears the account's count from this address.
        for (let i = 0; i < 4; i++) await login(a.phone.slice(1), 'wrong-pass-1');
        expect((await login(a.phone.slice(1), a.password)).status).toBe(200);
        expect((await login(a.phone.slice(1), 'wrong-pass-1')).body.error).toBe('bad_credentials');
      } else {
        await login(a.phone.slice(1), 'wrong-pass-1');
        await login(b.phone.slice(1), 'wrong-pass-1');
        await login('77000000001', 'whatever-1');
        await login('nobody_here', 'whatever-1');
        expect((await login(b.phone.slice(1), b.password)).body.error).toBe('too_many_attempts');
        limited.advance(900_000);
        expect((await login(b.phone.slice(1), b.password)).status).toBe(200);
      }
    } finally {
      await limited.close();
    }
  });

  test('five wrong passwords from one address do not lock the owner out from another; a success clears only its own address', async () => {
    const limited = await startTestServer({ config: { loginFailuresPerAddress: 1_000_000 } });
    try {
      const owner = await registerAccount(limited.url);
      const name = owner.phone.slice(1);
      for (let i = 0; i < 5; i++) expect((await loginFrom(limited.url, '127.0.0.2', name, 'wrong-pass-1')).body.error).toBe('bad_credentials');
      expect(await loginFrom(limited.url, '127.0.0.2', name, owner.password)).toMatchObject({ status: 429, body: { error: 'too_many_attempts' } });
      expect((await loginFrom(limited.url, '127.0.0.3', name, owner.password)).status).toBe(200);
      // The success from .3 leaves the lock of .2 in place.
      expect((await loginFrom(limited.url, '127.0.0.2', name, owner.password)).status).toBe(429);
      for (let i = 0; i < 4; i++) await loginFrom(limited.url, '127.0.0.3', name, 'wrong-pass-1');
      expect((await loginFrom(limited.url, '127.0.0.3', name, owner.password)).status).toBe(200);
      expect((await loginFrom(limited.url, '127.0.0.3', name, 'wrong-pass-1')).body.error).toBe('bad_credentials');
    } finally {
      await limited.close();
    }
  });

  test('fifty wrong passwords spread over addresses lock the account everywhere until the window moves on', async () => {
    const limited = await startTestServer({ config: { loginFailuresPerAddress: 1_000_000 } });
    try {
      const owner = await registerAccount(limited.url);
      const other = await registerAccount(limited.url);
      const name = owner.phone.slice(1);
      for (let i = 0; i < 50; i++) {
        expect((await loginFrom(limited.url, `127.0.1.${1 + Math.floor(i / 4)}`, name, 'wrong-pass-1')).body.error).toBe('bad_credentials');
      }
      const refused = await loginFrom(limited.url, '127.0.2.1', name, owner.password);
      expect(refused).toMatchObject({ status: 429, body: { error: 'too_many_attempts', retry_after: expect.any(Number) } });
      expect((await loginFrom(limited.url, '127.0.2.1', other.phone.slice(1), other.password)).status).toBe(200);
      limited.advance(900_000);
      expect((await loginFrom(limited.url, '127.0.2.1', name, owner.password)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('code requests per address: the eleventh within an hour is too_frequent', async () => {
    const limited = await startTestServer({ config: { codeRequestsPerAddress: 10 } });
    try {
      for (let i = 0; i < 10; i++) await requestCode(limited.url, randomPhone());
      const challenge = (await limited.call('GET', '/api/v1/auth/pow-challenge')).body;
      const refused = await limited.call('POST', '/api/v1/auth/request-otp', { phone: randomPhone(), device_id: 'd', pow: solvePow(challenge) });
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ error: 'too_frequent', retry_after: expect.any(Number) });
      limited.advance(3600_000);
      expect((await requestCode(limited.url, randomPhone())).dev_code).toMatch(/^\d{6}$/);
    } finally {
      await limited.close();
    }
  });
});

describe('sessions', () => {
  // The previous access token keeps working (requests already on the way), and a lost refresh answer
  // can be had again for a minute; after that the spent token is dead.
  test('refresh rotates; the spent token answers the same pair within the grace, then 401', async () => {
    const acc = await registerAccount(s.url);
    const refresh = (token: unknown) => s.call('POST', '/api/v1/auth/refresh', { refresh_token: token });
    const handshake = (token: string) => s.call('GET', '/api/v1/sync/handshake', undefined, token).then((r) => r.status);
    const first = await refresh(acc.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ role: 'owner', staff: null });
    expect(first.body.refresh_token).not.toBe(acc.refreshToken);
    s.advance(59_000);
    try {
      expect((await refresh(acc.refreshToken)).body).toEqual(first.body);
      expect(await handshake(acc.accessToken)).toBe(200);
      expect(await handshake(first.body.access_token as string)).toBe(200);
      s.advance(2_000);
      expect((await refresh(acc.refreshToken)).status).toBe(401);
      expect(await handshake(acc.accessToken)).toBe(200);

      const second = await refresh(first.body.refresh_token);
      expect(second.status).toBe(200);
      // Two rotations on, the first pair's tokens are both spent.
      expect((await refresh(acc.refreshToken)).status).toBe(401);
      expect(await handshake(acc.accessToken)).toBe(401);
      expect(await handshake(first.body.access_token as string)).toBe(200);
      expect((await refresh(first.body.refresh_token)).body).toEqual(second.body);
    } finally {
      s.advance(-61_000);
    }
  });

  test('the access token of before a refresh ends at its own expiry', async () => {
    const acc = await registerAccount(s.url);
    s.advance(23 * 3600_000);
    try {
      const renewed = await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken });
      expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(200);
      s.advance(3600_000);
      expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(401);
      expect((await s.call('GET', '/api/v1/sync/handshake', undefined, renewed.body.access_token as string)).status).toBe(200);
    } finally {
      s.advance(-24 * 3600_000);
    }
  });

  test.each([[undefined], [''], ['not-a-token'], [42]])('refresh with %j answers 401', async (token) => {
    expect((await s.call('POST', '/api/v1/auth/refresh', { refresh_token: token })).status).toBe(401);
  });

  test('an access token past its lifetime is refused; refresh still renews it', async () => {
    const acc = await registerAccount(s.url);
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
    await s.restart(() => {
      const db = new Database(join(s.dataDir, STORE_FILE));
      // The sessions table as files made before had it.
      db.exec(`CREATE TABLE old_sessions AS SELECT id, user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at,
        device_id, platform, app_version, created_at FROM sessions; DROP TABLE sessions; ALTER TABLE old_sessions RENAME TO sessions;`);
      db.close();
    });
    expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(200);
    const renewed = await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken });
    expect(renewed.status).toBe(200);
    expect((await s.call('POST', '/api/v1/auth/refresh', { refresh_token: acc.refreshToken })).body).toEqual(renewed.body);
  });

  test('accounts and sessions survive a restart', async () => {
    const acc = await registerAccount(s.url);
    await s.restart();
    expect((await s.call('GET', '/api/v1/sync/handshake', undefined, acc.accessToken)).status).toBe(200);
    expect((await s.call('POST', '/api/v1/auth/login', { login: acc.phone.slice(1), password: acc.password, device })).status).toBe(200);
  });
});

describe('Google sign-in with the development key', () => {
  test('a dev-signed token signs in (the same account each time); a forged or expired one is refused', async () => {
    const token = (await s.call('POST', '/api/v1/dev/google-token', { email: 'shop@example.com', sub: 'g-1' })).body.id_token as string;
    const first = await s.call('POST', '/api/v1/auth/google', { id_token: token, device });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ email: 'shop@example.com', username: null, role: 'owner' });
    const again = await s.call('POST', '/api/v1/auth/google', { id_token: token, device });
    expect((again.body.user as Record<string, unknown>).id).toBe((first.body.user as Record<string, unknown>).id);

    const [head, body] = token.split('.');
    const forged = `${head}.${body}.${'A'.repeat(43)}`;
    expect((await s.call('POST', '/api/v1/auth/google', { id_token: forged, device })).status).toBe(401);
    const expired = (await s.call('POST', '/api/v1/dev/google-token', { email: 'x@example.com', ttl_sec: -10 })).body.id_token;
    expect((await s.call('POST', '/api/v1/auth/google', { id_token: expired, device })).body.error).toBe('invalid_id_token');
  });
});
