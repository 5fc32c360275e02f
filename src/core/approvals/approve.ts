import { eq } from '../../data/db/expr';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import type { Transaction } from '../../data/db/transaction';
import type { ApproveDeps } from './approval-deps';
import { ApprovalChangedError } from './approval-errors';
import { STATUS_APPROVED, STATUS_PENDING } from './approval-kinds';
import type { AfterCommit, ApplyContext } from './apply-context';
import { applyRequest } from './apply-request';
import { derivedIds } from './derived-ids';
import { decodePayload } from './payload-fields';
import { runRefundQueue } from './refund-row';
import { resolvePending } from './resolve';

/** The approval's repositories, joined to its transaction, each taking its new ids from the request id. */
export function contextIn(deps: ApproveDeps, tx: Transaction, requestId: string): ApplyContext {
  const ids = (role: string) => ({ newId: derivedIds(requestId, role) });
  return {
    db: deps.db,
    tx,
    products: deps.products.joining(tx).withClock(ids('products')),
    orders: deps.orders.joining(tx).withClock(ids('orders')),
    purchases: deps.purchases.joining(tx).withClock(ids('purchases')),
    now: deps.now,
  };
}

/**
 * Applies a request and marks it approved, in one transaction. The row is read again inside it: it
 * is applied only while it is still pending, so a request is never applied twice, and only when its
 * kind and payload are still what the owner was shown, so what is applied is what was approved.
 * The payload read there is the one validated and applied. True when this call applied it; false
 * when it was no longer pending. A row changed since it was shown fails with
 * `ApprovalChangedError`, a payload that cannot be applied with its own error; either way
 * everything is rolled back and the request stays pending.
 */
export async function approveRequest(deps: ApproveDeps, shown: Pick<ApprovalRequest, 'id' | 'kind' | 'payload'>): Promise<boolean> {
  const after = await deps.db.transaction(async (tx): Promise<AfterCommit | null> => {
    const r = deps.db.approvalRequests;
    const current = await tx.select(r, { where: eq(r.id, shown.id) }).getSingleOrNull();
    if (current === null || current.status !== STATUS_PENDING || current.deletedAt !== null) return null;
    if (current.kind !== shown.kind || current.payload !== shown.payload) throw new ApprovalChangedError(current.id);
    const result = await applyRequest(contextIn(deps, tx, current.id), current.kind, decodePayload(current.payload));
    await resolvePending(deps.db, tx, current.id, STATUS_APPROVED, deps.now());
    return result;
  });
  if (after === null) return false;
  // Only now that the rows are committed may the queue reach the network.
  if (after.refundQueued) void runRefundQueue(deps.fiscal);
  return true;
}
