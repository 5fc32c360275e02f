/*
 * Describes credit_entries, whose rows belong to a customer and may also name an order, and builds
 * the row, companion and table classes from that one description.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * customerId must be set, while orderId may be null for an entry tied to no order. Both become
 * REFERENCES clauses on the id column of the other table, without an ON DELETE action.
 */
export const creditEntriesColumns = {
  ...syncColumns,
  customerId: col.text({ references: 'customers' }),
  kind: col.text(),
  amountMinor: col.integer(),
  orderId: col.text({ nullable: true, references: 'orders' }),
  dueDate: col.integer({ nullable: true }),
  note: col.text({ nullable: true }),
} as const;

export const creditEntriesSpec = defineTableSpec('credit_entries', creditEntriesColumns, 'id');

/** One row of credit_entries. */
export class CreditEntry extends defineRowClass('CreditEntry', creditEntriesSpec, true) {}

/** Column values of one write to credit_entries. */
export class CreditEntriesCompanion extends defineCompanionClass('CreditEntriesCompanion', creditEntriesSpec) {
  static insert(fields: InsertFields<typeof creditEntriesColumns>): CreditEntriesCompanion {
    return new CreditEntriesCompanion(fields);
  }
}

export const $CreditEntriesTable = defineTableClass('$CreditEntriesTable', creditEntriesSpec, CreditEntry);
export type $CreditEntriesTable = InstanceType<typeof $CreditEntriesTable>;
