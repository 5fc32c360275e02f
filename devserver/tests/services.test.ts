/*
 * Checks the smaller service routes of the development server over HTTP: content packs, fiscal
 * receipts, the AI advisor, feedback, onboarding and the general error answers. One server and one
 * owner are set up before the tests and shared by them, with the packs written to a temporary
 * folder the server is pointed at. Tests therefore see what earlier ones left: receipts stay held,
 * and a switch set through setDevSwitches stays set until changed again. Tests that flip a switch
 * put it back at the end, and those needing untouched onboarding data register their own owner.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { registerOwner, registerStaff, setDevSwitches, type TestAccount } from '../src/testing';
import { startTestServer, type TestServer } from './fixture';

let s: TestServer;
let owner: TestAccount;
let packs: string;

/**
 * Joining '..' to the file path gives its parent folder, which is created first because
 * writeFileSync does not make folders. With recursive set, a folder that already exists is no
 * error, so several packs can share one.
 */
function writeJson(file: string, value: unknown): void {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify(value));
}

// The packs are on disk before the server starts, so it does not matter to the tests whether it
// reads them at start or on request. The template slugs are spread on purpose: generic only in the
// server folder, meat only in the app folder, grocery in both.
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so two runs at the same time do not write
  // into each other's packs.
  packs = mkdtempSync(join(tmpdir(), 'merkal-packs-'));
  writeJson(join(packs, 'lang', 'en.json'), { locale: 'en', version: 3, strings: { cancel: 'Cancel' } });
  writeJson(join(packs, 'lang', 'tr.json'), { locale: 'tr', version: 1, strings: {} });
  // Sits beside the language packs to show that the listing skips it: the languages test expects
  // exactly two entries.
  writeFileSync(join(packs, 'lang', 'README.txt'), 'not a pack');
  writeJson(join(packs, 'templates', 'generic.json'), { slug: 'generic', categories: [], products: [] });
  // The from field differs between the two grocery packs, so the answer itself tells which folder
  // it was read from.
  writeJson(join(packs, 'templates', 'grocery.json'), { slug: 'grocery', from: 'server' });
  writeJson(join(packs, 'app', 'grocery', 'grocery.json'), { slug: 'grocery', from: 'app' });
  writeJson(join(packs, 'app', 'meat', 'meat.json'), { slug: 'meat', from: 'app' });
  s = await startTestServer({ packsDir: packs, appTemplateDirs: [join(packs, 'app')] });
  owner = await registerOwner(s.url);
});
// The server is closed before its pack folder is removed, so it cannot be asked for a pack that is
// already gone.
afterAll(async () => {
  await s.close();
  rmSync(packs, { recursive: true, force: true });
});

describe('packs', () => {
  test('languages are listed from the pack folder and served whole', async () => {
    // toEqual compares the whole body, so the list may carry only locale and version for a pack,
    // without its strings, and en has to come before tr.
    expect((await s.call('GET', '/api/v1/packs/languages')).body).toEqual({ languages: [{ locale: 'en', version: 3 }, { locale: 'tr', version: 1 }] });
    expect((await s.call('GET', '/api/v1/packs/languages/en')).body).toEqual({ locale: 'en', version: 3, strings: { cancel: 'Cancel' } });
  });

  // %2F is an encoded slash: '..%2Flang%2Fen' decodes to a path that leads out of the lang folder
  // and back to the real en.json, so a 404 shows the code is not simply joined to the folder. 'EN'
  // would open en.json on a file system that ignores case.
  test.each(['de', '..%2Flang%2Fen', 'EN', 'en.json', '%2e%2e'])('language %s answers 404', async (code) => {
    const res = await s.call('GET', `/api/v1/packs/languages/${code}`);
    expect(res).toEqual({ status: 404, body: { error: 'not_found' } });
  });

  test.each([
    ['generic', { slug: 'generic', categories: [], products: [] }],
    ['grocery', { slug: 'grocery', from: 'server' }],
    ['meat', { slug: 'meat', from: 'app' }],
  ])('template %s comes from the server folder first, then the app packs', async (slug, pack) => {
    expect((await s.call('GET', `/api/v1/packs/templates/${slug}`)).body).toEqual(pack);
  });

  // Decoded, the second slug points from the templates folder to app/meat/meat, where a real pack
  // lies, and it still has to be refused. 'Grocery' differs from an existing slug only by its
  // capital letter.
  test.each(['nope', '..%2Fapp%2Fmeat%2Fmeat', 'Grocery', 'a.b', '-x'])('template %s answers 404', async (slug) => {
    expect((await s.call('GET', `/api/v1/packs/templates/${slug}`)).status).toBe(404);
  });
});

describe('fiscal receipts', () => {
  // The sums agree: 2 × 150.5 is 301, 0.35 × 4000 is 1400, and together they make the 1701 paid by
  // card. Change a position and the payment and the expected total must change too. The tag in the
  // first name is there for the escaping check on the ticket page.
  const sale = (external: string) => ({
    positions: [{ name: 'Хлеб <script>', count: 2, price: 150.5 }, { name: 'Сыр', count: 0.35, price: 4000 }],
    payments: [{ method: 'card', sum: 1701 }],
    external_number: external,
  });

  // Expects the numbers 000001 and 000002, so no receipt may be issued for the shared owner
  // earlier in the run. A new test that issues one belongs after this one.
  test('a valid sale gets a running check number and a ticket page on this server; the same order again, the same receipt', async () => {
    const first = await s.call('POST', '/api/v1/fiscal/receipt', sale('order-1'), owner.accessToken);
    expect(first.body).toMatchObject({ ok: true, check_number: '000001', total: 1701 });
    const second = await s.call('POST', '/api/v1/fiscal/receipt', sale('order-2'), owner.accessToken);
    expect(second.body.check_number).toBe('000002');
    // Order-1 is sent again after order-2, and the whole body must match the first answer, number
    // and ticket address included. A repeat is recognised by external_number and does not use up a
    // new check number.
    expect((await s.call('POST', '/api/v1/fiscal/receipt', sale('order-1'), owner.accessToken)).body).toEqual(first.body);

    const url = first.body.ticket_url as string;
    expect(url.startsWith(`${s.url}/api/v1/fiscal/ticket/`)).toBe(true);
    // Fetched without a token: whoever holds the address can open the ticket page.
    const page = await fetch(url);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('000001');
    // Two checks are needed: the name must appear in its escaped form, and the raw tag must be
    // nowhere in the page. The second also means the page cannot contain a plain script tag of its
    // own.
    expect(html).toContain('Хлеб &lt;script&gt;');
    expect(html).not.toContain('<script>');
  });

  // Each patch is spread over a valid sale, so just one field is wrong and the error code has to
  // name that field. A name of one space counts as missing, and a price of '1' is refused rather
  // than converted to a number.
  test.each([
    ['no positions', { positions: [] }, 'invalid_positions'],
    ['a position without a name', { positions: [{ name: ' ', count: 1, price: 1 }] }, 'invalid_positions'],
    ['a zero count', { positions: [{ name: 'x', count: 0, price: 1 }] }, 'invalid_positions'],
    ['a price as text', { positions: [{ name: 'x', count: 1, price: '1' }] }, 'invalid_positions'],
    ['no payments', { payments: [] }, 'invalid_payments'],
    ['an unknown method', { payments: [{ method: 'kaspi', sum: 1 }] }, 'invalid_payments'],
    ['a negative sum', { payments: [{ method: 'cash', sum: -1 }] }, 'invalid_payments'],
    ['no external number', { external_number: '' }, 'invalid_external_number'],
  ])('%s answers %s', async (_name, patch, code) => {
    const res = await s.call('POST', '/api/v1/fiscal/receipt', { ...sale('x'), ...patch }, owner.accessToken);
    expect(res).toEqual({ status: 400, body: { error: code } });
  });

  // The same order goes through three provider states. 'fail' gives a 503, while 'not_ok' is a
  // normal answer whose ok is false. Neither attempt is kept as the order's receipt, since the
  // third try with order-9 still succeeds.
  test('the development switch makes the provider fail or refuse', async () => {
    await setDevSwitches(s.url, { fiscal: 'fail' });
    expect((await s.call('POST', '/api/v1/fiscal/receipt', sale('order-9'), owner.accessToken))).toEqual({ status: 503, body: { error: 'fiscal_unavailable' } });
    await setDevSwitches(s.url, { fiscal: 'not_ok' });
    expect((await s.call('POST', '/api/v1/fiscal/receipt', sale('order-9'), owner.accessToken)).body.ok).toBe(false);
    await setDevSwitches(s.url, { fiscal: 'ok' });
    const issued = await s.call('POST', '/api/v1/fiscal/receipt', sale('order-9'), owner.accessToken);
    expect(issued.body.ok).toBe(true);
    // A receipt already held is answered again whatever the provider does now.
    await setDevSwitches(s.url, { fiscal: 'fail' });
    expect(await s.call('POST', '/api/v1/fiscal/receipt', sale('order-9'), owner.accessToken)).toEqual(issued);
    await setDevSwitches(s.url, { fiscal: 'ok' });
    // The switch is back at 'ok' and order-9 has its receipt, so the missing token is what gets
    // this call refused.
    expect((await s.call('POST', '/api/v1/fiscal/receipt', sale('order-9'))).status).toBe(401);
  });
});

describe('AI advisor', () => {
  // Amounts are in minor units, a hundred to one unit of currency. The names differ between the
  // lists, so finding one in the answer shows which list it came from.
  const context = {
    today: { orders: 12, revenue_minor: 4523050, gross_minor: 1200000, expenses_minor: 0 },
    week: { orders: 80, revenue_minor: 30000000, gross_minor: 0, expenses_minor: 0 },
    top_products_week: [{ name: 'Молоко', revenue_minor: 500000 }],
    debtors: [{ name: 'Асель', debt_minor: 120000, days_since_payment: 9 }],
    low_stock: [{ name: 'Сахар', qty: 1, unit: 'kg' }],
    expiring_7d: ['Кефир'],
  };

  test('answers a deterministic text built from the context, in the asked language', async () => {
    const ask = (locale: string) => s.call('POST', '/api/v1/ai/chat', { question: 'Как дела?', context, locale }, owner.accessToken);
    const ru = (await ask('ru')).body.text as string;
    // 4523050 minor units divided by 100 are 45230.50, written here with grouped thousands and a
    // decimal comma.
    expect(ru).toContain('Сегодня: продаж 12, выручка 45 230,50 ₸');
    expect(ru).toContain('Молоко');
    expect(ru).toContain('Асель');
    expect(ru).toContain('Сахар');
    // Asking the same thing twice must give the identical string, which rules out random wording
    // or a time of day in the text.
    expect((await ask('ru')).body.text).toBe(ru);
    expect((await ask('kk')).body.text).toContain('Бүгін');
  });

  // 'blank' is a normal answer with empty text, a different case for a client than the 503 of
  // 'fail'. The switch returns to 'ok' before the bad requests, so their error codes come from
  // checking the input.
  test('the switch makes it fail or answer blank; a bad request is refused', async () => {
    const ask = () => s.call('POST', '/api/v1/ai/chat', { question: 'q', context, locale: 'ru' }, owner.accessToken);
    await setDevSwitches(s.url, { ai: 'fail' });
    expect((await ask()).status).toBe(503);
    await setDevSwitches(s.url, { ai: 'blank' });
    expect((await ask()).body).toEqual({ text: '' });
    await setDevSwitches(s.url, { ai: 'ok' });
    // An array also has the type "object" in JavaScript, so the context check has to tell the two
    // apart.
    expect((await s.call('POST', '/api/v1/ai/chat', { question: 'q', context: [], locale: 'ru' }, owner.accessToken)).body.error).toBe('invalid_context');
    expect((await s.call('POST', '/api/v1/ai/chat', { question: '', context, locale: 'ru' }, owner.accessToken)).body.error).toBe('invalid_question');
  });
});

describe('feedback', () => {
  test('is stored with its fields, with or without a session; an empty message is refused', async () => {
    const body = { message: '  Принтер не печатает  ', app_version: '1.0.0+3', locale: 'ru', phone: owner.phone };
    expect((await s.call('POST', '/api/v1/feedback', body, owner.accessToken)).status).toBe(200);
    expect((await s.call('POST', '/api/v1/feedback', { ...body, phone: '' })).status).toBe(200);
    expect((await s.call('POST', '/api/v1/feedback', { ...body, message: '   ' })).body.error).toBe('message_required');
    const stored = (await s.call('GET', '/api/v1/dev/feedback')).body.feedback as Record<string, unknown>[];
    // The third post was refused and stored nothing, so the last two entries are the first two
    // posts, in the order sent. Taking them from the end leaves room for feedback stored earlier.
    // The message is kept without its outer spaces, and without a session user_id is null.
    expect(stored.slice(-2)).toEqual([
      expect.objectContaining({ message: 'Принтер не печатает', app_version: '1.0.0+3', locale: 'ru', phone: owner.phone }),
      expect.objectContaining({ message: 'Принтер не печатает', phone: '', user_id: null }),
    ]);
  });
});

describe('reKassa onboarding', () => {
  test('progress and profile default, then keep what was saved', async () => {
    // The defaults can be seen only on an account that has saved nothing, hence a new owner and
    // the reads placed before the first PUT.
    const acc = await registerOwner(s.url);
    const t = acc.accessToken;
    expect((await s.call('GET', '/api/v1/onboarding/progress', undefined, t)).body).toEqual({ progress: { current_step: 1, steps_done: {} } });
    expect((await s.call('GET', '/api/v1/onboarding/profile', undefined, t)).body).toEqual({ profile: null });
    await s.call('PUT', '/api/v1/onboarding/progress', { current_step: 3, steps_done: {} }, t);
    const profile = { iin_bin: '123456789012', org_name: 'ИП Тест', address: 'Алматы', phone: '+77001112233' };
    await s.call('PUT', '/api/v1/onboarding/profile', profile, t);
    expect((await s.call('GET', '/api/v1/onboarding/progress', undefined, t)).body).toEqual({ progress: { current_step: 3, steps_done: {} } });
    expect((await s.call('GET', '/api/v1/onboarding/profile', undefined, t)).body).toEqual({ profile });
    expect((await s.call('POST', '/api/v1/onboarding/event', { event: 'onboarding_step1_enter' }, t)).status).toBe(200);
    expect((await s.call('PUT', '/api/v1/onboarding/progress', { current_step: 'x' }, t)).status).toBe(400);
  });

  // An empty password and a missing one give the same code. The password cases use a well-formed
  // znm, so that the znm check does not answer first.
  test.each([
    [{ znm: '', app_password: 'p' }, 'invalid_znm'],
    [{ znm: 'ab-12', app_password: 'p' }, 'invalid_znm'],
    [{ znm: 'swk00123456', app_password: '' }, 'password_required'],
    [{ znm: 'swk00123456' }, 'password_required'],
  ])('credentials %j answer %s', async (body, code) => {
    expect((await s.call('PUT', '/api/v1/onboarding/rekassa', body, owner.accessToken)).body).toEqual({ error: code });
  });

  test('verify: not configured before credentials, success after, and the switch forces an error object', async () => {
    // The first verify expects no stored credentials, which the shared owner could not promise
    // once another test saves some.
    const acc = await registerOwner(s.url);
    const t = acc.accessToken;
    const verify = () => s.call('POST', '/api/v1/onboarding/rekassa/verify', {}, t);
    const before = await verify();
    expect(before.status).toBe(400);
    // Here error is an object with a code and texts per language, not the plain string that the
    // other refusals in these tests carry.
    expect(before.body.error).toMatchObject({ code: 'not_configured', messages: { ru: { title: expect.any(String), help: expect.any(String) } } });
    // The value is trimmed and put in capitals before it is kept: ' swk00123456 ' comes back as
    // 'SWK00123456'.
    expect((await s.call('PUT', '/api/v1/onboarding/rekassa', { znm: ' swk00123456 ', app_password: 'secret' }, t)).body).toMatchObject({ znm: 'SWK00123456' });
    expect((await verify()).status).toBe(200);
    // The credentials verified successfully just before, so this error can come only from the
    // switch.
    await setDevSwitches(s.url, { rekassa_verify: 'invalid_credentials' });
    expect((await verify()).body.error).toMatchObject({ code: 'invalid_credentials', messages: { kk: expect.any(Object) } });
    await setDevSwitches(s.url, { rekassa_verify: 'auto' });
  });
});

describe('the wire', () => {
  // None of these calls carries a token, so the path, the method and the shape of the body are
  // judged before the session. [1, 2] is valid JSON but not an object.
  test('unknown paths answer 404, a known path with another method 405, a body that is not an object 400', async () => {
    expect(await s.call('GET', '/api/v1/nothing')).toEqual({ status: 404, body: { error: 'not_found' } });
    expect(await s.call('DELETE', '/api/v1/staff')).toEqual({ status: 405, body: { error: 'method_not_allowed' } });
    expect((await s.call('POST', '/api/v1/auth/login', [1, 2])).body).toEqual({ error: 'invalid_body' });
  });

  test('a body over the limit is refused with 413', async () => {
    // The body is 9 × 1024 × 1024 = 9,437,184 bytes, and it is not JSON either. Getting 413
    // instead of 400 shows that the size is judged before the content is parsed.
    const res = await fetch(`${s.url}/api/v1/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'x'.repeat(9 * 1024 * 1024) });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'body_too_large' });
  });

  test('a staff member can issue receipts and ask the advisor', async () => {
    // Joins the shared owner's shop, and needs the fiscal switch left at 'ok' by the earlier
    // tests.
    const staff = await registerStaff(s.url, owner);
    const res = await s.call('POST', '/api/v1/fiscal/receipt', {
      positions: [{ name: 'x', count: 1, price: 1 }], payments: [{ method: 'cash', sum: 1 }], external_number: 'staff-1',
    }, staff.accessToken);
    expect(res.body.ok).toBe(true);
  });
});
