/*
 * Defines stock_adjustments, which records a product's quantity before and after a change, and
 * derives the spec, row, companion and table classes from one column object.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * Both quantities are stored and the difference isn't: going from 10 to 7.5 is read as 7.5 - 10 =
 * -2.5. No constraint links qtyAfter to stockQty in products, so inserting a row here doesn't by
 * itself change the stock.
 */
export const stockAdjustmentsColumns = {
  ...syncColumns,
  productId: col.text({ references: 'products' }),
  qtyBefore: col.real(),
  qtyAfter: col.real(),
  reason: col.text({ nullable: true }),
} as const;

export const stockAdjustmentsSpec = defineTableSpec('stock_adjustments', stockAdjustmentsColumns, 'id');

/** One row of stock_adjustments. */
export class StockAdjustment extends defineRowClass('StockAdjustment', stockAdjustmentsSpec, true) {}

/** Column values of one write to stock_adjustments. */
export class StockAdjustmentsCompanion extends defineCompanionClass('StockAdjustmentsCompanion', stockAdjustmentsSpec) {
  static insert(fields: InsertFields<typeof stockAdjustmentsColumns>): StockAdjustmentsCompanion {
    return new StockAdjustmentsCompanion(fields);
  }
}

export const $StockAdjustmentsTable = defineTableClass('$StockAdjustmentsTable', stockAdjustmentsSpec, StockAdjustment);
export type $StockAdjustmentsTable = InstanceType<typeof $StockAdjustmentsTable>;
