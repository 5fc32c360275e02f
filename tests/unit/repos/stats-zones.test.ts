/*
 * Compares daily and hourly revenue read through StatsRepository with what revenueByDay and
 * revenueByHour compute from the same orders in memory. Each case sets TZ before it makes any
 * date, fills a new database and asks both sides for the same span.
 */
import { afterEach, expect, test } from 'vitest';
import { newId } from '../../../src/domain/ids';
import { OrdersCompanion } from '../../../src/data/db/tables/orders';
import { ExpenseRepository } from '../../../src/data/repos/expense-repository';
import { revenueByDay, revenueByHour } from '../../../src/data/repos/stats-aggregates';
import { StatsRepository } from '../../../src/data/repos/stats-repository';
import { closeAll, freshDb } from './fixtures';

const pinned = process.env.TZ;
afterEach(async () => {
  process.env.TZ = pinned;
  await closeAll();
});

// Days and hours follow the device's zone even where its offset is not whole hours or changes (DST).
test.each([
  ['Asia/Almaty', -300],
  ['Asia/Kolkata', -330],
  ['Asia/Kathmandu', -345],
  ['America/New_York', 300],
])('daily and hourly revenue in %s', async (zone, offset) => {
  process.env.TZ = zone;
  const db = freshDb();
  const start = Date.UTC(2026, 2, 6);
  // The offset is UTC minus local time in minutes, hence negative to the east; this proves that
  // the new TZ took effect.
  expect(new Date(start).getTimezoneOffset()).toBe(offset);
  // Steps of about 20.6 minutes spread 400 orders over 5.7 days, across New York's clock change on
  // 8 March.
  const orders = Array.from({ length: 400 }, (_, i) => ({ createdAt: start + i * 1_234_567, totalMinor: 100 + (i % 7) * 10 }));
  for (const o of orders) {
    await db.insert(db.orders, OrdersCompanion.insert({ id: newId(), createdAt: o.createdAt, updatedAt: o.createdAt, paymentMethod: 'cash', totalMinor: o.totalMinor }));
  }
  const stats = new StatsRepository(db, new ExpenseRepository(db));
  const to = orders[orders.length - 1]!.createdAt;
  // Spread into arrays, the entries must also agree in order.
  expect([...(await stats.dailyRevenue(start, to))]).toEqual([...revenueByDay(orders)]);
  expect([...(await stats.hourlyRevenue(start, to))]).toEqual([...revenueByHour(orders)]);
});
