import type { AppDatabase } from '../../data/db/app-database';
import { ApprovalRequestsCompanion } from '../../data/db/tables/approval-requests';
import { newId } from '../../domain/ids';
import type { JsonObject } from './payload-fields';

/**
 * Stores a staff member's change as a pending request, to reach the owner with the next sync; the
 * new request's id. The payload is stored as given: it is checked when the owner approves it. A blank
 * name (a staff phone whose name is not set) is stored as no name.
 */
export async function submitRequest(db: AppDatabase, kind: string, payload: JsonObject, requestedBy: string | null, now: number): Promise<string> {
  const id = newId();
  await db.insert(
    db.approvalRequests,
    ApprovalRequestsCompanion.insert({ id, createdAt: now, updatedAt: now, kind, payload: JSON.stringify(payload), requestedBy: requestedBy?.trim() ? requestedBy : null }),
  );
  return id;
}
