/** Staff approval requests: submitting, watching, approving, rejecting and telling the owner. */
export { ApprovalService, type ApprovalServiceOptions } from './approval-service';
export { APPROVAL_KINDS, STATUS_APPROVED, STATUS_PENDING, STATUS_REJECTED, isApprovalKind, type ApprovalKind } from './approval-kinds';
export { ApprovalChangedError, ApprovalDecidedElsewhereError, ApprovalOfflineError, ApprovalTargetMissingError, InvalidApprovalPayloadError, UnknownApprovalKindError, type ApprovalTarget } from './approval-errors';
export { APPROVALS_CHANNEL, APPROVALS_NOTIFICATION_ID, NOTIFIED_PENDING_KEY } from './notify-new-pending';
export type { RefundQueueRunner } from './refund-row';
export type { JsonObject } from './payload-fields';
export { CLAIM_KEY } from './claim-record';
export type { DecisionLink, DecisionNetwork } from './decision-link';
