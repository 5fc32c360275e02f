/*
 * Checks how FiscalService.issueSaleNow turns a sale into a receipt request and what it makes of
 * the reply. Some tests talk to a local server that is started once and shared, where the
 * ApiClient needs an owner's access token to get a receipt; others feed the service scripted
 * replies. The failures tried here end in null, not in an exception. A request whose answer was
 * lost is repeated once with the same body, and the last test verifies that this creates no second
 * receipt.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { callApi, registerOwner } from '../../../devserver/src/testing';
import { ApiClient } from '../../../src/core/api-client';
import { FiscalService, type SalePosition } from '../../../src/core/fiscal/fiscal-service';
import { SecretStore } from '../../../src/core/secret-store';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { closeAll, freshDb } from '../repos/fixtures';
import { ScriptedFetch } from '../server-link/scripted-fetch';
import { RecordingFetch, startTestServer, type TestServer } from '../sync/sync-fixture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await closeAll();
  await server.close();
});

/**
 * Prices and totals are in minor units: 1.5 × 120050 = 180075 is the total for one TEA position,
 * and 360150 for two. In the request these become 1200.5, 1800.75 and 3601.5.
 */
const TEA: SalePosition = { count: 1.5, name: 'Чай «Пиала»', priceMinor: 120_050 };

async function service(fetch: typeof globalThis.fetch, baseUrl: string, enabled = '1') {
  const settings = new SettingsRepository(freshDb());
  await settings.set('fiscal_enabled', enabled);
  const api = new ApiClient(settings, { defaultBaseUrl: baseUrl, fetch });
  // No clock or provider list is passed, so the service's defaults apply. There is no access token
  // yet either; tests that need a session set it on the returned api.
  const fiscal = new FiscalService(settings.db, settings, api, new SecretStore(createFakeKeyStore(), createFakeFiles().support));
  return { fiscal, api, settings };
}

/**
 * Changes how the shared server answers receipt requests until it is set again, so a test that
 * uses it must restore it.
 */
const setSwitch = (fiscal: string) => callApi(server.server.url, 'POST', '/api/v1/dev/switches', { fiscal });

describe('sale receipts through the local service API', () => {
  test('a Kaspi sale gets a ticket whose page the server holds; the request carries card, 1.5 and 1200.5', async () => {
    const owner = await registerOwner(server.server.url);
    const net = new RecordingFetch();
    const { fiscal, api } = await service(net.fetch, server.server.url);
    api.accessToken = owner.accessToken;

    const ticket = await fiscal.issueSaleNow('order-kaspi-1', 'kaspi', [TEA, TEA], 360_150);
    expect(ticket).toEqual({ checkNumber: expect.stringMatching(/^\d+$/), ticketUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/fiscal\/ticket\//) });
    expect(net.calls.map((c) => [c.method, c.path, c.status])).toEqual([['POST', '/api/v1/fiscal/receipt', 200]]);
    expect(net.calls[0]!.json).toEqual({
      positions: [
        { name: TEA.name, count: 1.5, price: 1200.5 },
        { name: TEA.name, count: 1.5, price: 1200.5 },
      ],
      payments: [{ method: 'card', sum: 3601.5 }],
      external_number: 'order-kaspi-1',
    });
    const page = await fetch(ticket!.ticketUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(ticket!.checkNumber);

    // A credit sale keeps its method.
    net.clear();
    expect(await fiscal.issueSaleNow('order-credit-1', 'credit', [TEA], 180_075)).not.toBeNull();
    expect(net.calls[0]!.json?.payments).toEqual([{ method: 'credit', sum: 1800.75 }]);
  });

  test.each(['fail', 'not_ok'])('the switch "%s" answers none', async (mode) => {
    const owner = await registerOwner(server.server.url);
    const { fiscal, api } = await service(fetch, server.server.url);
    api.accessToken = owner.accessToken;
    await setSwitch(mode);
    // The reset sits in finally because the server outlives this test: a failed expectation would
    // otherwise leave it refusing receipts for the tests that follow.
    try {
      await expect(fiscal.issueSaleNow(`order-${mode}`, 'cash', [TEA], 180_075)).resolves.toBeNull();
    } finally {
      await setSwitch('ok');
    }
  });

  test('without a session the server refuses and the answer is none', async () => {
    const { fiscal } = await service(fetch, server.server.url);
    await expect(fiscal.issueSaleNow('order-anon', 'cash', [TEA], 180_075)).resolves.toBeNull();
  });

  test.each(['0', '', 'yes'])('fiscal_enabled %j sends nothing', async (value) => {
    const scripted = new ScriptedFetch();
    // Receipts are on when the setting is 1; a text such as yes doesn't count. An empty list of
    // seen requests shows that nothing was even tried, which the null answer alone would not
    // prove.
    const { fiscal } = await service(scripted.fetch, 'https://api.merkal.test', value);
    await expect(fiscal.issueSaleNow('order-1', 'cash', [TEA], 180_075)).resolves.toBeNull();
    expect(scripted.seen).toEqual([]);
  });
});

describe('sale receipt replies', () => {
  // The valid reply that the cases below vary one field at a time, so a null result can be put
  // down to that field. The print link and total may be absent, but once present they must have
  // the right type.
  const good = { ok: true, check_number: '000123', ticket_url: 'https://ofd.example.kz/t/abc', ticket_print_url: 'https://ofd.example.kz/t/abc?print=1', total: 1800.75 };

  test.each<[string, Record<string, unknown> | null, object | null]>([
    ['a full reply', good, { checkNumber: '000123', ticketUrl: good.ticket_url }],
    ['print link and total absent', { ok: true, check_number: '7', ticket_url: 'http://ofd.example.kz/t/7' }, { checkNumber: '7', ticketUrl: 'http://ofd.example.kz/t/7' }],
    ['"ok" false', { ...good, ok: false }, null],
    ['"ok" missing', { ...good, ok: undefined }, null],
    ['"ok" the text "true"', { ...good, ok: 'true' }, null],
    ['"check_number" a number', { ...good, check_number: 123 }, null],
    ['"ticket_url" a number', { ...good, ticket_url: 5 }, null],
    ['"ticket_url" javascript:', { ...good, ticket_url: 'javascript:alert(1)' }, null],
    ['"ticket_url" not absolute', { ...good, ticket_url: '/t/abc' }, null],
    ['"ticket_print_url" a number', { ...good, ticket_print_url: 1 }, null],
    ['"total" a text', { ...good, total: '1800.75' }, null],
    ['a server error', null, null],
  ])('%s', async (_, body, expected) => {
    const scripted = new ScriptedFetch();
    scripted.expect('POST', '/api/v1/fiscal/receipt', body === null ? { status: 503, body: { error: 'fiscal_unavailable' } } : { body });
    const { fiscal } = await service(scripted.fetch, 'https://api.merkal.test');
    await expect(fiscal.issueSaleNow('order-1', 'cash', [TEA], 180_075)).resolves.toEqual(expected);
  });

  test('a reply that is not JSON answers none without asking again; no connection twice answers none', async () => {
    const scripted = new ScriptedFetch();
    scripted.expect('POST', '/api/v1/fiscal/receipt', { raw: '<html>' });
    const { fiscal } = await service(scripted.fetch, 'https://api.merkal.test');
    await expect(fiscal.issueSaleNow('order-1', 'cash', [TEA], 180_075)).resolves.toBeNull();
    // Two failures are lined up because a lost connection is tried once more. With the HTML reply,
    // which was not repeated, that makes 3 requests and leaves no scripted reply over.
    for (let i = 0; i < 2; i += 1) scripted.expect('POST', '/api/v1/fiscal/receipt', () => Promise.reject(new TypeError('fetch failed')));
    await expect(fiscal.issueSaleNow('order-1', 'cash', [TEA], 180_075)).resolves.toBeNull();
    expect(scripted.pending).toBe(0);
    expect(scripted.seen).toHaveLength(3);
  });

  test('a reply that never comes is asked once more; none once that one times out too', async () => {
    const scripted = new ScriptedFetch();
    for (let i = 0; i < 2; i += 1) scripted.expect('POST', '/api/v1/fiscal/receipt', () => new Promise<Response>(() => undefined));
    const { fiscal } = await service(scripted.fetch, 'https://api.merkal.test');
    // Just the two timeout functions are faked, so promises keep working as usual. This has to
    // come before the call, or its time limit would be set on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answer: unknown = 'pending';
      const call = fiscal.issueSaleNow('order-1', 'cash', [TEA], 180_075).then((a) => (answer = a));
      // The first 30 seconds use up the first request's time limit and the repeat goes out; the
      // next 30 use up the repeat's. Halfway, the call must still be unsettled with 2 requests
      // seen.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(answer).toBe('pending');
      expect(scripted.seen).toHaveLength(2);
      expect(scripted.seen[1]!.body).toBe(scripted.seen[0]!.body);
      await vi.advanceTimersByTimeAsync(30_000);
      await call;
      expect(answer).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a lost answer is asked for once more, with the same body', () => {
  const good = { ok: true, check_number: '000042', ticket_url: 'https://ofd.example.kz/t/42' };
  const ticket = { checkNumber: '000042', ticketUrl: good.ticket_url };
  const reject = () => Promise.reject(new TypeError('fetch failed'));
  // An answer cut off after its status line: the body never arrives whole.
  const cutOff = () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError('terminated')) }), { status: 200 });

  test.each<[string, Parameters<ScriptedFetch['expect']>[2], object | null, number]>([
    ['no connection', reject, ticket, 2],
    ['an answer cut off', cutOff, ticket, 2],
    ['an error status', { status: 503, body: { error: 'fiscal_unavailable' } }, null, 1],
    ['a refusal', { body: { ok: false, error: 'provider_refused' } }, null, 1],
    ['a reply of the wrong kind', { body: { ...good, check_number: 42 } }, null, 1],
  ])('%s', async (_name, first, expected, requests) => {
    const scripted = new ScriptedFetch();
    // The second, good reply is lined up in every case. If a refusal or an error status were
    // repeated, the call would return a ticket after 2 requests, and both checks below would fail.
    scripted.expect('POST', '/api/v1/fiscal/receipt', first).expect('POST', '/api/v1/fiscal/receipt', { body: good });
    const { fiscal } = await service(scripted.fetch, 'https://api.merkal.test');
    await expect(fiscal.issueSaleNow('order-7', 'cash', [TEA], 180_075)).resolves.toEqual(expected);
    expect(scripted.seen).toHaveLength(requests);
    expect(new Set(scripted.seen.map((r) => r.body)).size).toBe(1);
  });

  test('the local API stored the receipt and its answer was lost: the same ticket comes back and the server issued one receipt', async () => {
    const owner = await registerOwner(server.server.url);
    const net = new RecordingFetch();
    const { fiscal, api } = await service(net.fetch, server.server.url);
    api.accessToken = owner.accessToken;
    // Counts down to drop one answer: the first call throws (1 to 0), the second doesn't. The
    // server has already replied by then, which is why net.calls lists both requests with status
    // 200.
    let drops = 1;
    net.afterAnswer = async () => {
      if (drops-- > 0) throw new TypeError('connection reset');
    };
    const ticket = await fiscal.issueSaleNow('order-lost-1', 'cash', [TEA], 180_075);
    expect(net.calls.map((c) => [c.path, c.status, c.json?.external_number])).toEqual([
      ['/api/v1/fiscal/receipt', 200, 'order-lost-1'],
      ['/api/v1/fiscal/receipt', 200, 'order-lost-1'],
    ]);
    expect(ticket).not.toBeNull();
    // The next sale takes the next number: the repeated request issued nothing.
    const next = await fiscal.issueSaleNow('order-lost-2', 'cash', [TEA], 180_075);
    // Check numbers are digit strings, hence the conversion. Had the repeat issued its own
    // receipt, the difference would be 2. This holds as long as nothing else asks the shared
    // server for a receipt in between.
    expect(Number(next!.checkNumber)).toBe(Number(ticket!.checkNumber) + 1);
  });
});
