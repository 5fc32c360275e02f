import type { AppDatabase } from '../../data/db/app-database';
import { FiscalQueueCompanion } from '../../data/db/tables/fiscal-queue';
import type { ApiClient, SettingsAccess } from '../api-client';
import { newId, nowMs } from '../../domain/ids';

export const FISCAL_ENABLED_KEY = 'fiscal_enabled';
export const REFUND_OP = 'refund';

/**
 * Fiscal receipts and the refund queue. Refunds of approved returns are queued here and the queue is
 * run at start; sending receipts to the fiscal provider arrives with the point of sale, so a run leaves
 * the queued rows pending for it.
 */
export class FiscalService {
  constructor(
    private readonly db: AppDatabase,
    private readonly settings: Pick<SettingsAccess, 'getOr'>,
    readonly api: ApiClient,
  ) {}

  /** Whether fiscal receipts are switched on ("fiscal_enabled" is "1"). */
  async isEnabled(): Promise<boolean> {
    return (await this.settings.getOr(FISCAL_ENABLED_KEY, '')) === '1';
  }

  /** Queues the refund of a return order and runs the queue once; nothing while receipts are off. Never fails. */
  async enqueue(returnOrderId: string): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      const now = nowMs();
      await this.db.insert(
        this.db.fiscalQueue,
        FiscalQueueCompanion.insert({ id: newId(), orderId: returnOrderId, op: REFUND_OP, createdAt: now, updatedAt: now }),
      );
      await this.processQueue();
    } catch {
      // A refund that cannot be queued now is not a reason to fail the approval that asked for it.
    }
  }

  /** Runs the pending refunds; nothing while receipts are off. Never fails. */
  async processQueue(): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      // Pending rows wait for the provider link, which keeps their attempts and errors when it runs them.
    } catch {
      // The queue is tried again at the next start.
    }
  }
}
