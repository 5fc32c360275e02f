/**
 * Faults planted on purpose, to prove the invariants can fail. Each is a substitute object the phone
 * factory takes in place of the real one when a run names it; nothing of this reaches the app.
 */
import type { ApiClient, JsonObject, SettingsAccess } from '../../src/core/api-client';
import type { AppDatabase } from '../../src/data/db/app-database';
import { CreditEntriesCompanion } from '../../src/data/db/tables/credit-entries';
import { OrderItemsCompanion } from '../../src/data/db/tables/order-items';
import { OrdersCompanion } from '../../src/data/db/tables/orders';
import { OrderRepository, type CheckoutOptions } from '../../src/data/repos/order-repository';
import type { ReturnedAtPrice } from '../../src/data/repos/return-remaining';
import type { DatabaseExecutor } from '../../src/data/db/executor';
import type { BatchBuilder } from '../../src/data/db/batch-builder';
import type { SqlValue } from '../../src/data/db/sql-value';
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

export const PLANTS = [
  'items-outside-transaction', 'clean-before-answer', 'checkout-without-stock', 'debt-after-sale', 'returns-ignore-earlier', 'weighed-line-twice',
  'mark-clean-unconditional', 'draft-after-commit',
] as const;
export type PlantName = (typeof PLANTS)[number];

/** What the run drives of a phone's sync engine. */
export interface EngineLike extends DecisionLink {
  sync(): Promise<boolean>;
  deviceId(): Promise<string>;
  dispose(): void;
  tokenRefresher: (() => Promise<boolean>) | undefined;
  onSynced: (() => Promise<void>) | undefined;
}

/** How a planted checkout departs from the real one. */
interface CheckoutFault {
  /** The order in its transaction, the items and stock after it ("order before its items"). */
  itemsOutside?: boolean;
  /** The debt of a credit sale written after the sale's transaction. */
  debtOutside?: boolean;
  /** No stock change at all. */
  noStock?: boolean;
  /** A weighed line lowers the stock twice. */
  weighedTwice?: boolean;
  /** The emptied cart draft written after the sale's transaction. */
  draftOutside?: boolean;
}

const CHECKOUT_FAULTS: Partial<Record<PlantName, CheckoutFault>> = {
  'items-outside-transaction': { itemsOutside: true },
  'debt-after-sale': { debtOutside: true },
  'checkout-without-stock': { noStock: true },
  'weighed-line-twice': { weighedTwice: true },
  'draft-after-commit': { draftOutside: true },
};

export function checkoutFaultOf(plant: PlantName | null): CheckoutFault | null {
  return plant === null ? null : (CHECKOUT_FAULTS[plant] ?? null);
}

/** The sale as the repository writes it, with one planted departure. */
export class PlantedCheckout extends OrderRepository {
  constructor(
    db: AppDatabase,
    private readonly ownClock: RepoClock,
    private readonly fault: CheckoutFault,
  ) {
    super(db, db, ownClock);
  }

  override async checkout(lines: readonly CartLine[], customerId: string | null, paymentMethod: string, options: CheckoutOptions = {}): Promise<string> {
    const db = this.db;
    const f = this.fault;
    const orderId = this.ownClock.newId();
    const now = this.ownClock.now();
    const amounts = lines.map((l) => lineAmountMinor(l.unitPriceMinor, l.qty));
    const total = amounts.reduce((a, b) => a + b, 0);
    const items = async (ex: DatabaseExecutor) => {
      for (const [i, line] of lines.entries()) {
        await ex.insert(
          db.orderItems,
          OrderItemsCompanion.insert({
            id: this.ownClock.newId(), createdAt: now, updatedAt: now, orderId, productId: line.product.id, productName: displayName(line.product),
            unit: line.product.unit, qty: line.qty, unitPriceMinor: line.unitPriceMinor, unitCostMinor: line.product.avgCostMinor, lineTotalMinor: amounts[i]!,
          }),
        );
        if (f.noStock) continue;
        const times = f.weighedTwice && line.product.unit === 'kg' ? 2 : 1;
        for (let t = 0; t < times; t++) {
          await ex.customWrite('UPDATE products SET stock_qty = round(stock_qty - ?, 6), updated_at = ?, is_dirty = 1 WHERE id = ?', [line.qty, now, line.product.id], { updates: [db.products] });
        }
      }
    };
    const debt = async (ex: DatabaseExecutor) => {
      if (paymentMethod !== 'credit' || customerId === null) return;
      await ex.insert(
        db.creditEntries,
        CreditEntriesCompanion.insert({ id: this.ownClock.newId(), createdAt: now, updatedAt: now, customerId, kind: 'debt', amountMinor: total, orderId, dueDate: null, note: null }),
      );
    };
    const settings = async (ex: DatabaseExecutor) => {
      for (const [key, value] of Object.entries(options.settings ?? {})) {
        await ex.customWrite('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value], { updates: [db.settings] });
      }
    };
    await db.transaction(async (tx) => {
      await tx.insert(db.orders, OrdersCompanion.insert({ id: orderId, createdAt: now, updatedAt: now, customerId, paymentMethod, totalMinor: total, note: null }));
      if (!f.itemsOutside) await items(tx);
      if (!f.itemsOutside && !f.debtOutside) await debt(tx);
      if (!f.draftOutside) await settings(tx);
    });
    if (f.itemsOutside) await items(db);
    if (f.itemsOutside || f.debtOutside) await debt(db);
    if (f.draftOutside) await settings(db);
    return orderId;
  }
}

/** A return that counts only itself: what earlier returns took back is still returnable. */
export class ReturnsIgnoringEarlier extends OrderRepository {
  constructor(
    db: AppDatabase,
    ex: DatabaseExecutor,
    private readonly ownClock: RepoClock,
  ) {
    super(db, ex, ownClock);
  }

  override joining(tx: DatabaseExecutor): OrderRepository {
    return new ReturnsIgnoringEarlier(this.db, tx, this.ownClock);
  }

  override async returnedAtPrice(): Promise<ReturnedAtPrice[]> {
    return [];
  }
}

/**
 * The sync's own database with the mark-clean stripped of its conditions: a row changed
 * while its batch was on the way is marked clean all the same.
 */
export function markCleanWithoutStamp(database: AppDatabase): AppDatabase {
  const conditional = / WHERE id = \? AND .* AND updated_at = \?$/;
  const wrap = (builder: BatchBuilder): BatchBuilder =>
    new Proxy(builder, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (key !== 'customWrite' || typeof value !== 'function') return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        return (sql: string, params: readonly SqlValue[] = [], o?: unknown) =>
          conditional.test(sql) && sql.includes('SET is_dirty = 0') ? target.customWrite(sql.replace(conditional, ' WHERE id = ?'), params.slice(0, 1), o as never) : target.customWrite(sql, params, o as never);
      },
    });
  return new Proxy(database, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (key === 'batch') return (work: (b: BatchBuilder) => void) => target.batch((b) => work(wrap(b)));
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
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
