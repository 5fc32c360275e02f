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

/** Another owner phone decided the request first; the server's decision is now shown. Nothing was written. */
export class ApprovalDecidedElsewhereError extends Error {
  override readonly name = 'ApprovalDecidedElsewhereError';
  constructor(
    readonly id: string,
    /** The status the server holds. */
    readonly status: string,
  ) {
    super('approval request already decided on another phone');
  }
}

/** The decision needs the server and it could not be reached (or no session is held). Nothing was written. */
export class ApprovalOfflineError extends Error {
  override readonly name = 'ApprovalOfflineError';
  constructor(options?: { cause?: unknown }) {
    super('the server could not be reached to claim the decision', options);
  }
}
