/**
 * Faults planted on purpose, to prove the invariants can fail. Each is a substitute object the phone
 * factory takes in place of the real one when a run names it; nothing of this reaches the app.
 */
import type { ApiClient, JsonObject, SettingsAccess } from '../../src/core/api-client';
import type { AppDatabase } from '../../src/data/db/app-database';
import { CreditEntriesCompanion } from '../../src/data/db/tables/credit-entries';
import { OrderItemsCompanion } from '../../src/data/db/tables/order-items';
import { OrdersCompanion } from '../../src/data/db/tables/orders';
import { OrderRepository } from '../../src/data/repos/order-repository';
import type { RepoClock } from '../../src/data/repos/repo-clock';
import type { CartLine } from '../../src/domain/cart-line';
import { lineAmountMinor } from '../../src/domain/money';
import { displayName } from '../../src/domain/variants';
import { syncDatabaseOf } from '../../src/sync/app-database-adapter';
import { pullAll } from '../../src/sync/pull';
import { collectBatch } from '../../src/sync/push';
import type { SyncDatabase } from '../../src/sync/sync-database';
import { SyncEngine } from '../../src/sync/sync-engine';
import type { DecisionLink } from '../../src/core/approvals/decision-link';

export const PLANTS = ['items-outside-transaction', 'clean-before-answer'] as const;
export type PlantName = (typeof PLANTS)[number];

/** What the run drives of a phone's sync engine. */
export interface EngineLike extends DecisionLink {
  sync(): Promise<boolean>;
  deviceId(): Promise<string>;
  dispose(): void;
  tokenRefresher: (() => Promise<boolean>) | undefined;
  onSynced: (() => Promise<void>) | undefined;
}

/** A checkout that writes the order in its transaction and the items and stock after it. */
export class OrderOutsideTransaction extends OrderRepository {
  constructor(
    db: AppDatabase,
    private readonly ownClock: RepoClock,
  ) {
    super(db, db, ownClock);
  }

  override async checkout(lines: readonly CartLine[], customerId: string | null, paymentMethod: string): Promise<string> {
    const db = this.db;
    const orderId = this.ownClock.newId();
    const now = this.ownClock.now();
    const amounts = lines.map((l) => lineAmountMinor(l.unitPriceMinor, l.qty));
    const total = amounts.reduce((a, b) => a + b, 0);
    await db.transaction(async (tx) => {
      await tx.insert(db.orders, OrdersCompanion.insert({ id: orderId, createdAt: now, updatedAt: now, customerId, paymentMethod, totalMinor: total, note: null }));
    });
    for (const [i, line] of lines.entries()) {
      await db.insert(
        db.orderItems,
        OrderItemsCompanion.insert({
          id: this.ownClock.newId(), createdAt: now, updatedAt: now, orderId, productId: line.product.id, productName: displayName(line.product),
          unit: line.product.unit, qty: line.qty, unitPriceMinor: line.unitPriceMinor, unitCostMinor: line.product.avgCostMinor, lineTotalMinor: amounts[i]!,
        }),
      );
      await db.customWrite('UPDATE products SET stock_qty = stock_qty - ?, updated_at = ?, is_dirty = 1 WHERE id = ?', [line.qty, now, line.product.id]);
    }
    if (paymentMethod === 'credit' && customerId !== null) {
      await db.insert(
        db.creditEntries,
        CreditEntriesCompanion.insert({ id: this.ownClock.newId(), createdAt: now, updatedAt: now, customerId, kind: 'debt', amountMinor: total, orderId, dueDate: null, note: null }),
      );
    }
    return orderId;
  }
}

/** A sync that marks the batch clean before the server has answered it. */
export class CleanBeforeAnswerEngine extends SyncEngine {
  private readonly sdb: SyncDatabase;
  private readonly link: ApiClient;

  constructor(database: AppDatabase, api: ApiClient, settings: Pick<SettingsAccess, 'get'>) {
    super(database, api, settings, { retryAfterFailure: false });
    this.sdb = syncDatabaseOf(database);
    this.link = api;
  }

  override async sync(): Promise<boolean> {
    if (!this.link.accessToken || this.running) return false;
    this.running = true;
    try {
      await this.link.getJson('/api/v1/sync/handshake');
      await pullAll(this.sdb, this.link);
      for (;;) {
        const device = await this.deviceId();
        const batch = await collectBatch(this.sdb);
        if (batch.sent.length === 0) break;
        await this.sdb.runEach(batch.sent.map((r) => ({ sql: `UPDATE ${r.table} SET is_dirty = 0 WHERE id = ? AND updated_at = ?`, params: [r.id as string, r.updatedAt as number] })));
        await this.link.postJson('/api/v1/sync/push', { device_id: device, changes: batch.changes as unknown as JsonObject });
      }
      await pullAll(this.sdb, this.link);
      return true;
    } catch {
      return false;
    } finally {
      this.release();
    }
  }
}
