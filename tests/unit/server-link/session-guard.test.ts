/*
 * Checks the guard that detects a session left in the settings after the app's files are gone. It
 * compares a flag in the settings with a marker file in the support folder: a flag without its
 * marker means the stored session is stale and gets blanked. A check that finds no marker writes
 * both again, so the next one finds them in agreement.
 */
import { describe, expect, test } from 'vitest';
import { SessionGuard, localIsoTime } from '../../../src/core/session-guard';
import { FakeFolder } from '../../../src/platform/files/fake';
import { testSettings } from './test-settings';

const SESSION = { auth_refresh_token: 'sealed-token', auth_phone: '+77011234567', auth_username: '77011234567', device_id: 'dev-1' };
/**
 * These four keys are blanked together; a session is not left half cleared.
 */
const BLANK = { auth_refresh_token: '', auth_phone: '', auth_username: '', device_id: '' };
const at = () => new Date('2027-01-01T04:05:06.007Z');

async function setup(stored: Record<string, string>, markerPresent: boolean) {
  const settings = await testSettings(stored);
  const support = new FakeFolder('support');
  if (markerPresent) void support.writeText('session_guard', 'earlier');
  return { settings, support, guard: new SessionGuard(settings, support, at) };
}

describe('SessionGuard.check', () => {
  // Only the third row answers true. With both flag and marker absent there is nothing to compare,
  // so the session is kept and the pair is written. Without a token there is no session to end,
  // and the other keys stay as they are.
  test.each([
    ['marker present', { ...SESSION, session_guard_v1: '1' }, true, false, SESSION],
    ['marker and flag absent (fresh install)', SESSION, false, false, SESSION],
    ['flag set, marker gone, token stored', { ...SESSION, session_guard_v1: '1' }, false, true, BLANK],
    ['flag set, marker gone, no token', { ...SESSION, auth_refresh_token: '', session_guard_v1: '1' }, false, false, { ...SESSION, auth_refresh_token: '' }],
  ])('%s', async (_name, stored, markerPresent, answer, expected) => {
    const { settings, support, guard } = await setup(stored, markerPresent);
    await expect(guard.check()).resolves.toBe(answer);
    for (const [key, value] of Object.entries(expected)) expect((await settings.all())[key]).toBe(value);
    expect((await settings.all())['session_guard_v1']).toBe(markerPresent ? (stored as Record<string, string>).session_guard_v1 : '1');
    // An existing marker keeps its text. A new one holds the local time, so 04:05 UTC is written
    // as 09:05 with +05:00.
    expect(support.peekText('session_guard')).toBe(markerPresent ? 'earlier' : '2027-01-01T09:05:06.007+05:00');
  });

  test('a second check after a blanking changes nothing', async () => {
    const { settings, guard } = await setup({ ...SESSION, session_guard_v1: '1' }, false);
    await guard.check();
    // Plays a new sign-in after the blanking; the marker written by the first check must protect
    // it.
    await settings.set('auth_refresh_token', 'new-session');
    await expect(guard.check()).resolves.toBe(false);
    expect((await settings.all())['auth_refresh_token']).toBe('new-session');
  });

  test('an error ends the check with false and keeps what was written', async () => {
    const { settings, support } = await setup({ ...SESSION, session_guard_v1: '1' }, false);
    // The copy inherits everything from the working folder except writeText, so the check fails
    // only when it writes the marker.
    const broken = Object.assign(Object.create(support) as FakeFolder, {
      writeText: async () => {
        throw new Error('disk full');
      },
    });
    await expect(new SessionGuard(settings, broken, at).check()).resolves.toBe(false);
    // The token was blanked before the marker failed, so false here does not mean that nothing
    // changed.
    expect((await settings.all())['auth_refresh_token']).toBe('');
    expect((await settings.all())['session_guard_v1']).toBe('1');
  });
});

// Both conditions are needed: the flag must be exactly "1" and the token must not be empty.
test.each([
  ['1', 'tok', true],
  ['1', '', false],
  ['1', undefined, false],
  ['0', 'tok', false],
  [undefined, 'tok', false],
])('shouldClearSession(%s, %s) is %s', (flag, token, expected) => {
  expect(SessionGuard.shouldClearSession(flag, token)).toBe(expected);
});

test('localIsoTime writes the zone offset of the local time', () => {
  // Five hours ahead moves the moment into the next day and month. The expected text holds only
  // when the tests run in a +05:00 zone.
  expect(localIsoTime(new Date('2027-06-30T23:59:59.999Z'))).toBe('2027-07-01T04:59:59.999+05:00');
});
