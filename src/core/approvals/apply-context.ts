import type { AppDatabase } from '../../data/db/app-database';
import type { DatabaseExecutor } from '../../data/db/executor';
import { and, eq, isNull } from '../../data/db/expr';
import type { OrderRepository } from '../../data/repos/order-repository';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { PurchaseRepository } from '../../data/repos/purchase-repository';
import { ApprovalTargetMissingError } from './approval-errors';

/** The repositories of one approval, all joined to its transaction. */
export interface ApplyContext {
  readonly db: AppDatabase;
  readonly tx: DatabaseExecutor;
  readonly products: ProductRepository;
  readonly orders: OrderRepository;
  readonly purchases: PurchaseRepository;
  readonly now: () => number;
}

/** What must happen once the approval's transaction has committed. */
export interface AfterCommit {
  /** A fiscal refund row was queued: the queue is to be run. */
  readonly refundQueued: boolean;
}

export const NOTHING_AFTER: AfterCommit = { refundQueued: false };

/** The product an edit or delete addresses: any row with that id, deleted ones included. */
export async function requireProduct(ctx: ApplyContext, id: string): Promise<void> {
  if ((await ctx.products.byId(id)) === null) throw new ApprovalTargetMissingError('product', id);
}

/** A category to rename or delete: any row with that id. */
export async function requireCategory(ctx: ApplyContext, id: string): Promise<void> {
  const c = ctx.db.categories;
  const row = await ctx.tx.select(c, { where: eq(c.id, id) }).getSingleOrNull();
  if (row === null) throw new ApprovalTargetMissingError('category', id);
}

/** A category a product is put into must still be there; a deleted one would hide the product. */
export async function requireLiveCategory(ctx: ApplyContext, id: string | null): Promise<void> {
  if (id === null) return;
  const c = ctx.db.categories;
  const row = await ctx.tx.select(c, { where: and(eq(c.id, id), isNull(c.deletedAt)) }).getSingleOrNull();
  if (row === null) throw new ApprovalTargetMissingError('category', id);
}
