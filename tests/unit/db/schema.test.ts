/*
 * Compares the schema of a freshly created database with statements written out by hand. The same
 * list of texts is used twice: against what SQLite stored after creation, and against what
 * createTableSql generates from the table specs without a database. A last check ties that list to
 * the list of table names, so that neither can lose a table unnoticed. The new database is also
 * asked for its indexes, its version, its foreign key setting and the plan of one lookup.
 */
import { describe, expect, test } from 'vitest';
import { createTestDatabase } from '../../../src/data/db/node';
import { INDEX_STATEMENTS, RETURNS_INDEX_STATEMENT, TABLE_SPECS } from '../../../src/data/db';
import { createTableSql } from '../../../src/data/db/table-spec';

// Every table's text, written out from the table definitions rather than taken from the code's own output.
const EXPECTED_TABLE_SQL: ReadonlyArray<readonly [string, string]> = [
  ['categories', 'CREATE TABLE IF NOT EXISTS "categories" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "name" TEXT NOT NULL, "icon" TEXT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "template_names" TEXT NULL, PRIMARY KEY ("id"));'],
  ['customers', 'CREATE TABLE IF NOT EXISTS "customers" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "name" TEXT NOT NULL, "phone" TEXT NULL, "avatar_path" TEXT NULL, "note" TEXT NULL, PRIMARY KEY ("id"));'],
  ['orders', 'CREATE TABLE IF NOT EXISTS "orders" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "customer_id" TEXT NULL REFERENCES customers (id), "payment_method" TEXT NOT NULL, "total_minor" INTEGER NOT NULL, "note" TEXT NULL, PRIMARY KEY ("id"));'],
  ['credit_entries', 'CREATE TABLE IF NOT EXISTS "credit_entries" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "customer_id" TEXT NOT NULL REFERENCES customers (id), "kind" TEXT NOT NULL, "amount_minor" INTEGER NOT NULL, "order_id" TEXT NULL REFERENCES orders (id), "due_date" INTEGER NULL, "note" TEXT NULL, PRIMARY KEY ("id"));'],
  ['purchases', 'CREATE TABLE IF NOT EXISTS "purchases" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "note" TEXT NULL, "total_cost_minor" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"));'],
  ['purchase_items', 'CREATE TABLE IF NOT EXISTS "purchase_items" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "purchase_id" TEXT NOT NULL REFERENCES purchases (id), "product_id" TEXT NOT NULL REFERENCES products (id), "qty" REAL NOT NULL, "unit_cost_minor" INTEGER NOT NULL, PRIMARY KEY ("id"));'],
  ['stock_adjustments', 'CREATE TABLE IF NOT EXISTS "stock_adjustments" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "product_id" TEXT NOT NULL REFERENCES products (id), "qty_before" REAL NOT NULL, "qty_after" REAL NOT NULL, "reason" TEXT NULL, PRIMARY KEY ("id"));'],
  ['expenses', 'CREATE TABLE IF NOT EXISTS "expenses" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "category" TEXT NOT NULL, "title" TEXT NULL, "amount_minor" INTEGER NOT NULL, "spent_on" TEXT NOT NULL, "note" TEXT NULL, PRIMARY KEY ("id"));'],
  ['approval_requests', 'CREATE TABLE IF NOT EXISTS "approval_requests" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "kind" TEXT NOT NULL, "payload" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT \'pending\', "requested_by" TEXT NULL, "resolved_at" INTEGER NULL, "note" TEXT NULL, PRIMARY KEY ("id"));'],
  ['products', 'CREATE TABLE IF NOT EXISTS "products" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "name" TEXT NOT NULL, "category_id" TEXT NULL REFERENCES categories (id), "unit" TEXT NOT NULL DEFAULT \'piece\', "price_minor" INTEGER NULL, "avg_cost_minor" REAL NOT NULL DEFAULT 0.0, "stock_qty" REAL NOT NULL DEFAULT 0.0, "barcode" TEXT NULL, "sku" TEXT NULL, "variant_group_id" TEXT NULL, "variant_label" TEXT NULL, "template_names" TEXT NULL, "image_key" TEXT NULL, "image_path" TEXT NULL, "thumb_path" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "expiry_date" INTEGER NULL, "location" TEXT NULL, PRIMARY KEY ("id"));'],
  ['settings', 'CREATE TABLE IF NOT EXISTS "settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));'],
  ['sync_state', 'CREATE TABLE IF NOT EXISTS "sync_state" ("table_name" TEXT NOT NULL, "last_server_rev" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("table_name"));'],
  ['fiscal_queue', 'CREATE TABLE IF NOT EXISTS "fiscal_queue" ("id" TEXT NOT NULL, "order_id" TEXT NOT NULL, "op" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT \'pending\', "provider" TEXT NULL, "external_id" TEXT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));'],
  ['order_items', 'CREATE TABLE IF NOT EXISTS "order_items" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "order_id" TEXT NOT NULL REFERENCES orders (id), "product_id" TEXT NULL REFERENCES products (id), "product_name" TEXT NOT NULL, "unit" TEXT NOT NULL DEFAULT \'piece\', "qty" REAL NOT NULL, "unit_price_minor" INTEGER NOT NULL, "unit_cost_minor" REAL NOT NULL DEFAULT 0.0, "line_total_minor" INTEGER NOT NULL, PRIMARY KEY ("id"));'],
];
/**
 * Kept as a set because the texts above are not in creation order: products, for example, stands
 * near the end there but second in TABLE_ORDER.
 */
const WRITTEN_OUT = new Set(EXPECTED_TABLE_SQL.map(([name]) => name));

/**
 * The order in which the tables are created, compared exactly below. A table that others refer to
 * comes before them: categories before products, orders before order_items, purchases before
 * purchase_items.
 */
const TABLE_ORDER = [
  'categories', 'products', 'customers', 'orders', 'order_items', 'credit_entries', 'purchases',
  'purchase_items', 'stock_adjustments', 'expenses', 'approval_requests', 'fiscal_queue', 'settings', 'sync_state',
];

describe('a new file', () => {
  // Everything is read back from SQLite's own catalogue, so this covers the result of opening a
  // database and not just the statements prepared for it.
  test('holds exactly the fourteen tables with the defined text, the sixteen indexes and the returns index, version 5, foreign keys on', async () => {
    const db = createTestDatabase();
    // Rows enter sqlite_master as objects are created, so in a new database sorting by rowid gives
    // the creation order.
    const tables = await db.customSelect("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").get();
    expect(tables.map((t) => t.name)).toEqual(TABLE_ORDER);
    // The loop starts from the expected texts, so it reports a changed definition table by table;
    // an extra or missing table is already caught by the list of names above.
    for (const [name, text] of EXPECTED_TABLE_SQL) {
      // A name that is not found gives undefined, which fails the comparison below instead of
      // throwing here.
      const stored = tables.find((t) => t.name === name)?.sql;
      // SQLite keeps the statement from the table name on, without IF NOT EXISTS and the closing semicolon.
      expect(stored).toBe(text.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, ''));
    }
    // SQLite creates an index of its own for each TEXT primary key and stores no statement for it,
    // so the filter on null sql leaves only the indexes created by a statement.
    const indexes = await db.customSelect("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid").get();
    // The sixteen, then the one index every opening adds for returns (SQLite keeps it without IF NOT EXISTS).
    expect(indexes.map((i) => i.sql)).toEqual([...INDEX_STATEMENTS, RETURNS_INDEX_STATEMENT.replace(' IF NOT EXISTS', '')]);
    // Asks for the plan without running the query. The lookup by note has to be a single search
    // through idx_orders_note; were that index gone or unusable, the detail would begin with SCAN
    // and every order would be read.
    const plan = await db.customSelect("EXPLAIN QUERY PLAN SELECT id FROM orders WHERE note = ? AND deleted_at IS NULL", ['return:x']).get();
    expect(plan.map((p) => p.detail)).toEqual(['SEARCH orders USING INDEX idx_orders_note (note=?)']);
    // The number is stored in the database file itself, so it tells a later opening which schema
    // the file holds. A change of schema that raises the version has to change this 5 as well.
    expect((await db.customSelect('PRAGMA user_version').getSingle()).user_version).toBe(5);
    // Unlike the version, this setting belongs to the connection and is not saved in the file.
    // With it off, SQLite accepts the REFERENCES clauses but does not enforce them.
    expect((await db.customSelect('PRAGMA foreign_keys').getSingle()).foreign_keys).toBe(1);
    await db.close();
  });

  // Each pair is spread into name and text, and the title takes only the name. This sees what the
  // stored statement cannot show: the IF NOT EXISTS and the closing semicolon, both of which
  // SQLite drops.
  test.each(EXPECTED_TABLE_SQL)('CREATE TABLE text of %s', (name, text) => {
    expect(createTableSql(TABLE_SPECS.find((t) => t.sqlName === name)!)).toBe(text);
  });

  // Both text checks run over the written-out list, so a table left out of it would simply not be
  // checked. Comparing the names as sets closes that gap without demanding the same order.
  test('the written-out texts cover all fourteen tables', () => {
    expect(WRITTEN_OUT).toEqual(new Set(TABLE_ORDER));
  });
});
