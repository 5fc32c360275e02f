import type { SqlValue } from '../data/db/sql-value';
import { roundQty } from '../domain/quantity';
import type { SyncStatements } from './sync-database';

const LOOKUP_CHUNK = 400;

/**
 * How far each product's stock moved on this phone since the server last had it: the sum of its
 * unsynced movement rows (sold and returned lines, received lines, counts and write-offs). Every
 * stock change of the app writes one of these rows beside the product, and the server has a row
 * once it is clean, so what is still dirty is exactly what the server's stock does not hold yet.
 */
export async function unsyncedMovements(tx: SyncStatements, productIds: readonly string[]): Promise<Map<string, number>> {
  const moved = new Map<string, number>();
  const unique = [...new Set(productIds)];
  for (let i = 0; i < unique.length; i += LOOKUP_CHUNK) {
    const chunk = unique.slice(i, i + LOOKUP_CHUNK);
    const marks = chunk.map(() => '?').join(',');
    const rows = await tx.all(
      `SELECT product_id AS p, -qty AS q FROM order_items WHERE is_dirty = 1 AND deleted_at IS NULL AND product_id IN (${marks})` +
        ` UNION ALL SELECT product_id, qty FROM purchase_items WHERE is_dirty = 1 AND deleted_at IS NULL AND product_id IN (${marks})` +
        ` UNION ALL SELECT product_id, qty_after - qty_before FROM stock_adjustments WHERE is_dirty = 1 AND deleted_at IS NULL AND product_id IN (${marks})`,
      [...chunk, ...chunk, ...chunk],
    );
    for (const row of rows) {
      const id = String(row.p);
      moved.set(id, (moved.get(id) ?? 0) + Number(row.q));
    }
  }
  for (const [id, q] of moved) moved.set(id, roundQty(q));
  return moved;
}

export interface LocalProduct {
  updatedAt: SqlValue;
  stockQty: SqlValue;
}

/** What a pulled product row does to a dirty local copy. */
export type StockMerge =
  /** The local row stays as it is (the Part's rule: a newer local change wins). */
  | { kind: 'keep' }
  /** The pulled row overwrites the local one and marks it clean. */
  | { kind: 'overwrite' }
  /** The local columns stay, the stock becomes the server's plus this phone's movement; still dirty. */
  | { kind: 'restock'; stockQty: number; updatedAt: number }
  /** The pulled columns are taken with the stock as above; still dirty, so the merged stock is pushed. */
  | { kind: 'take'; stockQty: number; updatedAt: number };

/**
 * The conflict rule for a dirty product: the other columns follow the newer "updated_at" (the local
 * change wins a tie), the stock is the pulled stock plus what moved here. A merged row is stamped
 * after the pulled one, so its push wins at the server.
 */
export function mergeProduct(local: LocalProduct, pulled: { updated_at?: unknown; stock_qty?: unknown }, moved: number, options: { stockOnly?: boolean } = {}): StockMerge {
  const localAt = typeof local.updatedAt === 'number' ? local.updatedAt : null;
  const pulledAt = typeof pulled.updated_at === 'number' ? pulled.updated_at : null;
  const pulledStock = typeof pulled.stock_qty === 'number' ? pulled.stock_qty : null;
  const localWins = localAt !== null && pulledAt !== null && localAt >= pulledAt;
  if (pulledStock === null || pulledAt === null || localAt === null) return localWins ? { kind: 'keep' } : { kind: 'overwrite' };
  const stockQty = roundQty(pulledStock + moved);
  const updatedAt = Math.max(localAt, pulledAt + 1);
  if (options.stockOnly) {
    // A phone that changes nothing of a product but its stock (staff): the server's columns are right.
    if (!localWins && moved === 0) return { kind: 'overwrite' };
    return { kind: 'take', stockQty, updatedAt };
  }
  if (localWins) {
    if (stockQty === local.stockQty) return { kind: 'keep' };
    return { kind: 'restock', stockQty, updatedAt };
  }
  if (moved === 0) return { kind: 'overwrite' };
  return { kind: 'take', stockQty, updatedAt };
}
