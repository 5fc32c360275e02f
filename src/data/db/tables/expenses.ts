/*
 * Declares the expenses table and derives its spec, row class, write companion and table class
 * from a single column object.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * category is plain text with no reference to the categories table, so the database accepts a
 * value that matches no category there. spentOn is text, unlike the integer createdAt, so the two
 * can't be compared directly.
 */
export const expensesColumns = {
  ...syncColumns,
  category: col.text(),
  title: col.text({ nullable: true }),
  amountMinor: col.integer(),
  spentOn: col.text(),
  note: col.text({ nullable: true }),
} as const;

export const expensesSpec = defineTableSpec('expenses', expensesColumns, 'id');

/** One row of expenses. */
export class Expense extends defineRowClass('Expense', expensesSpec, true) {}

/** Column values of one write to expenses. */
export class ExpensesCompanion extends defineCompanionClass('ExpensesCompanion', expensesSpec) {
  static insert(fields: InsertFields<typeof expensesColumns>): ExpensesCompanion {
    return new ExpensesCompanion(fields);
  }
}

export const $ExpensesTable = defineTableClass('$ExpensesTable', expensesSpec, Expense);
export type $ExpensesTable = InstanceType<typeof $ExpensesTable>;
