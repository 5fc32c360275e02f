/*
 * Builds the categories table's spec, then its row, companion and table classes from that spec;
 * products rows point here through their nullable categoryId.
 */
import { col, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * sortOrder falls back to 0, so categories written without one tie, and sorting by it alone leaves
 * their order open.
 */
export const categoriesColumns = {
  ...syncColumns,
  name: col.text(),
  icon: col.text({ nullable: true }),
  sortOrder: col.integer({ default: 0 }),
  templateNames: col.text({ nullable: true }),
} as const;

export const categoriesSpec = defineTableSpec('categories', categoriesColumns, 'id');

/** One row of categories. */
export class Category extends defineRowClass('Category', categoriesSpec, false) {}

/** Column values of one write to categories. */
export class CategoriesCompanion extends defineCompanionClass('CategoriesCompanion', categoriesSpec) {
  /**
   * The parameter type comes from categoriesColumns, so adding a column there changes what callers
   * of insert are checked against.
   */
  static insert(fields: InsertFields<typeof categoriesColumns>): CategoriesCompanion {
    return new CategoriesCompanion(fields);
  }
}

export const $CategoriesTable = defineTableClass('$CategoriesTable', categoriesSpec, Category);
export type $CategoriesTable = InstanceType<typeof $CategoriesTable>;
