/*
 * Defines the order_items table and its row, companion and table classes, all resting on one
 * column object; its rows hang off orders.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * productId may be null, and productName, unit and the prices are stored on the row, so a line
 * stays readable without its product. qty and unitCostMinor are real and can hold fractions, while
 * unitPriceMinor and lineTotalMinor are integers, so a computed amount such as 1.5 x 333 = 499.5
 * has to be made whole by the writer.
 */
export const orderItemsColumns = {
  ...syncColumns,
  orderId: col.text({ references: 'orders' }),
  productId: col.text({ nullable: true, references: 'products' }),
  productName: col.text(),
  unit: col.text({ default: 'piece' }),
  qty: col.real(),
  unitPriceMinor: col.integer(),
  unitCostMinor: col.real({ default: 0 }),
  lineTotalMinor: col.integer(),
} as const;

export const orderItemsSpec = defineTableSpec('order_items', orderItemsColumns, 'id');

/** One row of order_items. */
export class OrderItem extends defineRowClass('OrderItem', orderItemsSpec, true) {}

/** Column values of one write to order_items. */
export class OrderItemsCompanion extends defineCompanionClass('OrderItemsCompanion', orderItemsSpec) {
  static insert(fields: InsertFields<typeof orderItemsColumns>): OrderItemsCompanion {
    return new OrderItemsCompanion(fields);
  }
}

export const $OrderItemsTable = defineTableClass('$OrderItemsTable', orderItemsSpec, OrderItem);
export type $OrderItemsTable = InstanceType<typeof $OrderItemsTable>;
