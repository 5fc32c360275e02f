/*
 * Checks the life of a one-time code on the phone: a session built from the server's answer, its
 * countdowns, its stored JSON form, and the calls that request, query and cancel a code. Time
 * comes from an injected clock, so expiry and cooldown are tested to the millisecond without
 * waiting. The calls run through a real ApiClient over a scripted fetch, where answers are used up
 * in the order they were queued. Requesting a code takes two requests, first the challenge and
 * then the code itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { ApiClient } from '../../../src/core/api-client';
import { OtpSession, OtpSessionStore, cancelOtp, otpStatus, requestOtp } from '../../../src/core/otp';
import { solvePowInline } from '../../../src/core/pow';
import { ScriptedFetch } from './scripted-fetch';
import { testSettings } from './test-settings';

const NOW = 1_800_000_000_000;
/**
 * Gives a clock that stands still at t, so two readings within one test cannot differ.
 */
const clock = (t = NOW) => () => t;

async function api() {
  const fetch = new ScriptedFetch();
  return { fetch, api: new ApiClient(await testSettings(), { defaultBaseUrl: 'https://api.example.test', fetch: fetch.fetch }) };
}

describe('OtpSession.fromResponse', () => {
  const serverNow = NOW / 1000 - 100; // the server's clock is 100 s behind the phone's

  // The first row shows the shift between clocks. The server allows a resend 60 s after its own
  // time, which becomes NOW + 60_000 on the phone. Read without the shift, the same value would be
  // NOW - 40_000, a cooldown already over.
  test.each([
    ['server times moved onto the phone clock', { server_time: serverNow, expires_at: serverNow + 300, resend_available_at: serverNow + 60 }, NOW + 60_000, NOW + 300_000],
    ['resend_after wins over retry_after', { resend_after: 30, retry_after: 90 }, NOW + 30_000, NOW + 300_000],
    ['retry_after when no resend_after', { retry_after: 90 }, NOW + 90_000, NOW + 300_000],
    ['the default cooldown and five minutes of life', {}, NOW + 75_000, NOW + 300_000],
    ['fractional numbers are truncated', { resend_after: 30.9 }, NOW + 30_000, NOW + 300_000],
  ])('%s', (_name, answer, resendAt, expiresAt) => {
    // The 75 is the cooldown in seconds for an answer that names none; the fourth row expects it
    // as NOW + 75_000.
    const session = OtpSession.fromResponse(answer, 75, '+77011234567', 'register', clock());
    expect(session.resendAvailableAtMs).toBe(resendAt);
    expect(session.expiresAtMs).toBe(expiresAt);
    expect(session.sentAtMs).toBe(NOW);
  });

  test('defaults and members taken from the answer', () => {
    const bare = OtpSession.fromResponse({}, 75, '+7701', 'reset', clock());
    // An empty answer still gives a usable session: the missing id becomes an empty string, and
    // the channel, code length and lifetime take their defaults.
    expect(bare.toJson()).toEqual({
      phone: '+7701', verification_id: '', status: 'waiting_for_code', sent_at: NOW, resend_available_at: NOW + 75_000,
      expires_at: NOW + 300_000, channel: 'sms', code_length: 6, purpose: 'reset',
    });
    const full = OtpSession.fromResponse({ verification_id: 'v1', channel: 'flashcall', code_length: 4 }, 75, '+7701', 'register', clock());
    expect([full.verificationId, full.isFlashCall, full.codeLength]).toEqual(['v1', true, 4]);
  });
});

describe('OtpSession getters and JSON', () => {
  // The session may resend 1500 ms after NOW but expires 1 ms after it, so the two countdowns can
  // be told apart.
  const at = (t: number) => new OtpSession({ phone: '+7', verificationId: 'v', sentAtMs: 0, resendAvailableAtMs: NOW + 1500, expiresAtMs: NOW + 1, status: 'waiting_for_code', channel: 'sms', codeLength: 6, purpose: 'register' }, clock(t));

  // Remaining time is rounded up to whole seconds and stops at 0: 1 ms of life counts as 1, and
  // 1500 or 1499 ms of cooldown as 2. The expiry instant itself already counts as expired, while
  // the cooldown runs on independently.
  test.each([
    ['1 ms before expiry', NOW, 1, false, 2],
    ['at the expiry instant', NOW + 1, 0, true, 2],
    ['after both', NOW + 5000, 0, true, 0],
  ])('%s', (_name, t, life, expired, cooldown) => {
    const session = at(t);
    expect([session.remainingLifeSec, session.isExpired, session.remainingCooldownSec]).toEqual([life, expired, cooldown]);
  });

  test('copyWith moves the resend time and, when given, the expiry', () => {
    const moved = at(NOW).copyWith(NOW + 9000);
    expect([moved.resendAvailableAtMs, moved.expiresAtMs, moved.verificationId]).toEqual([NOW + 9000, NOW + 1, 'v']);
    expect(at(NOW).copyWith(5, { expiresAtMs: 7 }).expiresAtMs).toBe(7);
  });

  // Only the phone is required. Without it, or with an empty one, no session is built; other
  // missing members are filled with defaults.
  test.each([
    ['no phone', { verification_id: 'v' }, null],
    ['empty phone', { phone: '' }, null],
    ['defaults for missing members', { phone: '+7' }, { verification_id: '', status: 'waiting_for_code', channel: 'sms', code_length: 6, sent_at: 0, purpose: 'register' }],
  ])('fromJson: %s', (_name, json, expected) => {
    const session = OtpSession.fromJson(json, clock());
    if (expected === null) expect(session).toBeNull();
    else expect(session?.toJson()).toMatchObject(expected);
  });

  test('toJson keeps the member order of the stored form', () => {
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(at(NOW).toJson())).toEqual(['phone', 'verification_id', 'status', 'sent_at', 'resend_available_at', 'expires_at', 'channel', 'code_length', 'purpose']);
  });
});

describe('OtpSessionStore', () => {
  // This session expires at NOW + 300_000. Loading at NOW + 1000 therefore finds it alive, and the
  // first row of the table below loads it exactly at the expiry instant.
  const live = OtpSession.fromResponse({ verification_id: 'v9' }, 75, '+77011234567', 'reset', clock());

  test('save and load keep the session and the form that asked for it', async () => {
    const settings = await testSettings();
    const store = new OtpSessionStore(settings, clock(NOW + 1000));
    await store.save(live);
    const loaded = await store.load();
    expect(loaded?.toJson()).toEqual(live.toJson());
    expect(loaded?.purpose).toBe('reset');
  });

  test.each([
    ['an expired session', () => JSON.stringify(live.toJson()), NOW + 300_000],
    ['text that is not JSON', () => '{oops', NOW],
    ['a JSON list', () => '[1]', NOW],
    ['no phone', () => '{"verification_id":"v"}', NOW],
  ])('load drops %s and empties the setting', async (_name, stored, t) => {
    const settings = await testSettings({ otp_session: stored() });
    await expect(new OtpSessionStore(settings, clock(t)).load()).resolves.toBeNull();
    // The row stays in the settings with an empty value, so the rejected text is not parsed again
    // on the next load.
    expect((await settings.all())['otp_session']).toBe('');
  });
});

describe('the code calls', () => {
  // Builds challenges as the solver expects them, the hash of the salt directly followed by the
  // number: salt "ab" and number 7 give the digest of "ab7".
  const digest = (text: string) => createHash('sha256').update(text).digest('hex');
  const deviceId = async () => 'device-1';

  // A challenge that cannot be used does not stop the request. In the last two rows the code is
  // still asked for, only without a "pow" member.
  test.each([
    ['a solved challenge', { salt: 'ab', challenge: digest('ab7'), maxnumber: 10, expires: 99, signature: 'sig' }, { challenge: digest('ab7'), salt: 'ab', number: 7, expires: 99, signature: 'sig' }],
    ['an empty salt', { salt: '', challenge: digest('7'), maxnumber: 10 }, undefined],
    ['maxnumber 0', { salt: 'ab', challenge: digest('ab0'), maxnumber: 0 }, undefined],
  ])('requestOtp with %s', async (_name, challenge, pow) => {
    const { api: client, fetch } = await api();
    fetch.expect('GET', '/api/v1/auth/pow-challenge', { body: challenge });
    fetch.expect('POST', '/api/v1/auth/request-otp', { body: { dev_code: '123456', retry_after: 60.5, remaining_today: 4 } });
    const result = await requestOtp({ api: client, deviceId, solvePow: solvePowInline, acceptDevCode: true }, '+77011234567');
    // The body was parsed from JSON, so a "pow" sent by mistake would show up here as an extra
    // member and fail the comparison.
    expect(fetch.seen[1].json).toEqual({ phone: '+77011234567', device_id: 'device-1', supports_flashcall: true, ...(pow ? { pow } : {}) });
    expect([result.devCode, result.retryAfter, result.remainingToday]).toEqual(['123456', 60, 4]);
  });

  test('a production build ignores "dev_code"', async () => {
    const { api: client, fetch } = await api();
    // An empty challenge has no salt or target to solve, and the code request is still expected to
    // follow.
    fetch.expect('GET', '/api/v1/auth/pow-challenge', { body: {} });
    fetch.expect('POST', '/api/v1/auth/request-otp', { body: { dev_code: '123456' } });
    const result = await requestOtp({ api: client, deviceId, solvePow: solvePowInline, acceptDevCode: false }, '+7');
    expect(result.devCode).toBeUndefined();
  });

  test('otpStatus: empty id, live code, other status, 404, other failure', async () => {
    const { api: client, fetch } = await api();
    // An empty id is answered with null before any request is made; nothing is scripted yet.
    await expect(otpStatus(client, '')).resolves.toBeNull();
    expect(fetch.seen).toHaveLength(0);
    // The four answers are queued together and used up in order by the calls below. Fractions are
    // dropped, so 12.7 becomes 12.
    fetch.expect('GET', '/api/v1/auth/otp/status', { body: { status: 'waiting_for_code', retry_after: 12.7, expires_in: 200 } });
    fetch.expect('GET', '/api/v1/auth/otp/status', { body: { status: 'verified' } });
    fetch.expect('GET', '/api/v1/auth/otp/status', { status: 404, body: { error: 'not_found' } });
    fetch.expect('GET', '/api/v1/auth/otp/status', { status: 500, body: {} });
    await expect(otpStatus(client, 'v/1&x')).resolves.toEqual({ retryAfter: 12, expiresIn: 200 });
    // The script matches the path without its query, so the escaping is checked on the recorded
    // request: "/" must become %2F and "&" must become %26, or the id would be cut short at the
    // "&".
    expect(fetch.seen[0].path).toBe('/api/v1/auth/otp/status?verification_id=v%2F1%26x');
    await expect(otpStatus(client, 'v')).resolves.toBeNull();
    await expect(otpStatus(client, 'v')).resolves.toBeNull();
    // A 404 above means there is no live code and gives null, but a 500 says nothing about the
    // code and is passed on as an error.
    await expect(otpStatus(client, 'v')).rejects.toMatchObject({ statusCode: 500 });
  });

  test('cancelOtp sends nothing for an empty id and never fails', async () => {
    const { api: client, fetch } = await api();
    await cancelOtp(client, '');
    fetch.expect('POST', '/api/v1/auth/otp/cancel', { status: 500, body: {} });
    await expect(cancelOtp(client, 'v1')).resolves.toBeUndefined();
    // One recorded body for two calls shows that the empty id sent nothing and that the failed
    // cancel was not repeated.
    expect(fetch.seen.map((r) => r.json)).toEqual([{ verification_id: 'v1' }]);
  });
});
