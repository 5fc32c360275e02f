import { ApiException } from '../api-client';
import { and, eq, isNull } from '../../data/db/expr';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import type { Transaction } from '../../data/db/transaction';
import { SYNCED_TABLES } from '../../sync/synced-tables';
import type { ApproveDeps } from './approval-deps';
import {
  ApprovalChangedError, ApprovalDecidedElsewhereError, ApprovalOfflineError, ApprovalTargetMissingError, InvalidApprovalPayloadError, UnknownApprovalKindError,
} from './approval-errors';
import { CreditWithoutCustomerError, DeletedProductsException, InvalidLineValueError, InvalidReturnQuantityError } from '../../data/repos/order-errors';
import { DuplicateBarcodeError, ProductNotFoundError } from '../../data/repos/product-errors';
import { STATUS_APPROVED, STATUS_PENDING, STATUS_REJECTED, type ResolvedStatus } from './approval-kinds';
import type { AfterCommit } from './apply-context';
import { applyRequest } from './apply-request';
import { contextIn } from './approve';
import { derivedIds } from './derived-ids';
import type { DecisionLink, DecisionNetwork } from './decision-link';
import { decodePayload, type JsonObject } from './payload-fields';
import { runRefundQueue } from './refund-row';
import { readClaims, storeClaims, type Claim } from './claim-record';

const REQUEST_COLUMNS = SYNCED_TABLES.find((t) => t.name === 'approval_requests')!.columns;

async function requestRow(deps: ApproveDeps, id: string): Promise<ApprovalRequest | null> {
  const r = deps.db.approvalRequests;
  return deps.db.select(r, { where: eq(r.id, id) }).getSingleOrNull();
}

async function wireRow(deps: ApproveDeps, id: string): Promise<JsonObject> {
  const [row] = await deps.db.customSelect(`SELECT ${REQUEST_COLUMNS.join(',')} FROM approval_requests WHERE id = ?`, [id]).get();
  return { ...(row as JsonObject) };
}

/** Records a claim before it is sent (one per request: a new claim of a request replaces its old one). */
async function recordClaim(deps: ApproveDeps, claim: Claim): Promise<void> {
  await storeClaims(deps.db, [...(await readClaims(deps.db)).filter((c) => c.id !== claim.id), claim]);
}

async function forgetClaim(ex: Pick<Transaction, 'customSelect' | 'customWrite'>, claim: Claim): Promise<void> {
  const claims = await readClaims(ex);
  const left = claims.filter((c) => !(c.id === claim.id && c.resolved_at === claim.resolved_at));
  if (left.length !== claims.length) await storeClaims(ex, left);
}

const isClaimOf = (row: ApprovalRequest | null, claim: Claim) => row !== null && row.status === claim.status && row.resolvedAt === claim.resolved_at;

const REFUSALS = [
  InvalidApprovalPayloadError, UnknownApprovalKindError, ApprovalTargetMissingError, InvalidReturnQuantityError, InvalidLineValueError,
  DeletedProductsException, CreditWithoutCustomerError, ProductNotFoundError, DuplicateBarcodeError,
];

/** The typed refusals of applying a payload to the tables as they are. */
const isRefusal = (error: unknown) => REFUSALS.some((cls) => error instanceof cls);

/** Runs a server call of the claim; any failure there means the decision could not be taken. */
async function online<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new ApprovalOfflineError({ cause: error });
  }
}

/** The engine refuses exclusive work without a session: no decision can be claimed then. */
async function withoutSession<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ApiException) throw new ApprovalOfflineError({ cause: error });
    throw error;
  }
}

/** Applies the payload and ends the claim, in one transaction; rolled back when `dryRun`. */
async function applyIn(deps: ApproveDeps, request: ApprovalRequest, claim: Claim | null): Promise<AfterCommit | null> {
  return deps.db.transaction(async (tx) => {
    if (claim !== null) {
      // Only the call that still finds the record applies: an approval is applied once on this phone.
      if (!(await readClaims(tx)).some((c) => c.id === claim.id && c.resolved_at === claim.resolved_at)) return null;
      await forgetClaim(tx, claim);
    }
    return applyRequest(contextIn(deps, tx, request.id), request.kind, decodePayload(request.payload));
  });
}

class DryRunDone extends Error {}

/**
 * Return requests of the same sale that the server holds as approved while their rows have not
 * reached this phone yet (the approving phone has not synced since): their return order, whose id
 * derives from the request id, is missing here.
 */
async function returnsOnTheWay(deps: ApproveDeps, tx: Transaction, request: ApprovalRequest): Promise<ApprovalRequest[]> {
  if (request.kind !== 'return_order') return [];
  const orderId = (JSON.parse(request.payload) as { order_id?: unknown }).order_id;
  const r = deps.db.approvalRequests;
  const approved = await tx.select(r, { where: and(eq(r.kind, 'return_order'), eq(r.status, STATUS_APPROVED), isNull(r.deletedAt)) }).get();
  const onTheWay: ApprovalRequest[] = [];
  for (const other of approved) {
    if (other.id === request.id) continue;
    let sameSale = false;
    try {
      sameSale = (JSON.parse(other.payload) as { order_id?: unknown }).order_id === orderId;
    } catch {
      continue;
    }
    if (!sameSale) continue;
    const o = deps.db.orders;
    const made = await tx.select(o, { where: eq(o.id, derivedIds(other.id, 'orders')()) }).getSingleOrNull();
    if (made === null) onTheWay.push(other);
  }
  return onTheWay;
}

/**
 * Whether the payload applies to the tables as they are now, with the returns approved elsewhere
 * and still on their way counted in: applied and rolled back.
 */
async function validate(deps: ApproveDeps, request: ApprovalRequest): Promise<void> {
  try {
    await deps.db.transaction(async (tx) => {
      for (const other of await returnsOnTheWay(deps, tx, request)) {
        await applyRequest(contextIn(deps, tx, other.id), other.kind, decodePayload(other.payload)).catch(() => undefined);
      }
      await applyRequest(contextIn(deps, tx, request.id), request.kind, decodePayload(request.payload));
      throw new DryRunDone();
    });
  } catch (error) {
    if (!(error instanceof DryRunDone)) throw error;
  }
}

/**
 * A claim the server took but whose apply failed (another phone's change came in with the claim's
 * pull): the request is set back as rejected with the reason in "note".
 */
async function setBack(deps: ApproveDeps, id: string, error: unknown): Promise<void> {
  const now = deps.now();
  const reason = error instanceof Error ? error.message : String(error);
  await deps.db.customWrite('UPDATE approval_requests SET status = ?, resolved_at = ?, updated_at = ?, note = ?, is_dirty = 1 WHERE id = ?', [STATUS_REJECTED, now, now, reason, id], {
    updates: [deps.db.approvalRequests],
  });
}

/**
 * Decides a request for the whole shop: the server learns the decision before anything is applied.
 * The phone pulls first (so returns, stock and debts from the other phones are there), checks that
 * the request is still pending and, for an approval, that it applies; then it sends the request with
 * its new status alone and pulls again: the server keeps a decided request as it is, so the row that
 * comes back says whose decision stands. Only this phone's own claim is applied.
 */
export async function decide(
  deps: ApproveDeps,
  link: DecisionLink,
  shown: Pick<ApprovalRequest, 'id'> & Partial<Pick<ApprovalRequest, 'kind' | 'payload'>>,
  status: ResolvedStatus,
): Promise<boolean> {
  const outcome = await withoutSession(() => link.exclusive(async (net: DecisionNetwork) => {
    await online(() => net.pull());
    const current = await requestRow(deps, shown.id);
    if (current === null || current.deletedAt !== null) return false;
    if (current.status !== STATUS_PENDING) throw new ApprovalDecidedElsewhereError(current.id, current.status);
    if ((shown.kind !== undefined && current.kind !== shown.kind) || (shown.payload !== undefined && current.payload !== shown.payload)) throw new ApprovalChangedError(current.id);
    if (status === STATUS_APPROVED) await validate(deps, current);
    const at = deps.now();
    const claim: Claim = { id: current.id, status, resolved_at: at };
    await recordClaim(deps, claim);
    const row = { ...(await wireRow(deps, current.id)), status, resolved_at: at, updated_at: at, note: null };
    await online(async () => {
      await net.push('approval_requests', [row]);
      await net.pull();
    });
    return finish(deps, claim);
  }));
  // At once, so the rows reach the server before another phone validates against it.
  await link.syncNow();
  return outcome;
}

/** Ends a claim after its pull: applies an approval the server took, forgets one it did not. */
async function finish(deps: ApproveDeps, claim: Claim): Promise<boolean> {
  const held = await requestRow(deps, claim.id);
  if (!isClaimOf(held, claim)) {
    await forgetClaim(deps.db, claim);
    throw new ApprovalDecidedElsewhereError(claim.id, held?.status ?? STATUS_PENDING);
  }
  if (claim.status === STATUS_REJECTED) {
    await forgetClaim(deps.db, claim);
    return true;
  }
  let after: AfterCommit | null;
  try {
    after = await applyIn(deps, held!, claim);
  } catch (error) {
    // Only a request that cannot be applied is set back; any other failure keeps the claim, and the
    // next sync finishes it.
    if (!isRefusal(error)) throw error;
    await forgetClaim(deps.db, claim);
    await setBack(deps, claim.id, error);
    throw error;
  }
  if (after?.refundQueued) void runRefundQueue(deps.fiscal);
  return after !== null;
}

/**
 * After a sync: a claim whose answer never came (the connection broke, the phone stopped) is
 * finished once the pulled request shows how the server decided. Still pending here: the server
 * has not been heard from yet, and the record waits.
 */
export async function finishOpenClaim(deps: ApproveDeps): Promise<void> {
  for (const claim of await readClaims(deps.db)) {
    const held = await requestRow(deps, claim.id);
    if (held !== null && held.status === STATUS_PENDING && held.deletedAt === null) continue;
    await finish(deps, claim).catch(() => undefined);
  }
}
