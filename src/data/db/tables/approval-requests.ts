/*
 * Defines the approval_requests table from one column object: the spec is resolved from it, and
 * the row, companion and table classes are built on that spec, so a column is changed in one
 * place.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * Spreading syncColumns first puts its five columns at the start of the CREATE TABLE, because
 * defineTableSpec keeps this object's key order.
 */
export const approvalRequestsColumns = {
  ...syncColumns,
  kind: col.text(),
  payload: col.text(),
  status: col.text({ default: 'pending' }),
  requestedBy: col.text({ nullable: true }),
  resolvedAt: col.integer({ nullable: true }),
  note: col.text({ nullable: true }),
} as const;

export const approvalRequestsSpec = defineTableSpec('approval_requests', approvalRequestsColumns, 'id');

/** One row of approval_requests. */
export class ApprovalRequest extends defineRowClass('ApprovalRequest', approvalRequestsSpec, true) {}

/** Column values of one write to approval_requests. */
export class ApprovalRequestsCompanion extends defineCompanionClass('ApprovalRequestsCompanion', approvalRequestsSpec) {
  static insert(fields: InsertFields<typeof approvalRequestsColumns>): ApprovalRequestsCompanion {
    return new ApprovalRequestsCompanion(fields);
  }
}

export const $ApprovalRequestsTable = defineTableClass('$ApprovalRequestsTable', approvalRequestsSpec, ApprovalRequest);
/**
 * Shares its name with the constant above, so one import gives both the class as a value and its
 * instance type.
 */
export type $ApprovalRequestsTable = InstanceType<typeof $ApprovalRequestsTable>;
