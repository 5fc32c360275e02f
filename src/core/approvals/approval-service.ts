import type { AppDatabase } from '../../data/db/app-database';
import type { LiveQuery } from '../../data/db/live-query';
import type { ApprovalRequest } from '../../data/db/tables/approval-requests';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { PurchaseRepository } from '../../data/repos/purchase-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import type { LocalNotifications } from '../../platform/notifications/types';
import { nowMs } from '../../domain/ids';
import type { ApproveDeps } from './approval-deps';
import { approveRequest } from './approve';
import { notifyIfNewPending } from './notify-new-pending';
import type { JsonObject } from './payload-fields';
import type { RefundQueueRunner } from './refund-row';
import { rejectRequest } from './reject';
import { submitRequest } from './submit';
import { pendingQuery, watchPending, watchPendingCount, watchRecent } from './watches';

export interface ApprovalServiceOptions {
  /** The clock of submissions and resolutions. */
  readonly now?: () => number;
}

/**
 * Staff changes that need the owner's consent, kept as rows of approval_requests: submitted on a
 * staff phone, synced, and approved (applied in one transaction) or rejected on the owner's phone.
 * Keeps no state between calls.
 */
export class ApprovalService {
  private readonly deps: ApproveDeps;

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
   * Applies and approves a pending request as it was shown; false when it was no longer pending.
   * Fails, leaving it pending, when it changed since (`ApprovalChangedError`) or cannot be applied.
   */
  approve(request: Pick<ApprovalRequest, 'id' | 'kind' | 'payload'>): Promise<boolean> {
    return approveRequest(this.deps, request);
  }

  /** Rejects a pending request; false when it was no longer pending. */
  reject(request: Pick<ApprovalRequest, 'id'>): Promise<boolean> {
    return rejectRequest(this.db, request, this.deps.now());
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
