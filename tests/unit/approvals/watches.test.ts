/*
 * Checks the live lists and the count of approval requests by collecting what they emit while
 * requests are submitted, rejected and deleted. Newest first needs distinct times, so each test
 * controls the clock: one passes its own now function, the other fakes Date.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApprovalService } from '../../../src/core/approvals';
import { collect } from '../repos/live';
import { closeShops, makeShop } from './shop-fixture';

afterEach(closeShops);

describe('the watches', () => {
  test('pending requests newest first, their count and the recent list follow submits and resolutions', async () => {
    const shop = makeShop();
    // Each reading moves the clock one on, so no two requests share a time and their order is
    // certain.
    let clock = 1000;
    const service = new ApprovalService(shop.db, shop.products, shop.orders, shop.purchases, shop.settings, shop.fiscal, shop.notifications, { now: () => clock++ });
    const pending = collect(service.watchPending());
    const counted = collect(service.watchPendingCount());
    expect(await pending.next()).toEqual([]);
    // A requester made only of spaces is stored as null, as the recent list below shows.
    const a = await service.submit('category_add', { name: 'A' }, ' ');
    const b = await service.submit('category_add', { name: 'B' }, 'Асель');
    await service.reject({ id: a });
    expect((await pending.settle()).map((r) => r.id)).toEqual([b]);
    expect(await counted.settle()).toBe(1);
    const recent = collect(service.watchRecent());
    expect((await recent.next()).map((r) => [r.id, r.status, r.requestedBy])).toEqual([[b, 'pending', 'Асель'], [a, 'rejected', null]]);
    pending.stop();
    counted.stop();
    recent.stop();
  });

  test('the recent list holds the 50 newest and skips deleted rows', async () => {
    const shop = makeShop();
    // Faking Date alone leaves the real timers running, so awaited work that depends on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let i = 0; i < 52; i++) {
        vi.setSystemTime(1_000_000 + i);
        await shop.service.submit('category_add', { name: `К${i}` }, null);
      }
    } finally {
      vi.useRealTimers();
    }
    // К0 to К51 are 52 rows. Deleting К51 leaves 51, and the limit of 50 then cuts off К0, so the
    // list runs from К50 down to К1.
    await shop.db.customWrite("UPDATE approval_requests SET deleted_at = 1 WHERE payload = '{\"name\":\"К51\"}'");
    const recent = collect(shop.service.watchRecent());
    const rows = await recent.next();
    expect(rows).toHaveLength(50);
    expect([rows[0]!.payload, rows[49]!.payload]).toEqual(['{"name":"К50"}', '{"name":"К1"}']);
    recent.stop();
  });
});
