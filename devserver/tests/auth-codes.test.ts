import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { randomPhone, requestCode, solvePow } from '../src/testing';
import { otpBody } from './auth-helpers';
import { startTestServer, type TestServer } from './fixture';

let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
afterAll(async () => { await s.close(); });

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
      const res = await s.call('POST', '/api/v1/auth/request-otp', await otpBody(s, randomPhone(), tamper));
      expect(res.body.error).toBe('pow_failed');
    }
    const none = await s.call('POST', '/api/v1/auth/request-otp', { phone: randomPhone(), device_id: 'x' });
    expect(none.body.error).toBe('pow_failed');
  });

  test('an expired challenge is refused', async () => {
    const body = await otpBody(s, randomPhone());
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
    const res = await s.call('POST', '/api/v1/auth/request-otp', await otpBody(s, phone as string));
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
