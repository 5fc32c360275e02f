import type { AppDatabase } from '../../data/db/app-database';
import type { LiveQuery } from '../../data/db/live-query';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { PurchaseRepository } from '../../data/repos/purchase-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { LocalNotifications } from '../../platform/notifications/types';
import { nowMs } from '../../domain/ids';
import { lazyModule } from '../lazy-module';
import { ApprovalOfflineError } from './approval-errors';
import { STATUS_APPROVED, STATUS_REJECTED } from './approval-kinds';
import type { ApproveDeps } from './approval-deps';
import { readClaims } from './claim-record';
import type { DecisionLink } from './decision-link';
import { notifyIfNewPending } from './notify-new-pending';
import type { JsonObject } from './payload-fields';
import type { RefundQueueRunner } from './refund-row';
import { submitRequest } from './submit';
import { pendingQuery, watchPending, watchPendingCount, watchRecent } from './watches';

// Deciding loads with its first use. Submitting (a staff phone's offline write), the watches and the owner's
// notice stay at hand, so a request is made, counted and told of with none of it.
const work = lazyModule(() => import('./approval-work'));

/** The deciding code; a phone that cannot fetch it cannot reach the server to claim a decision either. */
async function decidingCode(): Promise<Awaited<ReturnType<typeof work>>> {
  try {
    return await work();
  } catch (error) {
    throw new ApprovalOfflineError({ cause: error });
  }
}

export interface ApprovalServiceOptions {
  /** The clock of submissions and resolutions. */
  readonly now?: () => number;
  /**
   * The sync engine: with it, a decision is claimed at the server before anything is applied, so two
   * owner phones never both apply one request. Without it (a phone with no server) it is local only.
   */
  readonly link?: DecisionLink;
}

/**
 * Staff changes that need the owner's consent, kept as rows of approval_requests: submitted on a
 * staff phone, synced, and approved (applied in one transaction) or rejected on the owner's phone.
 * Keeps no state between calls.
 */
export class ApprovalService {
  private readonly deps: ApproveDeps;
  private readonly link: DecisionLink | undefined;

  constructor(
    readonly db: AppDatabase,
    products: ProductRepository,
    orders: OrderRepository,
    purchases: PurchaseRepository,
    private readonly settings: Pick<SettingsRepository, 'getOr' | 'set'>,
    fiscal: RefundQueueRunner,
    private readonly notifications: Pick<LocalNotifications, 'show'>,
    options: ApprovalServiceOptions = {},
  ) {
    this.deps = { db, products, orders, purchases, fiscal, now: options.now ?? nowMs };
    this.link = options.link;
  }

  /** Stores a pending request; its id. A database failure reaches the caller. */
  submit(kind: string, payload: JsonObject, requestedBy: string | null): Promise<string> {
    return submitRequest(this.db, kind, payload, requestedBy, this.deps.now());
  }

  watchPending(): LiveQuery<ApprovalRequest[]> {
    return watchPending(this.db);
  }

  watchPendingCount(): LiveQuery<number> {
    return watchPendingCount(this.db);
  }

  watchRecent(): LiveQuery<ApprovalRequest[]> {
    return watchRecent(this.db);
  }

  /**
   * Applies and approves a pending request as it was shown; false when it is gone. Fails, leaving it
   * pending, when it changed since (`ApprovalChangedError`) or cannot be applied; with the server
   * link, also when another phone decided it first (`ApprovalDecidedElsewhereError`) or the server
   * cannot be reached (`ApprovalOfflineError`).
   */
  async approve(request: Pick<ApprovalRequest, 'id' | 'kind' | 'payload'>): Promise<boolean> {
    const { decide, approveRequest } = await decidingCode();
    if (this.link) return decide(this.deps, this.link, request, STATUS_APPROVED);
    return approveRequest(this.deps, request);
  }

  /** Rejects a pending request; false when it was no longer pending. The same server claim as `approve`. */
  async reject(request: Pick<ApprovalRequest, 'id'> & Partial<Pick<ApprovalRequest, 'kind' | 'payload'>>): Promise<boolean> {
    const { decide, rejectRequest } = await decidingCode();
    if (this.link) return decide(this.deps, this.link, request, STATUS_REJECTED);
    return rejectRequest(this.db, request, this.deps.now());
  }

  /** After a sync: finishes a decision whose server answer was lost, once the server's copy is here. */
  async finishOpenClaim(): Promise<void> {
    // With no decision open (the usual case) there is nothing to finish and nothing to load.
    if ((await readClaims(this.db)).length === 0) return;
    await (await decidingCode()).finishOpenClaim(this.deps);
  }

  /** After a sync on the owner's phone: a notice when more requests wait than the owner was last told of. */
  notifyIfNewPending(): Promise<void> {
    return notifyIfNewPending({
      settings: this.settings,
      notifications: this.notifications,
      pendingCount: async () => (await pendingQuery(this.db).get()).length,
    });
  }
}
