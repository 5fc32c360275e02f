/*
 * Defines purchase_items, the rows that link a purchase to a product, with the row, companion and
 * table classes built from one spec.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * Both references are required, unlike productId in order_items, so a line can't be stored without
 * naming a product. unitCostMinor is an integer here, while the cost columns of products and
 * order_items are real and can hold fractions.
 */
export const purchaseItemsColumns = {
  ...syncColumns,
  purchaseId: col.text({ references: 'purchases' }),
  productId: col.text({ references: 'products' }),
  qty: col.real(),
  unitCostMinor: col.integer(),
} as const;

export const purchaseItemsSpec = defineTableSpec('purchase_items', purchaseItemsColumns, 'id');

/** One row of purchase_items. */
export class PurchaseItem extends defineRowClass('PurchaseItem', purchaseItemsSpec, true) {}

/** Column values of one write to purchase_items. */
export class PurchaseItemsCompanion extends defineCompanionClass('PurchaseItemsCompanion', purchaseItemsSpec) {
  static insert(fields: InsertFields<typeof purchaseItemsColumns>): PurchaseItemsCompanion {
    return new PurchaseItemsCompanion(fields);
  }
}

export const $PurchaseItemsTable = defineTableClass('$PurchaseItemsTable', purchaseItemsSpec, PurchaseItem);
export type $PurchaseItemsTable = InstanceType<typeof $PurchaseItemsTable>;
