/*
 * Checks the web builds and the in-memory fakes of three platform facilities: app info, Google
 * sign-in and storage persistence. Web builds are made from small injected options, such as a
 * client id or a stubbed storage manager, while the fakes are steered through writable fields and
 * answer queues and then asked what they recorded. The storage tests share one helper whose marks
 * outlive a single request, so a second request can be compared with the first. The last test pins
 * the set of facilities the fake platform offers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../../../src/platform';
import { createWebAppInfo } from '../../../src/platform/app-info/web';
import { createWebGoogleSignIn, emailOfIdToken } from '../../../src/platform/google-sign-in/web';
import { GoogleSignInUnavailableError } from '../../../src/platform/google-sign-in/types';
import { createWebStoragePersistence } from '../../../src/platform/storage/web';

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds package.json.
 */
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

describe('app info', () => {
  test('the web build reports the package version and build 1', async () => {
    await expect(createWebAppInfo().version()).resolves.toEqual({ versionName: packageVersion, buildNumber: 1 });
  });

  test('the fake reports what it is given, counts reads and can fail', async () => {
    const { appInfo } = createFakePlatform();
    appInfo.current = { versionName: '2.3.0', buildNumber: 41 };
    await expect(appInfo.version()).resolves.toEqual({ versionName: '2.3.0', buildNumber: 41 });
    // Setting failWith makes the next read reject, yet that read is still counted: one success and
    // one failure give reads = 2.
    appInfo.failWith = new Error('no package info');
    await expect(appInfo.version()).rejects.toThrow('no package info');
    expect(appInfo.reads).toBe(2);
  });
});

describe('Google sign-in', () => {
  // A client id of blanks counts as none, just like undefined. Signing in then rejects, but
  // signing out still resolves, so callers can sign out without checking availability first.
  test.each([[undefined], [''], ['   ']])('web without a client id (%j) is not available', async (clientId) => {
    const google = createWebGoogleSignIn({ clientId });
    expect(google.isAvailable()).toBe(false);
    await expect(google.signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailableError);
    await expect(google.signOut()).resolves.toBeUndefined();
  });

  test('web with a client id offers it', () => {
    expect(createWebGoogleSignIn({ clientId: '123.apps.googleusercontent.com' }).isAvailable()).toBe(true);
  });

  test('the fake answers queued tokens, cancellations and errors, and records sign-outs', async () => {
    const { googleSignIn } = createFakePlatform();
    // Answers are used up in the order they were queued: a token, then null for a cancelled
    // sign-in, then an account whose idToken is null. The last two differ, because a cancellation
    // resolves to null itself and not to an object.
    googleSignIn.queueToken('dev-google:+77001234567');
    googleSignIn.queueAnswer(null);
    googleSignIn.queueToken(null);
    await expect(googleSignIn.signIn()).resolves.toEqual({ idToken: 'dev-google:+77001234567', email: 'user@example.com' });
    await expect(googleSignIn.signIn()).resolves.toBeNull();
    await expect(googleSignIn.signIn()).resolves.toEqual({ idToken: null, email: 'user@example.com' });
    googleSignIn.signOutError = new Error('offline');
    await expect(googleSignIn.signOut()).rejects.toThrow('offline');
    // The rejected sign-out is counted too, hence 1.
    expect([googleSignIn.signIns, googleSignIn.signOuts]).toEqual([3, 1]);
    googleSignIn.available = false;
    await expect(googleSignIn.signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailableError);
  });

  test('the e-mail of an identity token is read for display, junk gives none', () => {
    // Token segments carry no base64 padding, so it is stripped. This JSON is 27 bytes and encodes
    // to 36 characters without padding; an e-mail of another length could need the strip.
    const payload = btoa(JSON.stringify({ email: 'shop@example.kz' })).replace(/=+$/, '');
    expect(emailOfIdToken(`h.${payload}.s`)).toBe('shop@example.kz');
    expect(emailOfIdToken('not-a-token')).toBeNull();
  });
});

describe('storage persistence', () => {
  function storage(persisted: boolean, grants: boolean) {
    const calls = { persist: 0 };
    const manager = {
      persisted: async () => persisted,
      persist: async () => { calls.persist += 1; return grants; },
    } as unknown as StorageManager;
    const marks = new Map<string, string>();
    // The marks live in a map outside the persistence object, which is how the second request
    // finds that the question was already put.
    const store = { getItem: (k: string) => marks.get(k) ?? null, setItem: (k: string, v: string) => void marks.set(k, v) };
    return { manager, store, calls };
  }

  test('asks at the first start only; a persisted origin is not asked', async () => {
    const refused = storage(false, false);
    const web = createWebStoragePersistence({ storage: refused.manager, marks: refused.store });
    await expect(web.requestPersistence()).resolves.toBe('refused');
    await expect(web.requestPersistence()).resolves.toBe('asked-before');
    expect(refused.calls.persist).toBe(1);

    const granted = storage(false, true);
    await expect(createWebStoragePersistence({ storage: granted.manager, marks: granted.store }).requestPersistence()).resolves.toBe('granted');
    // With persisted() already true the answer comes from that check, and the counter proves that
    // persist() was not reached.
    const already = storage(true, true);
    await expect(createWebStoragePersistence({ storage: already.manager, marks: already.store }).requestPersistence()).resolves.toBe('persisted');
    expect(already.calls.persist).toBe(0);
  });

  test('a browser without the request answers unsupported', async () => {
    const web = createWebStoragePersistence({ storage: {} as StorageManager, marks: { getItem: () => null, setItem: () => undefined } });
    await expect(web.requestPersistence()).resolves.toBe('unsupported');
  });
});

describe('platform objects', () => {
  test('the fake platform holds one fake of every facility', () => {
    const platform = createFakePlatform();
    // The keys are sorted so that their order in the platform object does not matter. A new
    // facility has to be added to this list as well.
    expect(Object.keys(platform).sort()).toEqual(['appInfo', 'bluetoothPrinter', 'cameraScanner', 'clipboard', 'contacts', 'downloads', 'files', 'googleSignIn', 'imagePicker', 'keyStore', 'lifecycle', 'network', 'notifications', 'share', 'storage', 'taskScheduler', 'timePicker', 'urlLauncher']);
  });
});
