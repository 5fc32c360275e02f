/*
 * Tests the client for the reKassa onboarding requests on two levels. The first groups read
 * prepared replies, through fromBody directly or through a scripted fetch, to pin down which
 * malformed answers are tolerated, which become "unknown" and which fail. The last group starts a
 * real local server and checks that saved values come back and that verification follows the
 * server's switch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/src/server';
import { ONE_ADDRESS_LIMITS, registerOwner, setDevSwitches } from '../../../devserver/src/testing';
import { ApiClient, ApiConnectionError, ApiException } from '../../../src/core/api-client';
import { RekassaOnboarding, RekassaReplyTypeError, RekassaVerifyError } from '../../../src/core/fiscal/rekassa-onboarding';
import { ScriptedFetch } from '../server-link/scripted-fetch';

/**
 * Every key answers with its fallback, as if nothing were stored, so the client uses the base
 * address it is given as default.
 */
const settings = { getOr: async (_k: string, fallback: string) => fallback };
/**
 * A new client for each scripted fetch, so no token or reply carries over between tests.
 */
function client(fetch: ScriptedFetch): RekassaOnboarding {
  return new RekassaOnboarding(new ApiClient(settings, { defaultBaseUrl: 'https://api.merkal.test', fetch: fetch.fetch }));
}

/**
 * Typed as unknown so that a case can put a number or null where a text belongs.
 */
const block = (title: unknown, help: unknown) => ({ title, help });
const refusal = (error: unknown) => JSON.stringify({ error });

describe('reading a verification refusal', () => {
  // The reading is all or nothing. A member of the wrong type, or no block for either language,
  // gives "unknown" with empty texts even when a valid code was sent. Absence is milder: a missing
  // or null title becomes an empty text and the code survives, and a missing code beside a good
  // block becomes "unknown" while the texts stay. Russian stands in only when the wanted block is
  // absent or null.
  test.each<[string, string, string, [string, string, string]]>([
    ['the block of the locale', refusal({ code: 'invalid_credentials', messages: { ru: block('ru', 'rh'), kk: block('kk', 'kh') } }), 'kk', ['invalid_credentials', 'kk', 'kh']],
    ['the Russian block when the locale has none', refusal({ code: 'not_configured', messages: { ru: block('Касса', 'Помощь') } }), 'kk', ['not_configured', 'Касса', 'Помощь']],
    ['the Russian block when the locale\'s is null', refusal({ code: 'x', messages: { kk: null, ru: block('t', 'h') } }), 'kk', ['x', 't', 'h']],
    ['no code beside a block', refusal({ messages: { ru: block('t', 'h') } }), 'ru', ['unknown', 't', 'h']],
    ['absent or null texts are empty', refusal({ code: 'x', messages: { ru: { title: null } } }), 'ru', ['x', '', '']],
    ['no messages at all', refusal({ code: 'not_configured' }), 'ru', ['unknown', '', '']],
    ['no block for the locale nor for Russian', refusal({ code: 'x', messages: { zh: block('t', 'h') } }), 'kk', ['unknown', '', '']],
    ['"error" a text rather than an object', refusal('not_configured'), 'ru', ['unknown', '', '']],
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>', 'ru', ['unknown', '', '']],
    ['a body that is not an object', '[1,2]', 'ru', ['unknown', '', '']],
    ['a title that is a number', refusal({ code: 'x', messages: { kk: block(5, 'h') } }), 'kk', ['unknown', '', '']],
    ['a code that is not a text', refusal({ code: 7, messages: { ru: block('t', 'h') } }), 'ru', ['unknown', '', '']],
    ['"messages" a list', refusal({ code: 'x', messages: [block('t', 'h')] }), 'ru', ['unknown', '', '']],
    ['the block a text', refusal({ code: 'x', messages: { ru: 'Касса' } }), 'ru', ['unknown', '', '']],
  ])('%s', (_name, body, locale, [code, title, help]) => {
    const read = RekassaVerifyError.fromBody(body, locale);
    expect([read.code, read.title, read.help]).toEqual([code, title, help]);
  });
});

describe('reading the stored progress', () => {
  // Absent and null members get defaults, step 1 and no steps done, each on its own: a reply
  // without a step still keeps its steps_done. A step of 3.7 becomes 3, but 9 and 0 pass through,
  // because the range is the business of the wizard's controller and not of this reader.
  test.each<[string, unknown, number, object]>([
    ['no "progress"', {}, 1, {}],
    ['"progress" null', { progress: null }, 1, {}],
    ['no step', { progress: { steps_done: { a: 1 } } }, 1, { a: 1 }],
    ['a fractional step is truncated', { progress: { current_step: 3.7, steps_done: null } }, 3, {}],
    ['a step past the last is given as it is', { progress: { current_step: 9 } }, 9, {}],
    ['a step of 0 likewise', { progress: { current_step: 0, steps_done: {} } }, 0, {}],
  ])('%s', async (_name, reply, step, stepsDone) => {
    const fetch = new ScriptedFetch().expect('GET', '/api/v1/onboarding/progress', { body: reply });
    expect(await client(fetch).fetchProgress()).toEqual({ step, stepsDone });
  });

  // Unlike absence, a wrong type rejects. The text '3' is not converted to a number, so a caller
  // never gets a step guessed from a malformed reply.
  test.each([
    ['"progress" a list', { progress: [] }],
    ['the step a text', { progress: { current_step: '3' } }],
    ['"steps_done" a number', { progress: { current_step: 2, steps_done: 4 } }],
  ])('%s is a type failure', async (_name, reply) => {
    const fetch = new ScriptedFetch().expect('GET', '/api/v1/onboarding/progress', { body: reply });
    await expect(client(fetch).fetchProgress()).rejects.toBeInstanceOf(RekassaReplyTypeError);
  });
});

describe('the other requests', () => {
  // The three replies are used up in the order they were scripted, one for each fetchProfile call
  // below. The unknown member "extra" must survive, which shows that the object is not rebuilt
  // from known names.
  test('the profile is the reply\'s object as it stands, or null; a list fails', async () => {
    const fetch = new ScriptedFetch()
      .expect('GET', '/api/v1/onboarding/profile', { body: { profile: { org_name: 'ИП Береке', extra: 1 } } })
      .expect('GET', '/api/v1/onboarding/profile', { body: {} })
      .expect('GET', '/api/v1/onboarding/profile', { body: { profile: ['x'] } });
    const onboarding = client(fetch);
    expect(await onboarding.fetchProfile()).toEqual({ org_name: 'ИП Береке', extra: 1 });
    expect(await onboarding.fetchProfile()).toBeNull();
    await expect(onboarding.fetchProfile()).rejects.toBeInstanceOf(RekassaReplyTypeError);
  });

  test('bodies are sent with their members in order', async () => {
    const fetch = new ScriptedFetch()
      .expect('PUT', '/api/v1/onboarding/progress', { body: {} })
      .expect('PUT', '/api/v1/onboarding/profile', { body: {} })
      .expect('PUT', '/api/v1/onboarding/rekassa', { body: {} })
      .expect('POST', '/api/v1/onboarding/rekassa/verify', { body: { ok: true } });
    const onboarding = client(fetch);
    await onboarding.saveProgress(3, {});
    await onboarding.saveProfile({ iinBin: '123456789012', orgName: 'ИП', address: 'ул. Абая, 1', phone: '+77011234567' });
    await onboarding.saveCredentials('SWK00035783', ' pass ');
    expect(await onboarding.verify('kk')).toBeNull();
    // Compared as raw text, so a change in the order or the name of a member fails the test, which
    // comparing parsed objects would miss for the order. The password keeps its spaces, and verify
    // sends an empty object: the locale serves to read a refusal and is not part of the body.
    expect(fetch.seen.map((r) => r.body)).toEqual([
      '{"current_step":3,"steps_done":{}}',
      '{"iin_bin":"123456789012","org_name":"ИП","address":"ул. Абая, 1","phone":"+77011234567"}',
      '{"znm":"SWK00035783","app_password":" pass "}',
      '{}',
    ]);
  });

  // The three outcomes differ for the caller. A refused verification resolves to a
  // RekassaVerifyError, here with the Russian block since 'kk' has none; a lost connection
  // rejects; and a refused save rejects with an ApiException.
  test('a refused verification is a value; no answer propagates; a refused save propagates', async () => {
    const fetch = new ScriptedFetch()
      .expect('POST', '/api/v1/onboarding/rekassa/verify', { status: 400, body: { error: { code: 'not_configured', messages: { ru: block('t', 'h') } } } })
      .expect('POST', '/api/v1/onboarding/rekassa/verify', () => Promise.reject(new TypeError('Failed to fetch')))
      .expect('PUT', '/api/v1/onboarding/rekassa', { status: 400, body: { error: 'invalid_znm' } });
    const onboarding = client(fetch);
    expect(await onboarding.verify('kk')).toMatchObject({ code: 'not_configured', title: 't', help: 'h' });
    await expect(onboarding.verify('ru')).rejects.toBeInstanceOf(ApiConnectionError);
    // The catch turns the rejection into a value, so both its class and its code can be checked on
    // one error. Had the save succeeded, the class check would fail.
    const refused = await onboarding.saveCredentials('x', 'pass').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).errorCode).toBe('invalid_znm');
  });

  // The answers are functions, so the Response or the rejected promise comes into being only when
  // the request is made; a rejection created earlier could be reported as unhandled.
  test.each([
    ['a refusal', () => new Response('{"error":"invalid_event"}', { status: 400 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('an event meeting %s completes without failing', async (_name, answer) => {
    const fetch = new ScriptedFetch().expect('POST', '/api/v1/onboarding/event', answer);
    await expect(client(fetch).event('onboarding_step1_enter')).resolves.toBeUndefined();
    // Shows that the request really went out; an event method that did nothing would also complete
    // without failing.
    expect(fetch.seen[0]!.body).toBe('{"event":"onboarding_step1_enter"}');
  });
});

describe('against the local API', () => {
  let server: RunningDevServer;
  let dataDir: string;
  beforeAll(async () => {
    // A new directory for each run, so no accounts or progress from an earlier run can affect the
    // defaults expected below.
    dataDir = mkdtempSync(join(tmpdir(), 'merkal-rekassa-'));
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the address is
    // then read from server.url.
    server = await startDevServer({ dataDir, port: 0, config: ONE_ADDRESS_LIMITS });
  });
  afterAll(async () => {
    // The server is closed before its directory is deleted, so it is not still working on files
    // that vanish under it.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('progress and profile come back as saved; verification answers by the switch in the user\'s language', async () => {
    const owner = await registerOwner(server.url);
    const api = new ApiClient(settings, { defaultBaseUrl: server.url });
    // Set before the first onboarding call, so the requests go out in the name of the owner just
    // registered.
    api.accessToken = owner.accessToken;
    const onboarding = new RekassaOnboarding(api);
    // A new owner has nothing stored, so the first reads give step 1 and no profile. The same
    // reads after the two saves show the stored values.
    expect(await onboarding.fetchProgress()).toEqual({ step: 1, stepsDone: {} });
    expect(await onboarding.fetchProfile()).toBeNull();
    await onboarding.saveProgress(3, {});
    await onboarding.saveProfile({ iinBin: '123456789012', orgName: 'ИП Береке', address: '', phone: owner.phone });
    expect(await onboarding.fetchProgress()).toEqual({ step: 3, stepsDone: {} });
    // The reply has the server's member names, iin_bin and org_name, because fetchProfile hands
    // the object on without renaming.
    expect(await onboarding.fetchProfile()).toEqual({ iin_bin: '123456789012', org_name: 'ИП Береке', address: '', phone: owner.phone });

    // No credentials are saved yet, which is what makes the server answer not_configured; the same
    // call succeeds after the save below.
    expect(await onboarding.verify('kk')).toMatchObject({ code: 'not_configured', title: 'Касса қосылмаған' });
    await onboarding.saveCredentials('SWK00035783', 'app-pass-1');
    expect(await onboarding.verify('kk')).toBeNull();
    // The switch decides the answer although credentials are stored. It stays in force on this
    // server until it is set again, so the order of these steps matters.
    await setDevSwitches(server.url, { rekassa_verify: 'invalid_credentials' });
    expect(await onboarding.verify('ru')).toMatchObject({ code: 'invalid_credentials', title: 'Неверный ЗНМ или пароль' });
    await setDevSwitches(server.url, { rekassa_verify: 'register_blocked' });
    expect(await onboarding.verify('kk')).toMatchObject({ code: 'register_blocked', title: 'Касса заблокирована в reKassa' });
  });
});
