/*
 * Checks how WorkerDatabaseHost treats a worker that a global slot already holds when a connection
 * opens: taken over if it loaded, replaced by a new one if its script failed. A fake takes the
 * place of the global Worker and logs the operations it is sent, so the tests compare whole
 * request sequences. Workers the host constructs are kept in a static list, which tells them apart
 * from the early one. The static fields and the slot are shared between tests and reset after
 * each.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WorkerDatabaseHost } from '../../../src/data/db/web';
import type { WorkerRequest, WorkerResponse } from '../../../src/data/db/worker/protocol';

const SLOT = 'merkalEarlyDatabaseWorker';
const slot = globalThis as unknown as Record<string, unknown>;

/** A database worker stand-in: answers every request, failing "open" while `failOpen` is set. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static failOpen = false;
  readonly sent: string[] = [];
  terminated = false;
  private readonly listeners: ((event: { data: WorkerResponse }) => void)[] = [];

  constructor(counted = true) {
    // The tests pass false for the early worker, so made holds just the workers the host
    // constructs through the global Worker.
    if (counted) FakeWorker.made.push(this);
  }

  postMessage(request: WorkerRequest): void {
    this.sent.push(request.op);
    const response: WorkerResponse =
      request.op === 'open' && FakeWorker.failOpen
        ? { id: request.id, ok: false, error: { message: 'no storage', code: null, name: 'Error' } }
        : { id: request.id, ok: true, result: request.op === 'all' ? [] : null };
    // The answer comes in a microtask, after postMessage has returned, so a listener added later
    // in the same turn still gets it.
    queueMicrotask(() => this.listeners.forEach((l) => l({ data: response })));
  }

  addEventListener(type: string, listener: (event: { data: WorkerResponse }) => void): void {
    if (type === 'message') this.listeners.push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }
}

beforeEach(() => {
  // No Web Locks here: the host then holds none.
  vi.stubGlobal('navigator', {});
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  delete slot[SLOT];
  FakeWorker.made = [];
  FakeWorker.failOpen = false;
  vi.unstubAllGlobals();
});

describe('the database worker index.html made as the page loaded', () => {
  test.each([
    { name: 'a loaded one is the start\'s worker', failed: false, ownWorkers: 0 },
    { name: 'one whose script failed is let go for a fresh one', failed: true, ownWorkers: 1 },
  ])('$name, taken once', async ({ failed, ownWorkers }) => {
    const early = new FakeWorker(false);
    slot[SLOT] = { worker: early, failed };
    const connection = new WorkerDatabaseHost().openConnection();
    await (await connection.driver()).all('SELECT 1');
    expect(FakeWorker.made).toHaveLength(ownWorkers);
    // A failed early worker gets no request at all, not even an open; it is only terminated.
    expect(early.sent).toEqual(failed ? [] : ['open', 'all']);
    expect(early.terminated).toBe(failed);
    // Taken: the early script, should it run now, makes none.
    expect(slot[SLOT]).toBeNull();
  });

  test('after a failed opening the next one makes its own worker', async () => {
    const early = new FakeWorker(false);
    slot[SLOT] = { worker: early, failed: false };
    FakeWorker.failOpen = true;
    const connection = new WorkerDatabaseHost().openConnection();
    await expect(connection.driver()).rejects.toThrow('no storage');
    FakeWorker.failOpen = false;
    await (await connection.driver()).all('SELECT 1');
    // The early worker gets a close after its failed open and nothing from the retry, whose
    // requests go to a worker the host constructs.
    expect(early.sent).toEqual(['open', 'close']);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.sent).toEqual(['open', 'all']);
  });

  test('with none, the start makes its own', async () => {
    await (await new WorkerDatabaseHost().openConnection().driver()).all('SELECT 1');
    expect(FakeWorker.made.map((w) => w.sent)).toEqual([['open', 'all']]);
  });
});
