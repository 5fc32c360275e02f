/*
 * Pins down how ApiClient builds a request and reads its answer: base address, query, headers,
 * JSON body, errors and time limits. A test scripts answers on a ScriptedFetch, makes the call,
 * then checks the promise and the requests recorded in seen. The time-out tests run on fake
 * timers, so their long waits take no real time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiClient, ApiConnectionError, ApiException, ApiTimeoutError, isLostAnswer } from '../../../src/core/api-client';
import { ScriptedFetch } from './scripted-fetch';
import { testSettings } from './test-settings';

const DEFAULT = 'https://api.example.test';

/**
 * Gives the caller a client and the ScriptedFetch behind it, both new, so scripted answers and
 * recorded requests do not carry over between tests.
 */
async function client(settings: Record<string, string> = {}) {
  const fetch = new ScriptedFetch();
  const api = new ApiClient(await testSettings(settings), { defaultBaseUrl: DEFAULT, fetch: fetch.fetch });
  return { api, fetch };
}

describe('base address', () => {
  test.each([
    ['no setting', undefined, `${DEFAULT}/api/v1/x`],
    ['plain http', 'http://shop.example.kz', `${DEFAULT}/api/v1/x`],
    ['localhost', 'https://localhost:8443', `${DEFAULT}/api/v1/x`],
    ['loopback', 'https://127.0.0.1', `${DEFAULT}/api/v1/x`],
    ['emulator host', 'https://10.0.2.2:8787', `${DEFAULT}/api/v1/x`],
    ['another https server', 'https://other.example.kz', 'https://other.example.kz/api/v1/x'],
  ])('%s', async (_name, setting, expected) => {
    const { api, fetch } = await client(setting === undefined ? {} : { server_url: setting });
    fetch.expect('GET', '/api/v1/x', { body: {} });
    await api.getJson('/api/v1/x');
    expect(fetch.seen[0].url).toBe(expected);
  });

  test('query values are percent-encoded', async () => {
    const { api, fetch } = await client();
    fetch.expect('GET', '/api/v1/auth/otp/status', { body: {} });
    await api.getJson('/api/v1/auth/otp/status', { verification_id: 'a&b=c/d ё' });
    // Reading the value back whole shows that it stayed one parameter; a raw & would have cut it
    // after "a" and started a second parameter named b.
    expect(new URL(fetch.seen[0].url).searchParams.get('verification_id')).toBe('a&b=c/d ё');
    expect(fetch.seen[0].url).not.toContain('&b=');
  });
});

describe('headers and body', () => {
  test('no Authorization without a token; Content-Type only with a body', async () => {
    const { api, fetch } = await client();
    fetch.expect('GET', '/api/v1/a', { body: {} }).expect('POST', '/api/v1/b', { body: {} });
    await api.getJson('/api/v1/a');
    await api.postJson('/api/v1/b', {});
    // Comparing the whole object also catches an unwanted extra header, so the GET must send
    // neither Authorization nor Content-Type.
    expect(fetch.seen[0].headers).toEqual({});
    expect(fetch.seen[1].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(fetch.seen[1].body).toBe('{}');
  });

  test.each(['GET', 'POST', 'PUT', 'PATCH'] as const)('%s carries the bearer token when one is held', async (method) => {
    const { api, fetch } = await client();
    // The token is set after the client was built, so the header has to be made at the time of
    // each call.
    api.accessToken = 'tok-1';
    fetch.expect(method, '/api/v1/a', { body: { ok: true } });
    // The arrow functions hold the calls back: only the one picked by method runs, which is why
    // one scripted answer is enough.
    const call = {
      GET: () => api.getJson('/api/v1/a'),
      POST: () => api.postJson('/api/v1/a', { a: 1 }),
      PUT: () => api.putJson('/api/v1/a', { a: 1 }),
      PATCH: () => api.patchJson('/api/v1/a', { a: 1 }),
    }[method];
    await expect(call()).resolves.toEqual({ ok: true });
    expect(fetch.seen[0].headers.Authorization).toBe('Bearer tok-1');
    expect(fetch.seen[0].method).toBe(method);
  });
});

describe('answers', () => {
  test('status 399 is a success, 400 throws with the body text', async () => {
    const { api, fetch } = await client();
    // Response.ok covers only 200 to 299 and would be false here, so the limit between success and
    // error has to be drawn at 400.
    fetch.expect('GET', '/api/v1/a', { status: 399, body: { v: 1 } });
    fetch.expect('GET', '/api/v1/a', { status: 400, raw: '{"error":"bad"}' });
    await expect(api.getJson('/api/v1/a')).resolves.toEqual({ v: 1 });
    // Catching the rejection as a value lets one error be checked for class, status, body and
    // text.
    const error = await api.getJson('/api/v1/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(400);
    expect((error as ApiException).body).toBe('{"error":"bad"}');
    expect(String(error)).toBe('ApiException(400, {"error":"bad"})');
  });

  // Neither property throws on a body it cannot use; the answer is undefined. A number such as
  // 42.9 is cut to 42, but the text "42" is not converted, and an error that is an object gives no
  // code.
  test.each([
    ['code and numeric retry_after', '{"error":"too_frequent","retry_after":42}', 'too_frequent', 42],
    ['fractional retry_after is truncated', '{"error":"x","retry_after":42.9}', 'x', 42],
    ['retry_after as text', '{"error":"too_frequent","retry_after":"42"}', 'too_frequent', undefined],
    ['error that is not text', '{"error":{"code":"unknown"}}', undefined, undefined],
    ['plain text body', 'Bad Gateway', undefined, undefined],
    ['JSON list body', '[1,2]', undefined, undefined],
    ['empty body', '', undefined, undefined],
  ])('errorCode and retryAfter: %s', (_name, body, code, retryAfter) => {
    const error = new ApiException(429, body);
    expect(error.errorCode).toBe(code);
    expect(error.retryAfter).toBe(retryAfter);
  });

  // Callers count on getting an object, so status 200 alone is not enough: an empty body, a list,
  // null or broken JSON must reject instead of passing as data.
  test.each([
    ['an empty body', ''],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['text that is not JSON', 'ok'],
  ])('a 200 answer with %s fails', async (_name, raw) => {
    const { api, fetch } = await client();
    fetch.expect('GET', '/api/v1/a', { raw });
    await expect(api.getJson('/api/v1/a')).rejects.toThrow();
  });

  test('a body that is not UTF-8 fails', async () => {
    const { api, fetch } = await client();
    // The bytes are { and } around 0xff, which never occurs in UTF-8. A lenient decoder would
    // replace it and leave the JSON parser to throw a SyntaxError, so the TypeError shows that
    // decoding is strict.
    fetch.expect('GET', '/api/v1/a', () => new Response(new Uint8Array([0x7b, 0xff, 0x7d])));
    await expect(api.getJson('/api/v1/a')).rejects.toThrow(TypeError);
  });

  test('a connection failure, or an answer cut off, reaches the caller as a lost answer carrying its cause', async () => {
    const { api, fetch } = await client();
    const failure = new TypeError('fetch failed');
    fetch.expect('GET', '/api/v1/a', () => Promise.reject(failure));
    const lost = await api.getJson('/api/v1/a').catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(ApiConnectionError);
    // toBe compares identity: the very error that fetch threw must be kept as the cause.
    expect((lost as ApiConnectionError).cause).toBe(failure);
    expect(isLostAnswer(lost)).toBe(true);
    // Here the response arrives and its body stream then breaks, so the failure comes while
    // reading, not from fetch itself. It must count as a lost answer all the same.
    fetch.expect('GET', '/api/v1/a', () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError('terminated')) })));
    expect(isLostAnswer(await api.getJson('/api/v1/a').catch((e: unknown) => e))).toBe(true);
    // An answer that came whole is no lost answer, whatever it says.
    fetch.expect('GET', '/api/v1/a', { status: 503, body: { error: 'x' } });
    expect(isLostAnswer(await api.getJson('/api/v1/a').catch((e: unknown) => e))).toBe(false);
  });
});

describe('time-outs', () => {
  // Fake timers replace the global ones; left in place they would stall later tests that wait for
  // real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A server that never replies.
  const hanging = () => () => new Promise<Response>(() => undefined);

  test('a GET fails after 15 s, not before', async () => {
    vi.useFakeTimers();
    const { api, fetch } = await client();
    fetch.expect('GET', '/api/v1/slow', hanging());
    let settled: unknown;
    // The catch is attached before time moves on, so the rejection is never unhandled. Until it
    // runs, settled stays undefined, which is how the test sees that the call is still pending.
    const call = api.getJson('/api/v1/slow').catch((e: unknown) => (settled = e));
    // The async form also lets promise callbacks run between timers. The call is still open at
    // 14,999 ms, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toBeInstanceOf(ApiTimeoutError);
  });

  test('a POST may take up to 30 s', async () => {
    vi.useFakeTimers();
    const { api, fetch } = await client();
    // An answer after 29 s would be too late under the 15 s limit of a GET, so success here proves
    // the longer limit of a POST.
    fetch.expect('POST', '/api/v1/slow', () => new Promise<Response>((ok) => setTimeout(() => ok(new Response('{"done":true}')), 29_000)));
    fetch.expect('POST', '/api/v1/slow', hanging());
    const first = api.postJson('/api/v1/slow', {});
    await vi.advanceTimersByTimeAsync(29_000);
    await expect(first).resolves.toEqual({ done: true });
    let settled: unknown;
    const second = api.postJson('/api/v1/slow', {}).catch((e: unknown) => (settled = e));
    // The limit is counted from the start of this second call, not from the first: it begins at 29
    // s of fake time and ends 30,000 ms later.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(settled).toBeInstanceOf(ApiTimeoutError);
  });
});
