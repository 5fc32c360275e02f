/** A request's payload lacks a field its kind reads, or holds a value that cannot be applied. Nothing was written. */
export class InvalidApprovalPayloadError extends Error {
  override readonly name = 'InvalidApprovalPayloadError';
  constructor(
    /** Where in the payload, such as "items[1].qty" or "changes.price_minor". */
    readonly field: string,
    readonly reason: string,
  ) {
    super(`approval payload: ${field} ${reason}`);
  }
}

/** The request names a kind this app does not know how to apply. */
export class UnknownApprovalKindError extends Error {
  override readonly name = 'UnknownApprovalKindError';
  constructor(readonly kind: string) {
    super(`unknown approval kind: ${kind}`);
  }
}

export type ApprovalTarget = 'order' | 'order item' | 'product' | 'category';

/** The request names a row that is not in this shop's tables. */
export class ApprovalTargetMissingError extends Error {
  override readonly name = 'ApprovalTargetMissingError';
  constructor(
    readonly target: ApprovalTarget,
    readonly id: string,
  ) {
    super(`${target} not found`);
  }
}

/** The request changed (another phone's sync) between showing it and approving it; nothing was written. */
export class ApprovalChangedError extends Error {
  override readonly name = 'ApprovalChangedError';
  constructor(readonly id: string) {
    super('approval request changed since it was shown');
  }
}
