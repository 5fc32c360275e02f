/*
 * Runs a real FiscalService on a fresh database with scripted providers, to pin down how queued
 * rows move from pending to done or failed. Tests build their setup with shop(), add rows through
 * enqueueRefund or directly with row(), call processQueue, then compare the stored rows with the
 * jobs the provider received. The rows show what was saved; the provider's list shows what was
 * handed over and in which order. The expectations rely on rows being handled in order of
 * creation.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { ApiClient } from '../../../src/core/api-client';
import { FiscalCallStatus, ReKassaProvider, WebkassaProvider, type FiscalJob, type FiscalProvider, type FiscalResult } from '../../../src/core/fiscal/fiscal-providers';
import { FiscalService } from '../../../src/core/fiscal/fiscal-service';
import { SecretStore } from '../../../src/core/secret-store';
import { FiscalQueueCompanion } from '../../../src/data/db/tables/fiscal-queue';
import { eq } from '../../../src/data/db/expr';
import { OrderRepository } from '../../../src/data/repos/order-repository';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { CartLine } from '../../../src/domain/cart-line';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { closeAll, freshDb, seedProduct } from '../repos/fixtures';
import { settle } from './pos-fixtures';

afterAll(closeAll);

type Status = FiscalResult['status'];

/** A provider that answers from a script (the last answer repeats) and records every row it is handed. */
class TestProvider implements FiscalProvider {
  readonly seen: string[] = [];
  gate: Promise<void> | null = null;
  constructor(
    readonly slug: string,
    private readonly answers: Status[],
  ) {}

  private async answer(job: FiscalJob): Promise<FiscalResult> {
    // Recorded before the gate is awaited, so a test can see that a row was handed over while its
    // answer is still outstanding.
    this.seen.push(`${job.op}:${job.orderId}`);
    if (this.gate) await this.gate;
    // Shifting stops at one remaining answer, so the list never runs empty: [success, error] gives
    // success to the first job and error to every later one.
    const status = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    return { status };
  }

  refundReceipt = (job: FiscalJob) => this.answer(job);
  saleReceipt = (job: FiscalJob) => this.answer(job);
}

async function shop(providers: FiscalProvider[], settings: Record<string, string> = { fiscal_enabled: '1' }) {
  const db = freshDb();
  const repo = new SettingsRepository(db);
  for (const [k, v] of Object.entries(settings)) await repo.set(k, v);
  let now = 1_000;
  let ids = 0;
  // Each reading moves time on by 10 (1010, 1020 and so on), so no two rows share a createdAt and
  // sorting by it gives the order of creation. The service gets this same clock, which keeps its
  // rows in line with those written by row().
  const clock = { now: () => (now += 10), newId: () => `q${++ids}` };
  const api = new ApiClient(repo, { defaultBaseUrl: 'https://api.merkal.test', fetch: () => Promise.reject(new Error('no network here')) });
  const fiscal = new FiscalService(db, repo, api, new SecretStore(createFakeKeyStore(), createFakeFiles().support), clock, providers);
  const product = await seedProduct(db, { name: 'Хлеб', priceMinor: 15_000 });
  const orders = new OrderRepository(db);
  return {
    db,
    fiscal,
    settings: repo,
    /** A stored order (sales stand in for return orders here: the queue only asks that the order exists). */
    order: () => orders.checkout([new CartLine(product, 1, 15_000)], null, 'cash'),
    /** A pending row, written as the approvals write one. */
    row: async (orderId: string, fields: { op?: string; lastError?: string } = {}) => {
      const at = clock.now();
      const id = clock.newId();
      await db.insert(db.fiscalQueue, FiscalQueueCompanion.insert({ id, orderId, op: fields.op ?? 'refund', createdAt: at, updatedAt: at, lastError: fields.lastError ?? null }));
      return id;
    },
    // The select names no order, hence the sort. Each row is flattened to order id, status,
    // attempts, last error and provider slug, as the expectations list them.
    rows: async () =>
      (await db.select(db.fiscalQueue).get())
        .sort((a, b) => a.createdAt - b.createdAt)
        .map((r) => [r.orderId, r.status, r.attempts, r.lastError, r.provider]),
  };
}

describe('fiscal refund queue', () => {
  test('off: nothing is queued and a run reads no rows', async () => {
    const provider = new TestProvider('webkassa', [FiscalCallStatus.success]);
    const s = await shop([provider], { fiscal_enabled: '0' });
    await s.fiscal.enqueueRefund(await s.order());
    // No such order is stored. Had the run read this row, it would have failed it with
    // order_missing, so a row that is still pending was left alone.
    await s.row('gone');
    await s.fiscal.processQueue();
    expect(await s.rows()).toEqual([['gone', 'pending', 0, null, null]]);
    expect(provider.seen).toEqual([]);
  });

  test('a slug that names no provider ends every run without reading a row', async () => {
    const provider = new TestProvider('webkassa', [FiscalCallStatus.success]);
    const s = await shop([provider], { fiscal_enabled: '1', fiscal_provider: 'other' });
    await s.row('gone');
    await s.fiscal.enqueueRefund(await s.order());
    // Unlike the switched-off case, the refund is stored although no provider matches. The direct
    // row names a missing order and yet isn't failed, which shows the run stopped before reading
    // it.
    expect((await s.rows()).map((r) => r[1])).toEqual(['pending', 'pending']);
    expect(provider.seen).toEqual([]);
  });

  test('"fiscal_provider" picks the provider; "webkassa" by default', async () => {
    const web = new TestProvider('webkassa', [FiscalCallStatus.success]);
    const re = new TestProvider('rekassa', [FiscalCallStatus.success]);
    const s = await shop([web, re]);
    const first = await s.order();
    await s.fiscal.enqueueRefund(first);
    // Both refunds go through the same service instance, so the slug has to be looked up after
    // construction for the second one to reach the other provider.
    await s.settings.set('fiscal_provider', 'rekassa');
    const second = await s.order();
    await s.fiscal.enqueueRefund(second);
    expect([web.seen, re.seen]).toEqual([[`refund:${first}`], [`refund:${second}`]]);
    expect(await s.rows()).toEqual([
      [first, 'done', 0, null, 'webkassa'],
      [second, 'done', 0, null, 'rekassa'],
    ]);
  });

  test('a missing order fails its row and the run goes on; notConfigured ends the run with attempts left at 0', async () => {
    const provider = new TestProvider('webkassa', [FiscalCallStatus.notConfigured]);
    const s = await shop([provider]);
    const a = await s.order();
    const b = await s.order();
    await s.row('gone-1');
    await s.row(a);
    await s.row('gone-2');
    await s.row(b);
    // The first run fails gone-1 and stops at a. The second and third start at a and stop there
    // again, so gone-2 and b are never reached and the provider sees a three times.
    for (let i = 0; i < 3; i += 1) await s.fiscal.processQueue();
    expect(await s.rows()).toEqual([
      ['gone-1', 'failed', 0, 'order_missing', null],
      [a, 'pending', 0, null, null],
      ['gone-2', 'pending', 0, null, null],
      [b, 'pending', 0, null, null],
    ]);
    expect(provider.seen).toEqual([`refund:${a}`, `refund:${a}`, `refund:${a}`]);
  });

  test('the providers of this app answer notConfigured, so refunds stay pending however often the queue runs', async () => {
    for (const provider of [new WebkassaProvider(), new ReKassaProvider()]) {
      const s = await shop([provider], { fiscal_enabled: '1', fiscal_provider: provider.slug });
      const id = await s.order();
      await s.fiscal.enqueueRefund(id);
      await s.fiscal.processQueue();
      expect(await s.rows()).toEqual([[id, 'pending', 0, null, null]]);
    }
  });

  test('error counts an attempt; the tenth gives the row up; last_error is never cleared', async () => {
    const provider = new TestProvider('webkassa', [FiscalCallStatus.error]);
    const s = await shop([provider]);
    const id = await s.order();
    await s.row(id, { lastError: 'earlier' });
    // Nine errors leave the row pending with 9 attempts. The tenth run makes it failed and the
    // eleventh passes it over, which is why the provider was asked 10 times and not 11.
    for (let i = 0; i < 9; i += 1) await s.fiscal.processQueue();
    expect(await s.rows()).toEqual([[id, 'pending', 9, 'earlier', 'webkassa']]);
    await s.fiscal.processQueue();
    await s.fiscal.processQueue();
    expect(await s.rows()).toEqual([[id, 'failed', 10, 'earlier', 'webkassa']]);
    expect(provider.seen).toHaveLength(10);
  });

  test('by the position of the answer: success, error, then anything later ends the run', async () => {
    // The cast lets 7 pass as a status. It ends the run and leaves its row pending, with no
    // attempt counted and no provider noted, so the fourth answer is never taken.
    const provider = new TestProvider('webkassa', [FiscalCallStatus.success, FiscalCallStatus.error, 7 as Status, FiscalCallStatus.success]);
    const s = await shop([provider]);
    const ids = [await s.order(), await s.order(), await s.order(), await s.order()];
    await s.row(ids[0]!);
    await s.row(ids[1]!, { op: 'sale' });
    await s.row(ids[2]!);
    await s.row(ids[3]!);
    await s.fiscal.processQueue();
    expect(await s.rows()).toEqual([
      [ids[0], 'done', 0, null, 'webkassa'],
      [ids[1], 'pending', 1, null, 'webkassa'],
      [ids[2], 'pending', 0, null, null],
      [ids[3], 'pending', 0, null, null],
    ]);
    expect(provider.seen).toEqual([`refund:${ids[0]}`, `sale:${ids[1]}`, `refund:${ids[2]}`]);
  });

  test('runs never overlap: a refund during a slow run waits for a fresh run that sees its row, and no row is handed over twice at once', async () => {
    const provider = new TestProvider('webkassa', [FiscalCallStatus.error]);
    const s = await shop([provider]);
    const first = await s.order();
    await s.row(first);
    let release = () => undefined as void;
    provider.gate = new Promise<void>((resolve) => (release = resolve));

    const startUp = s.fiscal.processQueue();
    await settle();
    expect(provider.seen).toEqual([`refund:${first}`]);

    const second = await s.order();
    let returned = false;
    const refund = s.fiscal.enqueueRefund(second).then(() => (returned = true));
    // A second caller arrives while the first run is held. Together with the refund it must lead
    // to one further run, not two.
    const alsoWaiting = s.fiscal.processQueue();
    await settle();
    // The slow run still holds the first row: nobody else has it, and the refund has not returned.
    expect(provider.seen).toEqual([`refund:${first}`]);
    expect(returned).toBe(false);

    // Clearing the gate lets later jobs through, but the job already waiting holds the old promise
    // and goes on only when release() resolves it.
    provider.gate = null;
    release();
    await Promise.all([startUp, refund, alsoWaiting]);
    // One fresh run for both waiting callers, which read both rows again.
    expect(provider.seen).toEqual([`refund:${first}`, `refund:${first}`, `refund:${second}`]);
    expect(await s.rows()).toEqual([
      [first, 'pending', 2, null, 'webkassa'],
      [second, 'pending', 1, null, 'webkassa'],
    ]);
  });

  test('a database failure inside the refund is swallowed; one inside a run reaches its caller and the next run works', async () => {
    const provider = new TestProvider('webkassa', [FiscalCallStatus.success]);
    const s = await shop([provider]);
    const id = await s.order();
    // The trigger makes SQLite abort every insert into the queue, which gives a real database
    // failure without a mock.
    await s.db.customStatement('CREATE TRIGGER no_queue BEFORE INSERT ON fiscal_queue BEGIN SELECT RAISE(ABORT, \'injected fault\'); END');
    await expect(s.fiscal.enqueueRefund(id)).resolves.toBeUndefined();
    await s.db.customStatement('DROP TRIGGER no_queue');
    // The failed insert left no row behind, so one is written by hand for the run to work on.
    await s.row(id);
    await s.db.customStatement('CREATE TRIGGER no_update BEFORE UPDATE ON fiscal_queue BEGIN SELECT RAISE(ABORT, \'injected fault\'); END');
    await expect(s.fiscal.processQueue()).rejects.toThrow('injected fault');
    await s.db.customStatement('DROP TRIGGER no_update');
    // A failed run must not block later ones: this call has to start afresh and take up the row,
    // which is still pending because its update was aborted.
    await s.fiscal.processQueue();
    expect(await s.rows()).toEqual([[id, 'done', 0, null, 'webkassa']]);
    expect(await s.db.select(s.db.fiscalQueue, { where: eq(s.db.fiscalQueue.orderId, id) }).get()).toHaveLength(1);
  });
});
