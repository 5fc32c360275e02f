/*
 * Covers what happens when the server reports an account as active, locked or wiped, and the local
 * wipe that follows the last of these. The status tests use a fake client that records request
 * paths, and lockedAfter then turns an outcome plus the previous lock state into the new one. The
 * wipe tests run on a real seeded test database and compare row counts before and after. Their
 * other collaborators write into one log, so the order across them can be checked.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiException } from '../../../src/core/api-client';
import { createTestDatabase } from '../../../src/data/db/node';
import { checkAccountStatus, lockedAfter, type AccountStatusOutcome } from '../../../src/features/home/account-status';
import { POS_SECRET_KEYS, wipeAccount } from '../../../src/features/home/account-wipe';
import { rowCounts, seedShop } from './shop-fixture';

function api(answer: () => Promise<Record<string, unknown>>, signedIn = true) {
  const accessToken = signedIn ? 'token' : undefined;
  const calls: string[] = [];
  return {
    calls,
    accessToken,
    getJson: async (path: string) => {
      // Logged before the answer is produced, so a request that then fails is counted too.
      calls.push(path);
      return answer();
    },
  };
}

describe('account status check', () => {
  test('signed out: no request, nothing changes', async () => {
    // The prepared answer is "locked", so a "no-session" result can only come from the absent
    // token, not from the reply.
    const client = api(async () => ({ status: 'locked' }), false);
    const wipe = vi.fn();
    expect(await checkAccountStatus({ api: client, isShown: () => true, wipe })).toBe('no-session');
    expect(client.calls).toEqual([]);
  });

  // Only an answer that carries a status can change anything: an unknown text counts as in order,
  // while a missing field, an HTTP error and a lost connection all end as "failed" instead of
  // throwing.
  test.each<[string, () => Promise<Record<string, unknown>>, AccountStatusOutcome]>([
    ['locked', async () => ({ status: 'locked' }), 'locked'],
    ['active', async () => ({ status: 'active' }), 'in-order'],
    ['any other text', async () => ({ status: 'pending_deletion' }), 'in-order'],
    ['no "status"', async () => ({}), 'failed'],
    ['an error status', async () => Promise.reject(new ApiException(500, '')), 'failed'],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed')), 'failed'],
  ])('%s', async (_, answer, outcome) => {
    const client = api(answer);
    expect(await checkAccountStatus({ api: client, isShown: () => true, wipe: vi.fn() })).toBe(outcome);
    expect(client.calls).toEqual(['/api/v1/account/status']);
  });

  test('an answer that arrives after the shell closed changes nothing', async () => {
    const wipe = vi.fn();
    // The answer is "wiped", the one with the most to lose: with isShown false it must be dropped
    // before the wipe is called.
    expect(await checkAccountStatus({ api: api(async () => ({ status: 'wiped' })), isShown: () => false, wipe })).toBe('gone');
    expect(wipe).not.toHaveBeenCalled();
  });

  test('"wiped" runs the wipe; a failing wipe answers failed', async () => {
    const wipe = vi.fn(async () => undefined);
    expect(await checkAccountStatus({ api: api(async () => ({ status: 'wiped' })), isShown: () => true, wipe })).toBe('wiped');
    expect(wipe).toHaveBeenCalledOnce();
    const failing = async () => Promise.reject(new Error('disk full'));
    expect(await checkAccountStatus({ api: api(async () => ({ status: 'wiped' })), isShown: () => true, wipe: failing })).toBe('failed');
  });

  // Only "locked", "in-order" and "wiped" decide the lock. The other outcomes learned nothing
  // about the account and keep the earlier state, so a failed request neither locks an open shop
  // nor opens a locked one.
  test.each<[AccountStatusOutcome, boolean, boolean]>([
    ['locked', false, true],
    ['in-order', true, false],
    ['wiped', true, false],
    ['failed', true, true],
    ['failed', false, false],
    ['no-session', true, true],
    ['gone', true, true],
  ])('%s with locked=%s leaves locked=%s', (outcome, before, after) => {
    expect(lockedAfter(outcome, before)).toBe(after);
  });
});

describe('account wipe', () => {
  // All the fakes push to the same array, which makes the order between secrets, sync and logout
  // visible in one comparison.
  function deps(db: ReturnType<typeof createTestDatabase>, log: string[]) {
    return {
      db,
      secrets: { remove: async (keys: readonly string[]) => void log.push(`secrets ${keys.join(',')}`) },
      sync: { pause: async () => void log.push('pause'), resume: () => void log.push('resume') },
      logout: async () => void log.push('logout'),
    };
  }

  test('empties every table, children before parents, removes the secrets and only then signs out', async () => {
    const db = createTestDatabase();
    await seedShop(db);
    const before = await rowCounts(db);
    // No table may start out empty, or finding it empty after the wipe would prove nothing. The
    // message of a failure names the tables the seed left out.
    expect(Object.entries(before).filter(([, n]) => n === 0).map(([t]) => t)).toEqual([]);
    const log: string[] = [];
    await wipeAccount(deps(db, log));
    expect(Object.values(await rowCounts(db)).every((n) => n === 0)).toBe(true);
    // Sync is paused first and not resumed after a successful wipe.
    expect(log).toEqual(['pause', `secrets ${POS_SECRET_KEYS.join(',')}`, 'logout']);
    await db.close();
  });

  test('a failing delete undoes the whole wipe, keeps the user signed in and lets the sync go on', async () => {
    const db = createTestDatabase();
    await seedShop(db);
    const before = await rowCounts(db);
    // The trigger fires per deleted row, so it depends on the seeded customers. It makes one
    // delete fail partway, and rows already removed from other tables have to come back through
    // the rollback.
    await db.customStatement("CREATE TRIGGER refuse_wipe BEFORE DELETE ON customers BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const log: string[] = [];
    await expect(wipeAccount(deps(db, log))).rejects.toThrow(/refused/);
    expect(await rowCounts(db)).toEqual(before);
    // Neither secrets nor logout appears: the deletes run first, and their failure stops the wipe
    // before either is reached.
    expect(log).toEqual(['pause', 'resume']);
    await db.close();
  });

  test('secrets that cannot be removed undo the deletes as well', async () => {
    const db = createTestDatabase();
    await seedShop(db);
    const before = await rowCounts(db);
    const log: string[] = [];
    // Everything but the secret store stays as in the other tests. The deletes have already run
    // when removal fails, so unchanged counts show that the removal happens before the transaction
    // commits.
    const failing = { ...deps(db, log), secrets: { remove: async () => Promise.reject(new Error('key store locked')) } };
    await expect(wipeAccount(failing)).rejects.toThrow('key store locked');
    expect(await rowCounts(db)).toEqual(before);
    expect(log).toEqual(['pause', 'resume']);
    await db.close();
  });
});
