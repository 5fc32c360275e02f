/*
 * Exercises WorkerSqlDriver without starting a worker. fakeWorker supplies the port: it records
 * each request, answers through a callback and can raise an error event, so a test sees both what
 * was sent and how the driver's promises settle. Covered are answers and failures, a batch, and a
 * crash.
 */
import { describe, expect, test } from 'vitest';
import { DatabaseError } from '../../../src/data/db';
import { WorkerSqlDriver, type WorkerPort } from '../../../src/data/db/driver-worker';
import type { WorkerRequest, WorkerResponse } from '../../../src/data/db/worker/protocol';

/** A worker stand-in that answers each request with `answer` (or stays silent when it returns undefined). */
function fakeWorker(answer: (request: WorkerRequest) => WorkerResponse | undefined) {
  // Only these two event types have a list; adding a listener for another type would throw.
  const listeners: Record<string, ((event: never) => void)[]> = { message: [], error: [] };
  const sent: WorkerRequest[] = [];
  const port: WorkerPort = {
    postMessage(request) {
      sent.push(request);
      const response = answer(request);
      // The answer comes in a microtask, so it reaches the driver only after postMessage has
      // returned, as with a real worker.
      if (response) queueMicrotask(() => listeners.message.forEach((l) => l({ data: response } as never)));
    },
    addEventListener(type: string, listener: (event: never) => void) {
      listeners[type].push(listener);
    },
    terminate() {},
  };
  const crash = (message: string) => listeners.error.forEach((l) => l({ message } as never));
  return { port, sent, crash };
}

describe('the page side of the database worker', () => {
  test('answers are matched by id; SQLite failures become DatabaseError with their code', async () => {
    // Copying r.id into the answer is what lets the driver find the promise it belongs to.
    const worker = fakeWorker((r) =>
      r.op === 'all'
        ? { id: r.id, ok: true, result: [{ n: 1 }] }
        : { id: r.id, ok: false, error: { message: 'UNIQUE constraint failed: products.id', code: 'SQLITE_CONSTRAINT_PRIMARYKEY', name: 'EngineError' } },
    );
    const driver = new WorkerSqlDriver(worker.port);
    await expect(driver.all('SELECT 1 AS n')).resolves.toEqual([{ n: 1 }]);
    // The promise is kept so that two assertions can look at one failure; calling run twice would
    // send a third request.
    const failure = driver.run('INSERT ...', [1]);
    await expect(failure).rejects.toBeInstanceOf(DatabaseError);
    await expect(failure).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY', message: 'UNIQUE constraint failed: products.id' });
    expect(worker.sent.map((r) => r.op)).toEqual(['all', 'run']);
  });

  test('a batch is one message', async () => {
    // One result per statement, in order: null for each exec and a change count for the run.
    const worker = fakeWorker((r) => ({ id: r.id, ok: true, result: [null, { changes: 1 }, null] }));
    const driver = new WorkerSqlDriver(worker.port);
    await driver.batch([
      { kind: 'exec', sql: 'BEGIN' },
      { kind: 'run', sql: 'INSERT ...', params: [1] },
      { kind: 'exec', sql: 'COMMIT' },
    ]);
    expect(worker.sent).toHaveLength(1);
  });

  test('a crashed worker fails the waiting statements and every later one', async () => {
    // The worker stays silent, so the first statement is still waiting when the crash comes.
    const worker = fakeWorker(() => undefined);
    const driver = new WorkerSqlDriver(worker.port);
    const waiting = driver.all('SELECT 1');
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('The database worker failed: out of memory');
    // No answer will ever come for this request, so it can only reject if the driver remembers the
    // crash; otherwise the test would hang until its timeout.
    await expect(driver.exec('SELECT 1')).rejects.toThrow('out of memory');
  });
});
