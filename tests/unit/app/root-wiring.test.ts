/*
 * Tests how the app's services are built and tied together: each is created once and shared, and
 * `wireRootState` connects table writes, resumes, account changes and finished syncs to their
 * effects. `setUp` builds fresh services over fakes that keep a record: `seen` for requests,
 * `notified` for approval notices and the task scheduler's `log`. The wiring tests drive time by
 * hand and read these records, then dispose of the wiring before they close the database.
 */
import { ApprovalService } from '../../../src/core/approvals';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppServices } from '../../../src/app/app-services';
import { wireRootState } from '../../../src/app/root-wiring';
import { MissingAssetError } from '../../../src/core/templates/template-assets';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { createFakePlatform } from '../../../src/platform';

interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
}

/** Answers every request with 503 and records it: the sync's handshake then fails, so each pass is one request. */
function recordingFetch(seen: Seen[]): typeof fetch {
  return async (input, init) => {
    // `new URL` without a base throws on a relative address, so requests must arrive here with the
    // full base URL.
    const url = new URL(String(input));
    const headers = (init?.headers ?? {}) as Record<string, string>;
    seen.push({ method: init?.method ?? 'GET', path: url.pathname, authorization: headers.Authorization });
    return new Response('{"error":"unavailable"}', { status: 503 });
  };
}

function setUp(opts: { notify?: () => Promise<void> } = {}) {
  const database = createTestDatabase();
  const settings = new SettingsRepository(database);
  const platform = createFakePlatform();
  const seen: Seen[] = [];
  const notified: string[] = [];
  const services = new AppServices({
    database,
    settings,
    platform,
    defaultBaseUrl: 'https://api.merkal.test',
    templateAssets: { readText: async (path) => Promise.reject(new MissingAssetError(path)) },
    // The real service, with its notice recorded instead of posted.
    makeApprovals: (d) =>
      Object.assign(new ApprovalService(d.database, d.products, d.orders, d.purchases, d.settings, d.fiscal, platform.notifications), {
        notifyIfNewPending: opts.notify ?? (async () => void notified.push('approvals')),
      }),
    fetch: recordingFetch(seen),
  });
  return { database, settings, platform, seen, notified, services };
}

/**
 * Since a pass ends at its failed handshake, this count equals the number of syncs started.
 */
const handshakes = (seen: Seen[]) => seen.filter((s) => s.path === '/api/v1/sync/handshake').length;

describe('services built once', () => {
  test('every read answers the same object, and the collaborators are shared', () => {
    const { services, database } = setUp();
    expect(services.auth).toBe(services.auth);
    expect(services.auth.api).toBe(services.api);
    expect(services.fiscal.api).toBe(services.api);
    expect(services.stats).toBe(services.stats);
    expect(services.approvals).toBe(services.approvals);
    expect(services.database).toBe(database);
    // `arrayContaining` accepts further names, because building one service may build others it
    // needs.
    expect(services.builtNames()).toEqual(expect.arrayContaining(['api', 'syncEngine', 'auth', 'fiscal', 'expenses', 'stats', 'approvals']));
    void database.close();
  });
});

describe('root wiring', () => {
  beforeEach(() => {
    // The fake clock is installed before `setUp` and the wiring run, so the timers they start are
    // under the test's control.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('fifty table writes within 5 s give one sync 5 s after the last; pulled rows and a signed-out phone give none', async () => {
    const { services, settings, database, platform, seen } = setUp();
    const dispose = wireRootState(services, { lifecycle: platform.lifecycle, scheduler: platform.taskScheduler });
    // Advancing by zero lets the work begun by the wiring run while there is still no token; the
    // session is put in place only afterwards.
    await vi.advanceTimersByTimeAsync(0);
    services.api.accessToken = 'session-token';
    for (let i = 0; i < 50; i++) {
      await settings.set(`k${i}`, String(i));
      // The fifty writes are 90 ms apart, so the last falls at 4 410 ms and the loop ends at 4 500
      // ms.
      await vi.advanceTimersByTimeAsync(90);
    }
    // The 90 ms already passed since the last write are subtracted, which brings the clock to 4
    // 999 ms after it, or 9 409 ms in total. A delay counted from the first write would have fired
    // at 5 000 ms, so zero requests proves that each write restarts the wait.
    await vi.advanceTimersByTimeAsync(4_999 - 90);
    expect(handshakes(seen)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(handshakes(seen)).toBe(1);

    // The sync's own pulled pages announce their tables as 'sync': no further sync comes of them.
    await database.transaction(async (tx) => tx.notifyTablesChanged(['products'], 'sync'));
    // Twice the delay passes, so a sync that had been scheduled would have shown up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(handshakes(seen)).toBe(1);

    // A resume schedules one too.
    platform.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(handshakes(seen)).toBe(2);

    dispose();
    // An ordinary write that would start the wait again if the wiring were still listening.
    await settings.set('after', 'dispose');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(handshakes(seen)).toBe(2);
    await database.close();
  });

  test('a start without a stored session makes no request, and a change of the account applies the reminder schedule', async () => {
    const { services, settings, database, platform, seen } = setUp();
    await settings.set('reminder_sched_enabled', '1');
    const dispose = wireRootState(services, { lifecycle: platform.lifecycle, scheduler: platform.taskScheduler });
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
    // Starting up leaves the schedule alone even with the reminder enabled; it is the logout below
    // that applies it.
    expect(platform.taskScheduler.log).toEqual([]);
    await services.auth.logout();
    await vi.advanceTimersByTimeAsync(100);
    // The old task is cancelled before the new one is registered, and the order in the log is part
    // of the check.
    expect(platform.taskScheduler.log).toEqual(['cancel merkal-debt-reminder', 'periodic merkal-debt-reminder']);
    dispose();
    await database.close();
  });

  test('after a sync the owner is told of new requests, staff never', async () => {
    const { services, database, platform, notified } = setUp();
    const dispose = wireRootState(services, { lifecycle: platform.lifecycle, scheduler: platform.taskScheduler });
    services.api.accessToken = 'session-token';
    // The hook is called directly, without a sync or the clock. If the wiring had not set it, `?.`
    // would skip the call and the next expectation would fail.
    await services.syncEngine.onSynced?.();
    expect(notified).toEqual(['approvals']);
    services.auth.role = 'staff';
    await services.syncEngine.onSynced?.();
    // The list still holds the one notice from the owner's sync, so the staff call added none.
    expect(notified).toEqual(['approvals']);
    // A refused session leaves the role at owner: still no notice without a session.
    services.auth.role = 'owner';
    services.api.accessToken = undefined;
    await services.syncEngine.onSynced?.();
    expect(notified).toEqual(['approvals']);
    expect(services.syncEngine.tokenRefresher).toBeTypeOf('function');
    dispose();
    await database.close();
  });
});
