import { eq } from '../../data/db/expr';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import type { Transaction } from '../../data/db/transaction';
import type { ApproveDeps } from './approval-deps';
import { STATUS_APPROVED, STATUS_PENDING } from './approval-kinds';
import type { AfterCommit, ApplyContext } from './apply-context';
import { applyRequest } from './apply-request';
import { decodePayload } from './payload-fields';
import { runRefundQueue } from './refund-row';
import { resolvePending } from './resolve';

function contextIn(deps: ApproveDeps, tx: Transaction): ApplyContext {
  return {
    db: deps.db,
    tx,
    products: deps.products.joining(tx),
    orders: deps.orders.joining(tx),
    purchases: deps.purchases.joining(tx),
    now: deps.now,
  };
}

/**
 * Applies a request and marks it approved, in one transaction. The row is read again inside it and
 * applied only while it is still pending, so a request is never applied twice. True when this call
 * applied it; false when it was no longer pending. A payload that cannot be applied fails with
 * everything rolled back and the request pending.
 */
export async function approveRequest(deps: ApproveDeps, request: Pick<ApprovalRequest, 'id' | 'payload'>): Promise<boolean> {
  decodePayload(request.payload);
  const after = await deps.db.transaction(async (tx): Promise<AfterCommit | null> => {
    const r = deps.db.approvalRequests;
    const current = await tx.select(r, { where: eq(r.id, request.id) }).getSingleOrNull();
    if (current === null || current.status !== STATUS_PENDING || current.deletedAt !== null) return null;
    const result = await applyRequest(contextIn(deps, tx), current.kind, decodePayload(current.payload));
    await resolvePending(deps.db, tx, current.id, STATUS_APPROVED, deps.now());
    return result;
  });
  if (after === null) return false;
  // Only now that the rows are committed may the queue reach the network.
  if (after.refundQueued) void runRefundQueue(deps.fiscal);
  return true;
}
