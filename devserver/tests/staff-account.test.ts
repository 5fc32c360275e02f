/*
 * Follows staff members and accounts through their states on one shared server: added, revoked and
 * restored, pending deletion, locked and wiped. Most tests register owners of their own, so what
 * they change stays within those shops, and the one that moves the server clock moves it back. The
 * last group covers who may reach the development routes, calling the loopback check directly and
 * then sending raw requests with chosen headers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fromLoopback } from '../src/http/loopback';
import { randomPhone, registerAccount, registerOwner, registerStaff, setAccountStatus } from '../src/testing';
import { request, type IncomingMessage } from 'node:http';
import { startTestServer, type TestServer } from './fixture';

let s: TestServer;
beforeAll(async () => { s = await startTestServer(); });
afterAll(async () => { await s.close(); });

const device = { id: 'd', platform: 'android', app_version: null };

describe('staff accounts', () => {
  // A staff entry exists before the person has an account. The phone number links the two:
  // registering with a listed number gives a staff session instead of a new shop.
  test('the owner adds, lists, allows discounts, revokes and restores a member', async () => {
    const owner = await registerOwner(s.url);
    const phone = randomPhone();
    const added = await s.call('POST', '/api/v1/staff', { phone, name: 'Dana' }, owner.accessToken);
    expect(added.status).toBe(200);
    const id = added.body.id as string;
    const list = async () => (await s.call('GET', '/api/v1/staff', undefined, owner.accessToken)).body.staff as Record<string, unknown>[];
    expect(await list()).toEqual([expect.objectContaining({ id, phone, name: 'Dana', permissions: {}, revoked_at: null })]);

    // Set before the member registers, so the permission is kept on the staff entry and appears in
    // the very first session.
    await s.call('PATCH', `/api/v1/staff/${id}`, { permissions: { can_discount: true } }, owner.accessToken);
    const member = await registerAccount(s.url, { phone });
    expect(member.session.user).toMatchObject({ role: 'staff', staff: { name: 'Dana', permissions: { can_discount: true } } });

    await s.call('PATCH', `/api/v1/staff/${id}`, { revoked: true }, owner.accessToken);
    expect((await list())[0].revoked_at).toEqual(expect.any(Number));
    // Revoking takes effect at once: the refresh token stops working, and so does the access token
    // already handed out. A login with the right password is told the reason, staff_revoked.
    expect((await s.call('POST', '/api/v1/auth/refresh', { refresh_token: member.refreshToken })).status).toBe(401);
    expect((await s.call('GET', '/api/v1/sync/handshake', undefined, member.accessToken)).status).toBe(401);
    // slice(1) drops the first character of the phone, so the login is written differently from
    // the number on the staff list and must still match it.
    expect((await s.call('POST', '/api/v1/auth/login', { login: phone.slice(1), password: member.password, device })).body.error).toBe('staff_revoked');

    await s.call('PATCH', `/api/v1/staff/${id}`, { revoked: false }, owner.accessToken);
    const back = await s.call('POST', '/api/v1/auth/login', { login: phone.slice(1), password: member.password, device });
    expect(back.status).toBe(200);
    // Both the new login and the refresh must work after the restore, and the discount permission
    // set before the revocation is still there.
    const refreshed = await s.call('POST', '/api/v1/auth/refresh', { refresh_token: back.body.refresh_token });
    expect(refreshed.body).toMatchObject({ role: 'staff', staff: { name: 'Dana', permissions: { can_discount: true } } });
  });

  // The phones are given as functions because the owners are registered inside the test, so their
  // numbers are not known when this table is built. Both the empty and the too short number are
  // invalid_phone.
  test.each([
    ['invalid_phone', () => ''],
    ['invalid_phone', () => '+7 700 123'],
    ['own_phone', (o: { phone: string }) => o.phone],
    ['phone_taken', (_o: { phone: string }, other: { phone: string }) => other.phone],
  ])('adding answers %s', async (code, phoneOf) => {
    const owner = await registerOwner(s.url);
    const other = await registerOwner(s.url);
    const res = await s.call('POST', '/api/v1/staff', { phone: phoneOf(owner, other), name: 'X' }, owner.accessToken);
    expect(res.body).toEqual({ error: code });
  });

  // No one has registered with this phone; standing on one shop's list is enough to make it taken
  // for another. A foreign entry is answered 404, as if the id did not exist, and 'yes' is refused
  // because revoked has to be a boolean.
  test("a number on another shop's staff list is phone_taken; another shop's member cannot be changed", async () => {
    const a = await registerOwner(s.url);
    const b = await registerOwner(s.url);
    const phone = randomPhone();
    const added = await s.call('POST', '/api/v1/staff', { phone, name: 'X' }, a.accessToken);
    expect((await s.call('POST', '/api/v1/staff', { phone, name: 'Y' }, b.accessToken)).body.error).toBe('phone_taken');
    expect((await s.call('PATCH', `/api/v1/staff/${added.body.id as string}`, { revoked: true }, b.accessToken)).status).toBe(404);
    expect((await s.call('PATCH', `/api/v1/staff/${added.body.id as string}`, { revoked: 'yes' }, a.accessToken)).status).toBe(400);
  });

  test('owner-only endpoints refuse a staff token', async () => {
    const owner = await registerOwner(s.url);
    const staff = await registerStaff(s.url, owner);
    const calls: [string, string, unknown][] = [
      ['GET', '/api/v1/staff', undefined],
      ['POST', '/api/v1/staff', { phone: randomPhone(), name: 'Z' }],
      ['GET', '/api/v1/auth/deletion-status', undefined],
      ['POST', '/api/v1/auth/delete-account', {}],
      ['POST', '/api/v1/auth/cancel-deletion', {}],
      ['GET', '/api/v1/onboarding/progress', undefined],
      ['PUT', '/api/v1/onboarding/rekassa', { znm: 'ABC123456', app_password: 'p' }],
    ];
    for (const [method, path, body] of calls) {
      // The path is passed as the message of expect, so a failure inside the loop names the route
      // that answered differently.
      expect((await s.call(method, path, body, staff.accessToken)).body, path).toEqual({ error: 'owner_only' });
    }
  });
});

describe('account', () => {
  test('deletion: status, request with its grace days, cancel', async () => {
    const owner = await registerOwner(s.url);
    let token = owner.accessToken;
    // Reads token at the moment of the call, so the same helper goes on working after the variable
    // is given the refreshed token.
    const status = () => s.call('GET', '/api/v1/auth/deletion-status', undefined, token);
    expect((await status()).body).toEqual({ status: 'active', days_left: 0 });
    expect((await s.call('POST', '/api/v1/auth/delete-account', {}, owner.accessToken)).body).toMatchObject({ grace_days: 7 });
    expect((await status()).body).toEqual({ status: 'pending_deletion', days_left: 7 });
    // Moves the server's clock two days ahead, 86,400,000 ms to a day, so 7 grace days become 5.
    // The finally block takes the same amount off again even when an expectation fails; otherwise
    // later tests on this server would run two days ahead.
    s.advance(2 * 86_400_000);
    try {
      // An account waiting for deletion can still refresh its session, which its owner needs in
      // order to cancel.
      token = (await s.call('POST', '/api/v1/auth/refresh', { refresh_token: owner.refreshToken })).body.access_token as string;
      expect((await status()).body).toEqual({ status: 'pending_deletion', days_left: 5 });
    } finally {
      s.advance(-2 * 86_400_000);
    }
    expect((await s.call('POST', '/api/v1/auth/cancel-deletion', {}, token)).status).toBe(200);
    expect((await status()).body.status).toBe('active');
  });

  // Only the owner's phone is switched, yet the staff token reports the same status. The status
  // route keeps answering for locked and wiped accounts, so a phone can learn what happened to its
  // shop.
  test('account status follows the development switch, and a staff phone follows its shop', async () => {
    const owner = await registerOwner(s.url);
    const staff = await registerStaff(s.url, owner);
    const status = async (t: string) => (await s.call('GET', '/api/v1/account/status', undefined, t)).body.status;
    expect(await status(owner.accessToken)).toBe('active');
    await setAccountStatus(s.url, owner.phone, 'locked');
    expect(await status(owner.accessToken)).toBe('locked');
    expect(await status(staff.accessToken)).toBe('locked');
    await setAccountStatus(s.url, owner.phone, 'wiped');
    expect(await status(owner.accessToken)).toBe('wiped');
    await setAccountStatus(s.url, owner.phone, 'active');
    expect(await status(owner.accessToken)).toBe('active');
    expect((await s.call('GET', '/api/v1/account/status')).status).toBe(401);
  });

  // City names are matched by exact case, and a number is refused. %j prints the value as JSON,
  // which keeps '' visible in the test name.
  test.each([
    ['almaty', 200], ['other', 200], ['Almaty', 400], ['', 400], [5, 400],
  ])('profile city %j answers %i', async (city, status) => {
    const owner = await registerOwner(s.url);
    expect((await s.call('PUT', '/api/v1/me/profile', { city }, owner.accessToken)).status).toBe(status);
  });
});

describe('development routes', () => {
  test.each([
    ['127.0.0.1', true], ['::1', true], ['::ffff:127.0.0.1', true], ['192.168.1.5', false], ['10.0.2.2', false], [undefined, false],
  ])('a caller at %s is local: %s', (address, local) => {
    // Only the socket address is supplied, so the check cannot begin to use a header without these
    // cases failing.
    expect(fromLoopback({ socket: { remoteAddress: address } } as unknown as IncomingMessage)).toBe(local);
  });

  /** A raw request, so the Host header is the test's to choose as a browser would send it. */
  function raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<number> {
    // The connection goes to the test server whatever the Host header says, so the two can differ.
    const url = new URL(s.url);
    return new Promise((ok, fail) => {
      const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
        // The body has to be drained even though nobody reads it: without resume the 'end' event
        // would not come and the promise would never settle.
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      });
      req.on('error', fail);
      req.end(body);
    });
  }

  // Headers are built from the port because it is known only once the server runs. The host must
  // match in both name and port, so localhost without a port fails too. A POST must also be JSON,
  // with a charset allowed; text/plain is a type a browser form can send to another site without
  // asking first. Refusals are 404, like an unknown path.
  test.each([
    ['GET with the loopback address and port', 'GET', (port: string) => ({ host: `127.0.0.1:${port}` }), 200],
    ['GET as localhost', 'GET', (port: string) => ({ host: `localhost:${port}` }), 200],
    ['GET as [::1]', 'GET', (port: string) => ({ host: `[::1]:${port}` }), 200],
    ['POST of JSON', 'POST', (port: string) => ({ host: `127.0.0.1:${port}`, 'content-type': 'application/json; charset=utf-8' }), 200],
    ['GET from a rebinding name', 'GET', (port: string) => ({ host: `evil.example:${port}` }), 404],
    ['GET naming another port', 'GET', () => ({ host: '127.0.0.1:1' }), 404],
    ['GET with no port', 'GET', () => ({ host: 'localhost' }), 404],
    ['GET with a name that only starts like localhost', 'GET', (port: string) => ({ host: `localhost.evil.example:${port}` }), 404],
    ['POST of text/plain (a cross-site form)', 'POST', (port: string) => ({ host: `127.0.0.1:${port}`, 'content-type': 'text/plain' }), 404],
    ['POST without a content type', 'POST', (port: string) => ({ host: `127.0.0.1:${port}` }), 404],
  ])('a development route, %s: %i', async (_name, method, headers, status) => {
    const port = new URL(s.url).port;
    expect(await raw(method, '/api/v1/dev/switches', headers(port), method === 'POST' ? '{}' : undefined)).toBe(status);
  });

  test('the latest code of a phone can be read back', async () => {
    const phone = randomPhone();
    const acc = await registerAccount(s.url, { phone });
    // The phone is encoded because a bare + in a query string is read as a space. The code already
    // shows as used, since registering the account consumed it.
    const dev = await s.call('GET', `/api/v1/dev/otp?phone=${encodeURIComponent(acc.phone)}`);
    expect(dev.body).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), status: 'used' });
  });
});
