/*
 * Runs the fiscal refund queue against a test database and a network that always refuses.
 * `enqueueRefund` writes a row and sees it processed when receipts are switched on, does nothing
 * when they are off, and keeps its own failures from the caller, while `processQueue` lets them
 * through.
 */
import { describe, expect, test } from 'vitest';
import { FiscalService } from '../../../src/core/fiscal/fiscal-service';
import { ApiClient } from '../../../src/core/api-client';
import { SecretStore } from '../../../src/core/secret-store';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';

describe('fiscal refund queue', () => {
  async function fiscal(enabled: string | null) {
    const db = createTestDatabase();
    const settings = new SettingsRepository(db);
    // Null leaves the setting unwritten, which is a different case from storing a value that means
    // off.
    if (enabled !== null) await settings.set('fiscal_enabled', enabled);
    const api = new ApiClient(settings, { defaultBaseUrl: 'https://api.merkal.test', fetch: () => Promise.reject(new Error('no network in this test')) });
    return { db, service: new FiscalService(db, settings, api, new SecretStore(createFakeKeyStore(), createFakeFiles().support)) };
  }

  test.each([[null], ['0'], ['']])('fiscal_enabled=%j: a refund queues nothing and the queue run does nothing', async (value) => {
    const { db, service } = await fiscal(value);
    await service.enqueueRefund('order-1');
    await service.processQueue();
    expect(await db.select(db.fiscalQueue).get()).toEqual([]);
    await db.close();
  });

  test('with fiscal receipts on a refund row is queued, and the run gives up one whose order does not exist', async () => {
    const { db, service } = await fiscal('1');
    await service.enqueueRefund('order-1');
    const rows = await db.select(db.fiscalQueue).get();
    // The test never calls `processQueue`, yet the row is already failed: enqueuing has started
    // the run itself. Giving up on a missing order leaves `attempts` at 0.
    expect(rows.map((r) => [r.orderId, r.op, r.status, r.attempts, r.lastError])).toEqual([['order-1', 'refund', 'failed', 0, 'order_missing']]);
    await db.close();
  });

  test('a failure on the way is swallowed by the refund, and reaches a caller of the queue run', async () => {
    const { db, service } = await fiscal('1');
    // Closing the database first makes the service's next access to it fail, whichever statement
    // that is.
    await db.close();
    await expect(service.enqueueRefund('order-1')).resolves.toBeUndefined();
    await expect(service.processQueue()).rejects.toThrow();
  });
});
