/*
 * Checks when notifyIfNewPending posts a notification and in which language. It compares the
 * pending count with the one kept in the 'approval_notified_pending' setting, so tests first set
 * that value, then bring the count to a chosen number with pendingTo, and then read both the
 * setting and the posted list.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { APPROVALS_NOTIFICATION_ID } from '../../../src/core/approvals';
import { closeShops, firstValue, makeShop, request, type Shop } from './shop-fixture';

afterEach(closeShops);

/**
 * Reaches exactly n pending requests from either side. Going from 1 to 2 submits one; going from 3
 * to 1 skips the loop and rejects the two rows after the first.
 */
async function pendingTo(shop: Shop, n: number): Promise<void> {
  const pending = await firstValue(shop.service.watchPendingCount());
  for (let i = pending; i < n; i++) await request(shop, 'category_add', { name: `К${i}` });
  const rows = await shop.db.select(shop.db.approvalRequests).get();
  for (const row of rows.filter((r) => r.status === 'pending').slice(n)) await shop.service.reject(row);
}

describe('notifyIfNewPending', () => {
  test('a rise notifies, a fall is stored silently, and the next rise notifies again', async () => {
    const shop = makeShop();
    await shop.settings.set('approval_notified_pending', '2');
    // Each step is pending, stored, posted so far. Starting at 2: 3 is a rise and posts, 1 is a
    // fall, 1 again is no change, and 2 posts once more. If the fall were not stored, that last 2
    // would be compared with 3 and stay silent.
    const steps: Array<[number, string, number]> = [
      [3, '3', 1],
      [1, '1', 1],
      [1, '1', 1],
      [2, '2', 2],
    ];
    for (const [pending, stored, posted] of steps) {
      await pendingTo(shop, pending);
      await shop.service.notifyIfNewPending();
      expect([await shop.settings.get('approval_notified_pending'), shop.notifications.posted.length]).toEqual([stored, posted]);
    }
    expect(shop.notifications.posted[1]).toEqual({
      id: APPROVALS_NOTIFICATION_ID,
      channel: { id: 'approvals', name: 'Approvals', importance: 'high' },
      priority: 'high',
      title: 'Запрос на подтверждение',
      body: 'Ожидают решения: 2. Откройте Merkal',
    });
  });

  // The 'en' row expects the Russian texts: a locale without texts of its own falls back to them.
  test.each([
    ['kk', 'Растау сұрауы', 'Шешім күтетін сұраулар: 1. Merkal-ды ашыңыз'],
    ['zh', '员工申请待审批', '有 1 条申请等您批准，点开 Merkal 处理'],
    ['en', 'Запрос на подтверждение', 'Ожидают решения: 1. Откройте Merkal'],
  ])('"ui_locale" %s gives its texts', async (locale, title, body) => {
    const shop = makeShop();
    await shop.settings.set('ui_locale', locale);
    await pendingTo(shop, 1);
    await shop.service.notifyIfNewPending();
    expect(shop.notifications.posted).toMatchObject([{ title, body }]);
  });

  test('a stored count that is not a number counts as 0', async () => {
    const shop = makeShop();
    await shop.settings.set('approval_notified_pending', 'много');
    await pendingTo(shop, 1);
    await shop.service.notifyIfNewPending();
    expect(shop.notifications.posted).toHaveLength(1);
    expect(await shop.settings.get('approval_notified_pending')).toBe('1');
  });

  test('its id differs from the debt and stocktake reminders', () => {
    expect([1001, 1002]).not.toContain(APPROVALS_NOTIFICATION_ID);
  });
});
