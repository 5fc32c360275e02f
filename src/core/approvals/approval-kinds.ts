/** The kinds of change a staff member can ask the owner to approve. */
export const APPROVAL_KINDS = [
  'product_add',
  'product_edit',
  'price_change',
  'product_delete',
  'category_add',
  'category_edit',
  'category_delete',
  'stock_adjust',
  'purchase',
  'return_order',
] as const;

export type ApprovalKind = (typeof APPROVAL_KINDS)[number];

export const STATUS_PENDING = 'pending';
export const STATUS_APPROVED = 'approved';
export const STATUS_REJECTED = 'rejected';

export type ResolvedStatus = typeof STATUS_APPROVED | typeof STATUS_REJECTED;

export function isApprovalKind(kind: string): kind is ApprovalKind {
  return (APPROVAL_KINDS as readonly string[]).includes(kind);
}
