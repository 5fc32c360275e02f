/*
 * Sets up the customers table: one column object feeds the spec, and the spec feeds the row,
 * companion and table classes.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * Beyond the shared sync columns, name is the one required field; phone, avatarPath and note
 * accept null. The key id is what the customerId columns of orders and credit_entries refer to.
 */
export const customersColumns = {
  ...syncColumns,
  name: col.text(),
  phone: col.text({ nullable: true }),
  avatarPath: col.text({ nullable: true }),
  note: col.text({ nullable: true }),
} as const;

export const customersSpec = defineTableSpec('customers', customersColumns, 'id');

/** One row of customers. */
export class Customer extends defineRowClass('Customer', customersSpec, true) {}

/** Column values of one write to customers. */
export class CustomersCompanion extends defineCompanionClass('CustomersCompanion', customersSpec) {
  static insert(fields: InsertFields<typeof customersColumns>): CustomersCompanion {
    return new CustomersCompanion(fields);
  }
}

export const $CustomersTable = defineTableClass('$CustomersTable', customersSpec, Customer);
export type $CustomersTable = InstanceType<typeof $CustomersTable>;
