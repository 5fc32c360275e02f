import type { AppDatabase } from '../../data/db/app-database';
import type { DatabaseExecutor } from '../../data/db/executor';
import { FiscalQueueCompanion } from '../../data/db/tables/fiscal-queue';
import { FISCAL_ENABLED_KEY, REFUND_OP } from '../fiscal/fiscal-service';
import { newId } from '../../domain/ids';

/** What the approvals need of the fiscal service: running the refund queue once the rows are committed. */
export interface RefundQueueRunner {
  processQueue(): Promise<void>;
}

/**
 * Queues the fiscal refund of a return order inside the caller's transaction, while fiscal receipts
 * are on; true when a row was written. The setting is read on the same handle, so the check and the
 * row belong to the transaction.
 */
export async function queueRefundRow(db: AppDatabase, tx: DatabaseExecutor, returnOrderId: string, now: number): Promise<boolean> {
  const enabled = await tx.customSelect('SELECT value FROM settings WHERE key = ?', [FISCAL_ENABLED_KEY]).get();
  if (enabled[0]?.value !== '1') return false;
  await tx.insert(
    db.fiscalQueue,
    FiscalQueueCompanion.insert({ id: newId(), orderId: returnOrderId, op: REFUND_OP, createdAt: now, updatedAt: now }),
  );
  return true;
}

/** Runs the queue after commit; its failures stay with the queue, which tries again at the next start. */
export function runRefundQueue(fiscal: RefundQueueRunner): Promise<void> {
  return fiscal.processQueue().catch(() => undefined);
}
