/*
 * Defines the fiscal_queue table, which names its columns itself instead of spreading syncColumns,
 * and builds the row, companion and table classes from the resulting spec.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';

/**
 * There is no deletedAt or isDirty here, so code that relies on those columns can't be applied to
 * these rows. orderId carries no REFERENCES clause, so the database accepts an id with no matching
 * order. Without status and attempts, a new row starts at 'pending' and 0.
 */
export const fiscalQueueColumns = {

  id: col.text(),
  orderId: col.text(),
  op: col.text(),
  status: col.text({ default: 'pending' }),
  provider: col.text({ nullable: true }),
  externalId: col.text({ nullable: true }),
  attempts: col.integer({ default: 0 }),
  lastError: col.text({ nullable: true }),
  createdAt: col.integer(),
  updatedAt: col.integer(),
} as const;

export const fiscalQueueSpec = defineTableSpec('fiscal_queue', fiscalQueueColumns, 'id');

/** One row of fiscal_queue. */
export class FiscalQueueData extends defineRowClass('FiscalQueueData', fiscalQueueSpec, true) {}

/** Column values of one write to fiscal_queue. */
export class FiscalQueueCompanion extends defineCompanionClass('FiscalQueueCompanion', fiscalQueueSpec) {
  static insert(fields: InsertFields<typeof fiscalQueueColumns>): FiscalQueueCompanion {
    return new FiscalQueueCompanion(fields);
  }
}

export const $FiscalQueueTable = defineTableClass('$FiscalQueueTable', fiscalQueueSpec, FiscalQueueData);
export type $FiscalQueueTable = InstanceType<typeof $FiscalQueueTable>;
