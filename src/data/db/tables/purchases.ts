/*
 * Defines the purchases table and derives its spec and three classes from the column object;
 * purchase_items rows refer to its id.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * totalCostMinor defaults to 0, so a row written without a total reads as costing nothing rather
 * than as unknown. The table doesn't compute it from the lines in purchase_items; the writer has
 * to keep it in step.
 */
export const purchasesColumns = {
  ...syncColumns,
  note: col.text({ nullable: true }),
  totalCostMinor: col.integer({ default: 0 }),
} as const;

export const purchasesSpec = defineTableSpec('purchases', purchasesColumns, 'id');

/** One row of purchases. */
export class Purchase extends defineRowClass('Purchase', purchasesSpec, true) {}

/** Column values of one write to purchases. */
export class PurchasesCompanion extends defineCompanionClass('PurchasesCompanion', purchasesSpec) {
  static insert(fields: InsertFields<typeof purchasesColumns>): PurchasesCompanion {
    return new PurchasesCompanion(fields);
  }
}

export const $PurchasesTable = defineTableClass('$PurchasesTable', purchasesSpec, Purchase);
export type $PurchasesTable = InstanceType<typeof $PurchasesTable>;
