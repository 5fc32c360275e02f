import { describe, expect, test } from 'vitest';
import { createTestDatabase } from '../../../src/data/db/node';
import { INDEX_STATEMENTS, TABLE_SPECS } from '../../../src/data/db';
import { createTableSql } from '../../../src/data/db/table-spec';

const TABLE_ORDER = [
  'categories', 'products', 'customers', 'orders', 'order_items', 'credit_entries', 'purchases',
  'purchase_items', 'stock_adjustments', 'expenses', 'approval_requests', 'fiscal_queue', 'settings', 'sync_state',
];

describe('a new file', () => {
  test('holds exactly the fourteen tables with the defined text, the sixteen indexes, version 5, foreign keys on', async () => {
    const db = createTestDatabase();
    const tables = await db.customSelect("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").get();
    expect(tables.map((t) => t.name)).toEqual(TABLE_ORDER);
    for (const spec of TABLE_SPECS) {
      const stored = tables.find((t) => t.name === spec.sqlName)?.sql;
      // SQLite keeps the statement from the table name on, without IF NOT EXISTS and the closing semicolon.
      expect(stored).toBe(createTableSql(spec).replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, ''));
    }
    const indexes = await db.customSelect("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid").get();
    expect(indexes.map((i) => i.sql)).toEqual(INDEX_STATEMENTS);
    expect((await db.customSelect('PRAGMA user_version').getSingle()).user_version).toBe(5);
    expect((await db.customSelect('PRAGMA foreign_keys').getSingle()).foreign_keys).toBe(1);
    await db.close();
  });

  test.each([
    ['products', 'CREATE TABLE IF NOT EXISTS "products" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "name" TEXT NOT NULL, "category_id" TEXT NULL REFERENCES categories (id), "unit" TEXT NOT NULL DEFAULT \'piece\', "price_minor" INTEGER NULL, "avg_cost_minor" REAL NOT NULL DEFAULT 0.0, "stock_qty" REAL NOT NULL DEFAULT 0.0, "barcode" TEXT NULL, "sku" TEXT NULL, "variant_group_id" TEXT NULL, "variant_label" TEXT NULL, "template_names" TEXT NULL, "image_key" TEXT NULL, "image_path" TEXT NULL, "thumb_path" TEXT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "expiry_date" INTEGER NULL, "location" TEXT NULL, PRIMARY KEY ("id"));'],
    ['settings', 'CREATE TABLE IF NOT EXISTS "settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));'],
    ['sync_state', 'CREATE TABLE IF NOT EXISTS "sync_state" ("table_name" TEXT NOT NULL, "last_server_rev" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("table_name"));'],
    ['fiscal_queue', 'CREATE TABLE IF NOT EXISTS "fiscal_queue" ("id" TEXT NOT NULL, "order_id" TEXT NOT NULL, "op" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT \'pending\', "provider" TEXT NULL, "external_id" TEXT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));'],
    ['order_items', 'CREATE TABLE IF NOT EXISTS "order_items" ("id" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "is_dirty" INTEGER NOT NULL DEFAULT 1 CHECK ("is_dirty" IN (0, 1)), "order_id" TEXT NOT NULL REFERENCES orders (id), "product_id" TEXT NULL REFERENCES products (id), "product_name" TEXT NOT NULL, "unit" TEXT NOT NULL DEFAULT \'piece\', "qty" REAL NOT NULL, "unit_price_minor" INTEGER NOT NULL, "unit_cost_minor" REAL NOT NULL DEFAULT 0.0, "line_total_minor" INTEGER NOT NULL, PRIMARY KEY ("id"));'],
  ])('CREATE TABLE text of %s', (name, text) => {
    expect(createTableSql(TABLE_SPECS.find((t) => t.sqlName === name)!)).toBe(text);
  });
});
