/*
 * Routes a request to the function for its kind and reports what must follow the commit.
 * approveRequest calls it inside its transaction, so an error from here or from the chosen
 * function undoes the whole approval.
 */
import { NOTHING_AFTER, type AfterCommit, type ApplyContext } from './apply-context';
import { applyCategoryAdd, applyCategoryDelete, applyCategoryEdit } from './apply-category';
import { applyPriceChange, applyProductAdd, applyProductDelete, applyProductEdit } from './apply-product';
import { applyPurchase } from './apply-purchase';
import { applyReturn } from './apply-return';
import { applyStockAdjust } from './apply-stock';
import { UnknownApprovalKindError } from './approval-errors';
import { isApprovalKind, type ApprovalKind } from './approval-kinds';
import type { JsonObject } from './payload-fields';

type Apply = (ctx: ApplyContext, payload: JsonObject) => Promise<AfterCommit | void>;

/**
 * Typed as a Record over ApprovalKind, so a kind added to APPROVAL_KINDS without an entry here
 * fails type checking.
 */
const APPLY_BY_KIND: Readonly<Record<ApprovalKind, Apply>> = {
  product_add: applyProductAdd,
  product_edit: applyProductEdit,
  price_change: applyPriceChange,
  product_delete: applyProductDelete,
  category_add: applyCategoryAdd,
  category_edit: applyCategoryEdit,
  category_delete: applyCategoryDelete,
  stock_adjust: applyStockAdjust,
  purchase: applyPurchase,
  return_order: applyReturn,
};

/** Applies one request's payload inside the approval's transaction. */
export async function applyRequest(ctx: ApplyContext, kind: string, payload: JsonObject): Promise<AfterCommit> {
  if (!isApprovalKind(kind)) throw new UnknownApprovalKindError(kind);
  // Only applyReturn resolves to an AfterCommit; the rest resolve to undefined, which becomes
  // refundQueued false.
  return (await APPLY_BY_KIND[kind](ctx, payload)) ?? NOTHING_AFTER;
}
