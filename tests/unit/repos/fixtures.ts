/*
 * Supplies the repository tests with databases and rows. Tests open a database with freshDb, which
 * records it in a shared list, and closeAll empties that list after each test. The seed functions
 * insert through the table companions instead of the repositories, so a test can set ids, times
 * and deletion marks itself. Most return the new id; seedProduct returns the whole row.
 */
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/testing';
import { CategoriesCompanion } from '../../../src/data/db/tables/categories';
import { CreditEntriesCompanion } from '../../../src/data/db/tables/credit-entries';
import { CustomersCompanion } from '../../../src/data/db/tables/customers';
import { ProductsCompanion, type Product } from '../../../src/data/db/tables/products';
import { newId } from '../../../src/domain/ids';
import { eq } from '../../../src/data/db/expr';

export type ProductFields = Partial<Omit<Product, 'toJson' | 'toString' | 'equals' | 'hashCode'>> & { name: string };

/** A fresh database made by the real creation code; closed by `closeAll`. */
const open: AppDatabase[] = [];
export function freshDb(): AppDatabase {
  const db = createTestDatabase();
  open.push(db);
  return db;
}
export async function closeAll(): Promise<void> {
  // The splice empties the shared list before any close is awaited, so a later call does not close
  // the same database twice.
  await Promise.all(open.splice(0).map((db) => db.close()));
}

/** Inserts a product row as the sync engine or an earlier session would have left it. */
export async function seedProduct(db: AppDatabase, fields: ProductFields): Promise<Product> {
  const id = fields.id ?? newId();
  const createdAt = fields.createdAt ?? Date.now();
  // The order of the spread matters: updatedAt comes first so the caller's value can replace it,
  // while id and createdAt come last so the computed ones win even over an explicit undefined.
  await db.insert(
    db.products,
    new ProductsCompanion({ updatedAt: createdAt, ...fields, id, createdAt }),
  );
  // Reads the row back so the caller also gets the column values it did not pass.
  return productRow(db, id);
}

export async function seedCategory(db: AppDatabase, name: string, extra: { templateNames?: string | null; createdAt?: number } = {}): Promise<string> {
  const id = newId();
  const at = extra.createdAt ?? Date.now();
  await db.insert(db.categories, new CategoriesCompanion({ id, name, createdAt: at, updatedAt: at, templateNames: extra.templateNames ?? null }));
  return id;
}

export async function seedCustomer(db: AppDatabase, name: string, extra: { phone?: string | null; deletedAt?: number | null } = {}): Promise<string> {
  const id = newId();
  const at = Date.now();
  await db.insert(
    db.customers,
    new CustomersCompanion({ id, name, createdAt: at, updatedAt: at, phone: extra.phone ?? null, deletedAt: extra.deletedAt ?? null }),
  );
  return id;
}

export async function seedEntry(
  db: AppDatabase,
  customerId: string,
  kind: string,
  amountMinor: number,
  createdAt: number,
  extra: { deletedAt?: number | null } = {},
): Promise<string> {
  const id = newId();
  // The update time equals the given creation time, so a test controls both with one number.
  await db.insert(
    db.creditEntries,
    new CreditEntriesCompanion({ id, customerId, kind, amountMinor, createdAt, updatedAt: createdAt, deletedAt: extra.deletedAt ?? null }),
  );
  return id;
}

/** Marks every row of a table as taken by the server, so a test can see which writes dirty it again. */
export async function markClean(db: AppDatabase, table: 'products' | 'categories' | 'customers'): Promise<void> {
  // A table name cannot be a bound parameter, so it goes into the text; the union type limits it
  // to three tables.
  await db.customWrite(`UPDATE ${table} SET is_dirty = 0`);
}

export async function productRow(db: AppDatabase, id: string): Promise<Product> {
  // There is no filter on deletion or activity, so a test can also read a row after it was soft
  // deleted.
  return db.select(db.products, { where: eq(db.products.id, id) }).getSingle();
}
