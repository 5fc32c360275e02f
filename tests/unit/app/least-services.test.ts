import { describe, expect, test } from 'vitest';
import { createDebtReminderDispatcher } from '../../../src/core/debt-reminder-dispatcher';
import { DebtReminderScheduler, initialDelay } from '../../../src/core/debt-reminder-scheduler';
import { FiscalService } from '../../../src/core/fiscal/fiscal-service';
import { ApiClient } from '../../../src/core/api-client';
import { SecretStore } from '../../../src/core/secret-store';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { createFakeTaskScheduler } from '../../../src/platform/task-scheduler/fake';

const HOUR = 3_600_000;

describe('fiscal refund queue', () => {
  async function fiscal(enabled: string | null) {
    const db = createTestDatabase();
    const settings = new SettingsRepository(db);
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
    expect(rows.map((r) => [r.orderId, r.op, r.status, r.attempts, r.lastError])).toEqual([['order-1', 'refund', 'failed', 0, 'order_missing']]);
    await db.close();
  });

  test('a failure on the way is swallowed by the refund, and reaches a caller of the queue run', async () => {
    const { db, service } = await fiscal('1');
    await db.close();
    await expect(service.enqueueRefund('order-1')).resolves.toBeUndefined();
    await expect(service.processQueue()).rejects.toThrow();
  });
});

describe('debt reminder schedule', () => {
  async function apply(values: Record<string, string>, at: Date) {
    const db = createTestDatabase();
    const settings = new SettingsRepository(db);
    for (const [k, v] of Object.entries(values)) await settings.set(k, v);
    const scheduler = createFakeTaskScheduler(() => at.getTime());
    await DebtReminderScheduler.apply(settings, scheduler, () => at);
    const tasks = await scheduler.scheduled();
    await db.close();
    return { log: scheduler.log, tasks };
  }

  // 2027-01-01 15:00 in Almaty (UTC+5).
  const at = new Date(Date.UTC(2027, 0, 1, 10, 0));

  test('off: only cancels', async () => {
    expect((await apply({}, at)).log).toEqual(['cancel merkal-debt-reminder']);
    expect((await apply({ reminder_sched_enabled: 'yes' }, at)).tasks).toEqual([]);
  });

  test.each([
    ['defaults: daily at 20:00', {}, 24 * HOUR, 5 * HOUR],
    ['every 3 days at 09:30, tomorrow', { reminder_sched_days: '3', reminder_sched_hour: '9', reminder_sched_minute: '30' }, 72 * HOUR, 18.5 * HOUR],
    ['unreadable values fall back to their defaults', { reminder_sched_days: 'x', reminder_sched_hour: '25' }, 24 * HOUR, 5 * HOUR],
  ])('%s', async (_, values, frequencyMs, delay) => {
    const { log, tasks } = await apply({ reminder_sched_enabled: '1', ...values }, at);
    expect(log).toEqual(['cancel merkal-debt-reminder', 'periodic merkal-debt-reminder']);
    expect(tasks).toEqual([{ name: 'merkal-debt-reminder', kind: 'periodic', frequencyMs, nextRunAt: at.getTime() + delay }]);
  });

  test('the first run is today when still ahead, else 24 hours on (the same minute counts as past)', () => {
    expect(initialDelay(at, 15, 1)).toBe(60_000);
    expect(initialDelay(at, 15, 0)).toBe(24 * HOUR);
  });
});

describe('reminder dispatcher', () => {
  test('routes the stocktake task, sends every other to the debt reminder, and always reports success', async () => {
    const ran: string[] = [];
    const dispatch = createDebtReminderDispatcher({
      debtReminder: async () => void ran.push('debt'),
      stocktakeReminder: async () => {
        ran.push('stocktake');
        throw new Error('no database');
      },
    });
    expect(await dispatch('merkal-stocktake-reminder')).toBe(true);
    expect(await dispatch('merkal-debt-reminder')).toBe(true);
    expect(await dispatch('anything else')).toBe(true);
    expect(ran).toEqual(['stocktake', 'debt', 'debt']);
  });
});
