import type { BatchBuilder } from '../db/batch-builder';
import type { AppDatabase } from '../db/app-database';
import type { DatabaseExecutor } from '../db/executor';
import { QTY_DECIMALS } from '../../domain/quantity';

/**
 * The sync columns every write of a synced row sets, from the one time stamp of its operation: an insert is
 * created and updated at `now`; an update or soft delete stamps "updated_at" and marks the row for the server.
 */
export const stamp = {
  insert: (now: number) => ({ createdAt: now, updatedAt: now }),
  update: (now: number) => ({ updatedAt: now, isDirty: true }),
  softDelete: (now: number) => ({ deletedAt: now, updatedAt: now, isDirty: true }),
  /** The same for raw SQL: append after SET, bind `now` at its place. */
  updateSql: 'updated_at = ?, is_dirty = 1',
} as const;

/**
 * Moves a product's stock by `delta` relative to what is stored, so a concurrent stock write is not lost; the
 * result is kept at 6 decimals, so float noise cannot leave phantom stock behind. No floor: stock may go below 0.
 */
export function moveStock(target: BatchBuilder | DatabaseExecutor, db: AppDatabase, productId: string, delta: number, now: number): unknown {
  return target.customWrite(`UPDATE products SET stock_qty = round(stock_qty + ?, ${QTY_DECIMALS}), ${stamp.updateSql} WHERE id = ?`, [delta, now, productId], {
    updates: [db.products],
    keys: [productId],
  });
}
