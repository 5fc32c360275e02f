/*
 * Defines the products table and its classes from one column object, and adds a way to copy a
 * write companion with some fields changed. Copying walks the resolved columns of the spec, so a
 * column added to the object is carried over without touching copyWith.
 */
import { col, type CompanionFields, type InsertFields } from '../column-spec';
import { defineCompanionClass } from '../companion-class';
import { defineRowClass } from '../row-class';
import { defineTableClass } from '../table-object';
import { defineTableSpec } from '../table-spec';
import { syncColumns } from './sync-columns';

/**
 * variantGroupId has no REFERENCES clause, unlike categoryId. priceMinor may be null, which is
 * distinct from a price of 0.
 */
export const productsColumns = {
  ...syncColumns,
  name: col.text(),
  categoryId: col.text({ nullable: true, references: 'categories' }),
  unit: col.text({ default: 'piece' }),
  priceMinor: col.integer({ nullable: true }),
  avgCostMinor: col.real({ default: 0 }),
  stockQty: col.real({ default: 0 }),
  barcode: col.text({ nullable: true }),
  sku: col.text({ nullable: true }),
  variantGroupId: col.text({ nullable: true }),
  variantLabel: col.text({ nullable: true }),
  templateNames: col.text({ nullable: true }),
  imageKey: col.text({ nullable: true }),
  imagePath: col.text({ nullable: true }),
  thumbPath: col.text({ nullable: true }),
  isActive: col.boolean({ default: true }),
  expiryDate: col.integer({ nullable: true }),
  location: col.text({ nullable: true }),
} as const;

export const productsSpec = defineTableSpec('products', productsColumns, 'id');

/** One row of products. */
export class Product extends defineRowClass('Product', productsSpec, true) {}

/** Column values of one write to products. */
export class ProductsCompanion extends defineCompanionClass('ProductsCompanion', productsSpec) {
  static insert(fields: InsertFields<typeof productsColumns>): ProductsCompanion {
    return new ProductsCompanion(fields);
  }

  /** A new companion: each field given here takes the given value (undefined makes it absent), the others stay. */
  copyWith(changes: CompanionFields<typeof productsColumns>): ProductsCompanion {
    const merged: Record<string, unknown> = {};
    // Testing with "in" rather than for undefined is what lets a caller clear a field: copyWith({
    // stockQty: undefined }) makes stockQty absent, while leaving it out keeps this companion's
    // value. Keys that aren't columns are dropped.
    for (const c of productsSpec.columns) merged[c.field] = c.field in changes ? changes[c.field as keyof typeof changes] : this[c.field as keyof this];
    // rowid isn't among the spec's columns, so the loop passes it by and it has to be carried
    // separately.
    merged.rowid = 'rowid' in changes ? changes.rowid : this.rowid;
    return new ProductsCompanion(merged as CompanionFields<typeof productsColumns>);
  }
}

export const $ProductsTable = defineTableClass('$ProductsTable', productsSpec, Product);
export type $ProductsTable = InstanceType<typeof $ProductsTable>;
