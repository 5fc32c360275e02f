/*
 * Builds live queries over the approval requests in the local database, one for the pending list,
 * one for its count and one for recent requests. The count is derived from the pending list, so a
 * change to the filter in pendingQuery moves both.
 */
import type { AppDatabase } from '../../data/db/app-database';
import { and, desc, eq, isNull } from '../../data/db/expr';
import type { LiveQuery } from '../../data/db/live-query';
import type { Query } from '../../data/db/query';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import { mapLive } from '../../data/repos/live-combinators';
import { STATUS_PENDING } from './approval-kinds';

const RECENT_LIMIT = 50;

export function pendingQuery(db: AppDatabase): Query<ApprovalRequest> {
  const r = db.approvalRequests;
  // The id breaks ties, so requests with an equal createdAt keep a fixed order.
  return db.select(r, { where: and(eq(r.status, STATUS_PENDING), isNull(r.deletedAt)), orderBy: [desc(r.createdAt), desc(r.id)] });
}

/** Pending requests, newest first. */
export function watchPending(db: AppDatabase): LiveQuery<ApprovalRequest[]> {
  return pendingQuery(db).watch();
}

export function watchPendingCount(db: AppDatabase): LiveQuery<number> {
  // Counts the unlimited pending list: 60 pending requests give 60, though watchRecent stops at
  // 50.
  return mapLive(watchPending(db), (rows) => rows.length);
}

/** The 50 newest requests of the shop, whatever their status: the owner's list and the staff's own view. */
export function watchRecent(db: AppDatabase): LiveQuery<ApprovalRequest[]> {
  const r = db.approvalRequests;
  // Rows with deletedAt set are filtered out before the limit applies, so they take none of the 50
  // places.
  return db.select(r, { where: isNull(r.deletedAt), orderBy: [desc(r.createdAt), desc(r.id)], limit: RECENT_LIMIT }).watch();
}
