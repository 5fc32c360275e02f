import type { DatabaseExecutor } from '../../data/db/executor';
import { and, eq, isNull } from '../../data/db/expr';
import type { AppDatabase } from '../../data/db/app-database';
import { ApprovalRequestsCompanion } from '../../data/db/tables/approval-requests';
import { STATUS_PENDING, type ResolvedStatus } from './approval-kinds';

/**
 * Marks a still pending request as resolved; the number of rows changed (0 when it was resolved
 * meanwhile, here or by a sync from another phone).
 */
export function resolvePending(db: AppDatabase, ex: DatabaseExecutor, id: string, status: ResolvedStatus, now: number): Promise<number> {
  const r = db.approvalRequests;
  return ex.update(
    r,
    new ApprovalRequestsCompanion({ status, resolvedAt: now, updatedAt: now, note: null, isDirty: true }),
    { where: and(eq(r.id, id), eq(r.status, STATUS_PENDING), isNull(r.deletedAt)) },
  );
}
