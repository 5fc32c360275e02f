/*
 * Tests AuthService alone, with a scripted fetch, a fake key store, a fake Google sign-in and a
 * sync that only counts. A test seeds the settings through setup, scripts the server's answers and
 * calls the service. It then compares up to four things: requests sent, state in memory, stored
 * settings, and the counts of notifications and sync starts. Memory and settings are checked
 * separately because they may differ, for instance after logout.
 */
import { describe, expect, test } from 'vitest';
import { ApiClient, ApiException } from '../../../src/core/api-client';
import { AuthService, type SyncControl } from '../../../src/core/auth-service';
import { createFakeAppInfo } from '../../../src/platform/app-info/fake';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from '../../../src/platform/google-sign-in/fake';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { ScriptedFetch } from './scripted-fetch';
import { testSettings } from './test-settings';

/**
 * Takes the place of the sync engine and does no work, so a test can count how often a session
 * started a sync. Its fixed device id turns up again in the sign-in requests.
 */
class RecordingSync implements SyncControl {
  syncs = 0;
  periodicStarts = 0;
  async deviceId() {
    return 'device-1';
  }
  async sync() {
    this.syncs += 1;
    return true;
  }
  startPeriodic() {
    this.periodicStarts += 1;
  }
}

/**
 * Builds a new service and then writes the stored values into its settings. Since they are written
 * after the service exists, a test that needs the stored role or phone in memory calls restore
 * first.
 */
async function setup(stored: Record<string, string> = {}, google: FakeGoogleSignIn = createFakeGoogleSignIn()) {
  const fetch = new ScriptedFetch();
  const settings = await testSettings();
  const keyStore = createFakeKeyStore();
  const api = new ApiClient(settings, { defaultBaseUrl: 'https://api.example.test', fetch: fetch.fetch });
  const sync = new RecordingSync();
  const auth = new AuthService(api, settings, sync, {
    keyStore,
    googleSignIn: google,
    appInfo: createFakeAppInfo({ versionName: '1.4.0', buildNumber: 14 }),
  });
  for (const [key, value] of Object.entries(stored)) {
    // A refresh token is sealed before it is stored, just as the service keeps it, so a test can
    // pass plain "ref-1". An empty one stays empty, because that means no session and there is
    // nothing to seal.
    await settings.set(key, key === 'auth_refresh_token' && value !== '' ? await keyStore.seal(value) : value);
  }
  let notified = 0;
  auth.addListener(() => (notified += 1));
  // Reads the token as the service would: a missing or empty setting gives an empty text without
  // unsealing, anything else is opened with the key store.
  const storedToken = async () => {
    const value = (await settings.all())['auth_refresh_token'] ?? '';
    return value === '' ? '' : keyStore.unseal(value);
  };
  // notifications is a function because the count changes later; handing out the number itself
  // would fix it at 0.
  return { fetch, settings, keyStore, api, sync, auth, notifications: () => notified, storedToken };
}

/**
 * Password login, registration and Google sign-in get answers of the same shape, so they share
 * this body and the tests vary only the user.
 */
const session = (user: Record<string, unknown>) => ({ access_token: 'acc-1', refresh_token: 'ref-2', user });

describe('restore and refresh', () => {
  test('with no stored refresh token nothing is sent; the stored account is loaded', async () => {
    const { auth, fetch, sync } = await setup({ auth_phone: '+77011234567', auth_username: 'shop', auth_role: 'staff', auth_staff_name: '', auth_staff_perms: '{"can_discount":true}' });
    await auth.restore();
    expect(fetch.seen).toHaveLength(0);
    // Stored account details are no proof of a session: phone, user name and role are back, yet
    // isSignedIn is false. The empty staff name is kept as an empty text and does not become
    // undefined.
    expect([auth.isSignedIn, auth.phone, auth.username, auth.role, auth.staffName, auth.canDiscount]).toEqual([false, '+77011234567', 'shop', 'staff', '', true]);
    expect(sync.syncs).toBe(0);
  });

  test('a successful refresh rotates the sealed token, applies the role, notifies and starts the sync', async () => {
    const { auth, fetch, sync, settings, storedToken, notifications } = await setup({ auth_refresh_token: 'ref-1' });
    // A refresh answer carries role and staff at the top level, whereas in a sign-in answer they
    // sit inside user.
    fetch.expect('POST', '/api/v1/auth/refresh', { body: { access_token: 'acc-1', refresh_token: 'ref-2', role: 'staff', staff: { name: 'Aida', permissions: { can_discount: false } } } });
    await auth.restore();
    expect(fetch.seen[0].json).toEqual({ refresh_token: 'ref-1' });
    expect(auth.api.accessToken).toBe('acc-1');
    await expect(storedToken()).resolves.toBe('ref-2');
    // The raw setting must not show the new token in plain text; only unsealing, as storedToken
    // does, brings it back.
    expect((await settings.all())['auth_refresh_token']).not.toContain('ref-2');
    expect([auth.isStaff, auth.staffName, auth.canDiscount, (await settings.all())['auth_staff_perms']]).toEqual([true, 'Aida', false, '{"can_discount":false}']);
    // The counts are exact: one restore tells the listeners once and starts one sync and one
    // periodic run, even though token, role and staff data all changed.
    expect([notifications(), sync.syncs, sync.periodicStarts]).toEqual([1, 1, 1]);
  });

  test('a refresh answered 401 signs out: token, role and staff keys cleared, listeners told', async () => {
    const { auth, fetch, settings, notifications } = await setup({ auth_refresh_token: 'ref-1', auth_role: 'staff', auth_staff_name: 'Aida', auth_staff_perms: '{"can_discount":true}', auth_phone: '+7701', auth_username: 'u', device_id: 'd' });
    fetch.expect('POST', '/api/v1/auth/refresh', { status: 401, body: { error: 'invalid_refresh' } });
    await expect(auth.refreshAccessToken()).resolves.toBe(false);
    // A 401 means that the server no longer accepts the token, so the session data is emptied and
    // the role goes back to owner. Phone, user name and device id describe the account and the
    // device, not the session, and stay.
    expect(await settings.all()).toMatchObject({ auth_refresh_token: '', auth_role: 'owner', auth_staff_name: '', auth_staff_perms: '', auth_phone: '+7701', auth_username: 'u', device_id: 'd' });
    expect(notifications()).toBe(1);
  });

  test.each([
    ['status 500', { status: 500, body: {} }],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
    ['an answer without the refresh token', { body: { access_token: 'acc-9' } }],
  ] as const)('a refresh failing with %s changes nothing stored', async (_name, answer) => {
    const { auth, fetch, settings, notifications } = await setup({ auth_refresh_token: 'ref-1', auth_role: 'staff' });
    // The copy is taken after setup, so it holds the sealed token. Unlike a 401, none of these
    // failures shows that the session has ended, so the token must stay for a later try. An answer
    // with only an access token fails as a whole.
    const before = await settings.all();
    // The rows mix plain objects with a function and are read-only through as const; the cast gets
    // them past the parameter type.
    fetch.expect('POST', '/api/v1/auth/refresh', answer as never);
    await expect(auth.refreshAccessToken()).resolves.toBe(false);
    expect(await settings.all()).toEqual(before);
    expect(notifications()).toBe(0);
  });

  test('concurrent refreshes share one POST', async () => {
    const { auth, fetch } = await setup({ auth_refresh_token: 'ref-1' });
    fetch.expect('POST', '/api/v1/auth/refresh', { body: { access_token: 'acc-1', refresh_token: 'ref-2' } });
    // The three calls start before any answer is in, so all of them hold ref-1. They must wait for
    // the same POST and each receive its result.
    const answers = await Promise.all([auth.refreshAccessToken(), auth.refreshAccessToken(), auth.refreshAccessToken()]);
    expect(answers).toEqual([true, true, true]);
    expect(fetch.seen).toHaveLength(1);
    // Sharing ends with the answer: a later refresh sends a new POST, and it carries ref-2 from
    // the first answer. Keeping the finished promise would leave seen at one request.
    fetch.expect('POST', '/api/v1/auth/refresh', { body: { access_token: 'acc-2', refresh_token: 'ref-3' } });
    await auth.refreshAccessToken();
    expect(fetch.seen[1].json).toEqual({ refresh_token: 'ref-2' });
  });

  // prepare alters what setup has stored: one case overwrites the sealed token with plain text,
  // the other deletes the key so that the sealed value can no longer be opened. The last column is
  // the number of POSTs expected.
  test.each([
    ['a plain token of an earlier version is sent as it is', async (s: Awaited<ReturnType<typeof setup>>) => s.settings.set('auth_refresh_token', 'plain-old'), 1],
    ['a value sealed by a lost key reads as empty', async (s: Awaited<ReturnType<typeof setup>>) => s.keyStore.deleteKey(), 0],
  ])('%s', async (_name, prepare, requests) => {
    const s = await setup({ auth_refresh_token: 'ref-1' });
    await prepare(s);
    // A token that cannot be opened counts as none, so nothing is sent in that case and no answer
    // is scripted.
    if (requests) s.fetch.expect('POST', '/api/v1/auth/refresh', { body: { access_token: 'a', refresh_token: 'ref-2' } });
    await s.auth.refreshAccessToken();
    expect(s.fetch.seen).toHaveLength(requests);
    if (requests) {
      expect(s.fetch.seen[0].json).toEqual({ refresh_token: 'plain-old' });
      // One successful refresh is enough to move a plain token over to the sealed form, since the
      // new token is sealed when it is stored.
      expect(s.keyStore.isSealed((await s.settings.all()).auth_refresh_token ?? '')).toBe(true);
    }
  });
});

describe('session answers', () => {
  // The user name falls back from username to email. With neither, memory holds undefined while
  // the settings hold an empty text, hence the two separate columns.
  test.each([
    ['username given', { phone: '+7701', username: 'shop', email: 'a@b.kz' }, 'shop', 'shop'],
    ['email in place of a missing username', { phone: '+7701', email: 'a@b.kz' }, 'a@b.kz', 'a@b.kz'],
    ['neither', { phone: '+7701' }, undefined, ''],
  ])('%s', async (_name, user, username, stored) => {
    const { auth, fetch, settings, sync } = await setup();
    fetch.expect('POST', '/api/v1/auth/login', { body: session(user) });
    await auth.login('77011234567', 'secret');
    // The whole body is compared: the device id comes from the sync object and the version from
    // the app info, while its build number is not sent.
    expect(fetch.seen[0].json).toEqual({ login: '77011234567', password: 'secret', device: { id: 'device-1', platform: 'android', app_version: '1.4.0' } });
    expect([auth.username, (await settings.all())['auth_username'], auth.phone]).toEqual([username, stored, '+7701']);
    expect([sync.syncs, sync.periodicStarts]).toEqual([1, 1]);
  });

  // After the user come the expected role, staff name and right to discount. Any role given here
  // other than "staff" is read as owner, who may discount. For staff, can_discount must be the
  // boolean true: the text "true" or a missing staff object gives false. Without a role in the
  // answer, the earlier staff role, the name Aida and her right all stay.
  test.each([
    ['no role keeps the previous role', { phone: '+7' }, 'staff', 'Aida', true],
    ['staff with can_discount true', { role: 'staff', staff: { name: 'Ern', permissions: { can_discount: true } } }, 'staff', 'Ern', true],
    ['"can_discount" as the text "true"', { role: 'staff', staff: { name: 'Ern', permissions: { can_discount: 'true' } } }, 'staff', 'Ern', false],
    ['"manager" is read as owner', { role: 'manager' }, 'owner', undefined, true],
    ['staff without a staff object', { role: 'staff', staff: 'x' }, 'staff', undefined, false],
  ])('role: %s', async (_name, user, role, staffName, canDiscount) => {
    const { auth, fetch, settings } = await setup({ auth_role: 'staff', auth_staff_name: 'Aida', auth_staff_perms: '{"can_discount":true}' });
    // No refresh token is stored, so this only loads the staff role and its details into memory.
    // Without it the first case would have no previous role to keep.
    await auth.restore();
    fetch.expect('POST', '/api/v1/auth/register', { body: session(user) });
    await auth.register('77011234567', '+77011234567', '1234', 'secret');
    expect([auth.role, auth.staffName, auth.canDiscount]).toEqual([role, staffName, canDiscount]);
    // These four rights follow from the role alone: staff get none of them, even where
    // can_discount is true.
    const owner = role === 'owner';
    expect([auth.canManageStaff, auth.canUseDebtReminders, auth.canUseAiReminders, auth.canUseOwnerTools]).toEqual([owner, owner, owner, owner]);
    expect((await settings.all())['auth_role']).toBe(role);
  });

  test('a session answer without "user" fails after setting the access token and stores nothing', async () => {
    const { auth, fetch, settings } = await setup();
    fetch.expect('POST', '/api/v1/auth/login', { body: { access_token: 'acc', refresh_token: 'r' } });
    // The error comes from reading the missing user, when the access token is already set.
    await expect(auth.login('7', 'p')).rejects.toThrow(TypeError);
    // Testing for the key itself tells a token that was never written from one emptied by a
    // logout. With none stored, the next start has no half-made session to renew.
    expect('auth_refresh_token' in (await settings.all())).toBe(false);
  });

  test('a refused sign-in reaches the caller with its error code', async () => {
    const { auth, fetch } = await setup();
    fetch.expect('POST', '/api/v1/auth/login', { status: 401, body: { error: 'bad_credentials' } });
    // The code in the body must survive, because the status alone does not tell the caller why a
    // sign-in was refused.
    await expect(auth.login('7', 'p')).rejects.toMatchObject({ statusCode: 401, errorCode: 'bad_credentials' });
    expect(auth.isSignedIn).toBe(false);
  });

  test('logout keeps phone, user name and device id stored', async () => {
    const { auth, fetch, settings, notifications } = await setup({ device_id: 'device-1' });
    fetch.expect('POST', '/api/v1/auth/login', { body: session({ phone: '+7701', username: 'shop', role: 'staff', staff: { name: 'A' } }) });
    await auth.login('7701', 'p');
    await auth.logout();
    expect(await settings.all()).toMatchObject({ auth_phone: '+7701', auth_username: 'shop', device_id: 'device-1', auth_refresh_token: '', auth_role: 'owner', auth_staff_name: '', auth_staff_perms: '' });
    // After logout the phone is gone from memory although it is still stored, while the user name
    // stays in both. The two notifications are one for the login and one for the logout.
    expect([auth.isSignedIn, auth.phone, auth.username, auth.role, notifications()]).toEqual([false, undefined, 'shop', 'owner', 2]);
  });
});

describe('Google sign-in', () => {
  test('cancelled: false and nothing sent', async () => {
    const google = createFakeGoogleSignIn();
    // A null answer is a user who backed out. That is no error, so the call answers false.
    google.queueAnswer(null);
    const { auth, fetch } = await setup({}, google);
    await expect(auth.signInWithGoogle()).resolves.toBe(false);
    expect(fetch.seen).toHaveLength(0);
  });

  test('no identity token: ApiException(0, "google_no_id_token")', async () => {
    const google = createFakeGoogleSignIn();
    // This sign-in did finish but brought no token, unlike the cancelled one above, so it must
    // throw. The status is 0 because the error does not come from a server answer.
    google.queueToken(null);
    const { auth } = await setup({}, google);
    const error = await auth.signInWithGoogle().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('ApiException(0, google_no_id_token)');
  });

  test('an identity token signs in; a failing Google sign-out does not stop logout', async () => {
    const google = createFakeGoogleSignIn();
    google.queueToken('idt');
    google.signOutError = new Error('offline');
    const { auth, fetch } = await setup({}, google);
    fetch.expect('POST', '/api/v1/auth/google', { body: session({ phone: '+7' }) });
    await expect(auth.signInWithGoogle()).resolves.toBe(true);
    expect(fetch.seen[0].json).toMatchObject({ id_token: 'idt', device: { id: 'device-1' } });
    await auth.logout();
    // The count of 1 shows that the Google sign-out was tried. Its error is swallowed, so being
    // offline cannot keep the user signed in here.
    expect([auth.isSignedIn, google.signOuts]).toEqual([false, 1]);
  });

  test('an unavailable Google sign-in reaches the caller as an error', async () => {
    // An unavailable sign-in must reject; answering false would look the same as a user who
    // cancelled.
    const { auth } = await setup({}, createFakeGoogleSignIn(false));
    await expect(auth.signInWithGoogle()).rejects.toThrow('not available');
  });
});

test('deletion calls send their bodies and answer what the server says', async () => {
  const { auth, fetch } = await setup();
  // The answers are scripted in the order of the calls below: status, request, cancel.
  fetch.expect('GET', '/api/v1/auth/deletion-status', { body: { status: 'pending_deletion', days_left: 5 } });
  fetch.expect('POST', '/api/v1/auth/delete-account', { body: { grace_days: 7 } });
  fetch.expect('POST', '/api/v1/auth/cancel-deletion', { body: {} });
  await expect(auth.deletionStatus()).resolves.toEqual({ status: 'pending_deletion', days_left: 5 });
  await expect(auth.requestDeletion()).resolves.toEqual({ grace_days: 7 });
  await auth.cancelDeletion();
  // The GET sends no body at all, recorded as undefined, while both POSTs send an empty JSON
  // object even though they have nothing to say.
  expect(fetch.seen.map((r) => r.body)).toEqual([undefined, '{}', '{}']);
});
