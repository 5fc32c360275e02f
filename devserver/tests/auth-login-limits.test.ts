/*
 * Checks that a dev server counts failed logins and code requests, answers 429 once a count is
 * full, and accepts callers again when the window has passed. Each test starts its own server,
 * because the configured limits, the counts and the clock offset belong to one server and would
 * disturb other tests. The counts are built up by real HTTP calls, so every expectation depends on
 * the calls before it and the order must stay. Time passes through the server's movable clock, not
 * by waiting.
 */
import { describe, expect, test } from 'vitest';
import { randomPhone, registerAccount, requestCode, solvePow } from '../src/testing';
import { device, loginFrom } from './auth-helpers';
import { startTestServer } from './fixture';

describe('attempt limits', () => {
  // A server of its own: the limits are set low, on the one address every test call comes from.
  test.each([
    ['per account and address: five failures, then 429 even with the right password; the window moving on frees it', 'account'],
    ['per address: failures over several accounts and unknown names add up', 'address'],
  ])('%s', async (_name, which) => {
    // Only one limit can trip in each case. For "address", 4 failures fill the address count
    // before any account could reach 5; for "account", 100 keeps the address count out of the way.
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
        // The answer is in seconds while advance takes milliseconds, so 900 here is the 900_000
        // below. The lower bound leaves room for real time spent since the failures.
        expect(refused.body.retry_after).toBeGreaterThan(800);
        expect(refused.body.retry_after).toBeLessThanOrEqual(900);
        // Another account signs in from the same address, so the refusal above belongs to the
        // first account and not to the caller.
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
        // Four failures, one for each of four names, add up to the address limit of 4 while no
        // account has more than one. The right password is refused all the same.
        expect((await login(b.phone.slice(1), b.password)).body.error).toBe('too_many_attempts');
        limited.advance(900_000);
        expect((await login(b.phone.slice(1), b.password)).status).toBe(200);
      }
    } finally {
      await limited.close();
    }
  });

  test('five wrong passwords from one address do not lock the owner out from another; a success clears only its own address', async () => {
    // A million per address takes that limit out of play, since each address here fails several
    // times.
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
    // The address limit is lifted again, so that only the counts tied to the account can refuse.
    const limited = await startTestServer({ config: { loginFailuresPerAddress: 1_000_000 } });
    try {
      const owner = await registerAccount(limited.url);
      const other = await registerAccount(limited.url);
      const name = owner.phone.slice(1);
      for (let i = 0; i < 50; i++) {
        expect((await loginFrom(limited.url, `127.0.1.${1 + Math.floor(i / 4)}`, name, 'wrong-pass-1')).body.error).toBe('bad_credentials');
      }
      // This address has not failed before and the password is right, so only the account's total
      // of 50 can refuse it.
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
      // The request is sent by hand with its own solved challenge, so that the refusal can be read
      // and is not about the challenge.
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
