/*
 * Checks the advisor's `ask` over one seeded shop: a question goes out as a POST, and a usable
 * text in the reply becomes the answer. When the service gives none, the answer is worked out from
 * the local database, which the tests recognise by `LOCAL_DEBTORS`. The first group swaps in a
 * fake `fetch` and inspects what was sent; the second talks to a local server whose `ai` switch
 * picks the outcome. The database is seeded once and shared by both groups, and after each test
 * the console must have stayed silent.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerOwner, setDevSwitches, type TestAccount } from '../../../devserver/src/testing';
import { ApiClient } from '../../../src/core/api-client';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { closeAll, freshDb } from '../repos/fixtures';
import { startTestServer, type TestServer } from '../sync/sync-fixture';
import { advisorOver, advisorParts, seedShop, type AdvisorParts } from './advisor-shop';

const BASE = 'https://api.merkal.test';
/**
 * The seed's i-th debtor owes i × 10 000 minor units, so twelve owe 78 × 10 000 = 780 000, shown
 * as 7 800 ₸. The list stops at the five largest debts, from 120 000 (1 200 ₸) down to 80 000 (800
 * ₸).
 */
const LOCAL_DEBTORS = 'Должников: 12, всего 7 800 ₸.\n• Нурлан — 1 200 ₸\n• Марат — 1 100 ₸\n• Лаура — 1 000 ₸\n• Камила — 900 ₸\n• Ислам — 800 ₸';
/**
 * The body is compared as a string, so the newline ending the fixture file is cut off first.
 */
const REQUEST = readFileSync(new URL('../../fixtures/advisor-chat-request.json', import.meta.url), 'utf8').replace(/\n$/, '');

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/** A fetch that answers by `reply` and keeps what was sent; nothing reaches a network. */
function fakeFetch(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Spreading copies the headers of a plain object; a `Headers` instance would come out empty
    // here.
    sent.push({ url: String(input), method: init?.method ?? 'GET', headers: { ...(init?.headers as Record<string, string>) }, body: String(init?.body) });
    return reply();
  };
  return { sent, fetch };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

let db: AppDatabase;
let shop: AdvisorParts;
beforeAll(async () => {
  db = freshDb();
  await seedShop(db);
  shop = advisorParts(db);
});
afterAll(closeAll);

function client(fetch: typeof globalThis.fetch, token = 'session-token'): ApiClient {
  const api = new ApiClient(new SettingsRepository(db), { defaultBaseUrl: BASE, fetch });
  api.accessToken = token;
  return api;
}

/** `stats` with one read failing, the others answered by the shop. */
function failing<T extends object>(target: T, method: keyof T): T {
  // The copy inherits from the target and shadows a single method, so the `shop` shared by the
  // tests is left unchanged.
  return Object.assign(Object.create(target) as T, { [method]: () => Promise.reject(new Error('disk I/O error')) });
}

// Nothing of the question, the snapshot or the reply may reach the console, whatever goes wrong.
const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;
let spies: ReturnType<typeof vi.spyOn>[] = [];
beforeEach(() => {
  spies = CONSOLE.map((name) => vi.spyOn(console, name));
});
afterEach(() => {
  for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the service road', () => {
  test('the request: its path, the session token and the body byte for byte', async () => {
    const net = fakeFetch(() => json({ text: 'ok' }));
    await advisorOver(shop, client(net.fetch)).ask('debtors', 'ru', null);
    expect(net.sent).toHaveLength(1);
    const [request] = net.sent;
    expect([request!.method, request!.url, request!.headers.Authorization]).toEqual(['POST', `${BASE}/api/v1/ai/chat`, 'Bearer session-token']);
    expect(request!.body).toBe(REQUEST);
  });

  // `reply` is a function so that each run builds its own `Response`, whose body can be read just
  // once.
  test.each<{ name: string; reply: () => Response | Promise<Response>; answer: string }>([
    { name: 'a reply text with spaces around it is trimmed', reply: () => json({ text: '  Нурлан должен больше всех.\nНапомните ему.  \n' }), answer: 'Нурлан должен больше всех.\nНапомните ему.' },
    { name: 'a blank text', reply: () => json({ text: ' \n\t ' }), answer: LOCAL_DEBTORS },
    { name: 'no text', reply: () => json({ answer: 'Нурлан' }), answer: LOCAL_DEBTORS },
    { name: 'a text that is not a text', reply: () => json({ text: ['Нурлан'] }), answer: LOCAL_DEBTORS },
    { name: 'a 503', reply: () => json({ error: 'ai_unavailable' }, 503), answer: LOCAL_DEBTORS },
    { name: 'a 401', reply: () => json({ error: 'unauthorized' }, 401), answer: LOCAL_DEBTORS },
    { name: 'a reply that is not JSON', reply: () => new Response('<html>bad gateway</html>', { status: 200 }), answer: LOCAL_DEBTORS },
    { name: 'a refused connection', reply: () => Promise.reject(new TypeError('fetch failed')), answer: LOCAL_DEBTORS },
  ])('$name', async ({ reply, answer }) => {
    const net = fakeFetch(reply);
    expect(await advisorOver(shop, client(net.fetch)).ask('debtors', 'ru', null)).toBe(answer);
    // The count holds for the 401, the 503 and the refused connection too: the fallback comes
    // without a second request.
    expect(net.sent).toHaveLength(1);
  });

  test('no answer within 30 s gives the local answer', async () => {
    // Just these two timers are faked; the other clocks and schedulers keep running, so the
    // database reads before the request can finish by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let sent!: () => void;
    const reached = new Promise<void>((resolve) => (sent = resolve));
    const net = fakeFetch(() => {
      sent();
      // This promise never settles and ignores any abort signal, so the advisor's side has to end
      // the wait itself.
      return new Promise<Response>(() => undefined);
    });
    const answer = advisorOver(shop, client(net.fetch)).ask(null, 'ru', 'Кто мне должен?');
    // The clock may move only once the request is out; time advanced during the snapshot reads
    // would not count towards the 30 s.
    await reached;
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if the answer had already settled
    // at 29 999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(LOCAL_DEBTORS);
  });

  test('a snapshot that cannot be read sends nothing and answers locally', async () => {
    const net = fakeFetch(() => json({ text: 'не должно дойти' }));
    // The snapshot needs `inventoryValue` but the local debtors answer does not, so this failure
    // stops the request and leaves the fallback working.
    const parts = { ...shop, stats: failing(shop.stats, 'inventoryValue') };
    expect(await advisorOver(parts, client(net.fetch)).ask('debtors', 'ru', null)).toBe(LOCAL_DEBTORS);
    expect(net.sent).toEqual([]);
  });

  test('a local answer that cannot be read rejects', async () => {
    const net = fakeFetch(() => json({ error: 'ai_unavailable' }, 503));
    // `debtAging` feeds the local answer itself. With the service at 503 there is nothing left to
    // fall back to, and the read error reaches the caller.
    const parts = { ...shop, stats: failing(shop.stats, 'debtAging') };
    await expect(advisorOver(parts, client(net.fetch)).ask('debtors', 'ru', null)).rejects.toThrow('disk I/O error');
  });
});

describe('against the local API', () => {
  let server: TestServer;
  let owner: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await registerOwner(server.server.url);
  });
  afterAll(async () => {
    await server.close();
  });

  // The served text can be traced to the seed: today's 38 000 minor units give 380 ₸, the week's
  // 258 000 give 2 580 ₸. It counts 10 debtors where the local answer counts 12, so the two cannot
  // be confused.
  test.each([
    { ai: 'ok', answer: 'Сегодня: продаж 2, выручка 380 ₸, валовая прибыль 130 ₸.\nЗа неделю выручка 2 580 ₸.\nЛучший товар недели: Рис (800 ₸).\nДолжников: 10; больше всех должен Нурлан — 1 200 ₸.\nЗаканчиваются: Спички, Набор {n}, Мука.\nСкоро истекает срок: Кефир, Йогурт.' },
    { ai: 'fail', answer: LOCAL_DEBTORS },
    { ai: 'blank', answer: LOCAL_DEBTORS },
  ])('the switch at $ai', async ({ ai, answer }) => {
    await setDevSwitches(server.server.url, { ai });
    // No `fetch` is passed, so the client uses its default and the request really travels to the
    // local server.
    const api = new ApiClient(new SettingsRepository(db), { defaultBaseUrl: server.server.url });
    api.accessToken = owner.accessToken;
    expect(await advisorOver(shop, api).ask('debtors', 'ru', null)).toBe(answer);
  });
});
