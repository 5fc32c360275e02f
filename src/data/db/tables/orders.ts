/*
 * Defines the orders table by passing one column object through the spec to its row, companion and
 * table classes.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * customerId may be null, so an order can exist without a customer. totalMinor has no default, so
 * a new row must supply it, and no constraint ties it to the lineTotalMinor values in order_items.
 */
export const ordersColumns = {
  ...syncColumns,
  customerId: col.text({ nullable: true, references: 'customers' }),
  paymentMethod: col.text(),
  totalMinor: col.integer(),
  note: col.text({ nullable: true }),
} as const;

export const ordersSpec = defineTableSpec('orders', ordersColumns, 'id');

/** One row of orders. */
export class Order extends defineRowClass('Order', ordersSpec, true) {}

/** Column values of one write to orders. */
export class OrdersCompanion extends defineCompanionClass('OrdersCompanion', ordersSpec) {
  static insert(fields: InsertFields<typeof ordersColumns>): OrdersCompanion {
    return new OrdersCompanion(fields);
  }
}

export const $OrdersTable = defineTableClass('$OrdersTable', ordersSpec, Order);
export type $OrdersTable = InstanceType<typeof $OrdersTable>;
