import type { AppDatabase } from '../../data/db/app-database';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import { STATUS_REJECTED } from './approval-kinds';
import { resolvePending } from './resolve';

/**
 * Marks a pending request rejected; nothing else changes. A request approved meanwhile keeps its
 * status, since its change is already in the tables. True when this call rejected it.
 */
export async function rejectRequest(db: AppDatabase, request: Pick<ApprovalRequest, 'id'>, now: number): Promise<boolean> {
  return (await resolvePending(db, db, request.id, STATUS_REJECTED, now)) > 0;
}
