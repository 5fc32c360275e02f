/*
 * Builds SQLite files with the schema of an older version and reads files back as plain values for
 * comparison. The old schema is derived from the current TABLE_SPECS by leaving out what came
 * later, so a new table or column needs an entry in the maps here, or it turns up in the old files
 * too. The same version filter picks the tables and their seed rows, which keeps the two in step.
 * Writing and reading go through better-sqlite3 directly, and the file is closed even when a step
 * throws.
 */
import Database from 'better-sqlite3';
import { INDEX_STATEMENTS, TABLE_SPECS } from '../../../src/data/db';
import { createTableSql } from '../../../src/data/db/table-spec';

/** Columns and tables by the schema version that brought them; everything else was there from version 1. */
const ADDED_COLUMNS: Record<string, number> = {
  'products.expiry_date': 2,
  'categories.template_names': 3,
  'products.variant_group_id': 4,
  'products.variant_label': 4,
  'products.location': 5,
};
const ADDED_TABLES: Record<string, number> = { approval_requests: 4, fiscal_queue: 4 };

/**
 * Keeps what came at or before the given version. At version 3, products has expiry_date (2) but
 * not variant_group_id (4), and fiscal_queue (4) is left out altogether.
 */
export function tablesAt(version: number) {
  return TABLE_SPECS.filter((t) => (ADDED_TABLES[t.sqlName] ?? 1) <= version).map((t) => ({
    spec: t,
    columns: t.columns.filter((c) => (ADDED_COLUMNS[`${t.sqlName}.${c.sqlName}`] ?? 1) <= version),
  }));
}

/** One row for every table the version has, only with the columns it has. */
const ROWS: Record<string, Record<string, string | number>> = {
  categories: { id: 'cat', created_at: 1, updated_at: 2, name: 'Drinks', sort_order: 3 },
  products: { id: 'prod', created_at: 1, updated_at: 2, name: 'Tea', category_id: 'cat', price_minor: 45000, stock_qty: 2.5, barcode: '4870001' },
  customers: { id: 'cust', created_at: 1, updated_at: 2, name: 'Aigul', phone: '+77010000000' },
  orders: { id: 'ord', created_at: 1, updated_at: 2, customer_id: 'cust', payment_method: 'credit', total_minor: 112500 },
  order_items: { id: 'item', created_at: 1, updated_at: 2, order_id: 'ord', product_id: 'prod', product_name: 'Tea', qty: 2.5, unit_price_minor: 45000, unit_cost_minor: 30000.5, line_total_minor: 112500 },
  credit_entries: { id: 'cred', created_at: 1, updated_at: 2, customer_id: 'cust', kind: 'debt', amount_minor: 112500, order_id: 'ord' },
  purchases: { id: 'pur', created_at: 1, updated_at: 2, total_cost_minor: 60000 },
  purchase_items: { id: 'pi', created_at: 1, updated_at: 2, purchase_id: 'pur', product_id: 'prod', qty: 2, unit_cost_minor: 30000 },
  stock_adjustments: { id: 'adj', created_at: 1, updated_at: 2, product_id: 'prod', qty_before: 3, qty_after: 2.5, reason: 'damage' },
  expenses: { id: 'exp', created_at: 1, updated_at: 2, category: 'rent', amount_minor: 1000000, spent_on: '2026-12-31' },
  approval_requests: { id: 'apr', created_at: 1, updated_at: 2, kind: 'product_edit', payload: '{"a":1}' },
  fiscal_queue: { id: 'fq', order_id: 'ord', op: 'refund', created_at: 1, updated_at: 2 },
  settings: { key: 'ui_locale', value: 'kk' },
  sync_state: { table_name: 'products', last_server_rev: 42 },
};

/**
 * ROWS needs an entry for each table, or writeLegacyFile would fail on an undefined row. The rows
 * name no column from ADDED_COLUMNS, so they fit each version unfiltered.
 */
export function rowsAt(version: number): Record<string, Record<string, string | number>> {
  return Object.fromEntries(tablesAt(version).map((t) => [t.spec.sqlName, ROWS[t.spec.sqlName]]));
}

/** Writes a file as the app of `version` made it (its tables, columns and indexes), with one row per table. */
export function writeLegacyFile(file: string, version: number): void {
  const db = new Database(file);
  try {
    const tables = tablesAt(version);
    for (const t of tables) db.exec(createTableSql(t.spec, t.columns));
    // The order of INDEX_STATEMENTS matters here: the first 14 are what a file before version 4
    // gets, so a new statement belongs after them.
    const indexes = version >= 4 ? INDEX_STATEMENTS : INDEX_STATEMENTS.slice(0, 14);
    for (const i of indexes) db.exec(i);
    for (const [table, row] of Object.entries(rowsAt(version))) {
      const names = Object.keys(row);
      // Rows go in in the order of TABLE_SPECS, which has to put a parent before the rows that
      // name it wherever foreign keys are enforced.
      db.prepare(`INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...Object.values(row));
    }
    // A new SQLite file has user_version 0, so without this the file would not carry the version
    // it imitates.
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
}

export function readFile(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
    // Indexes that SQLite makes itself for PRIMARY KEY or UNIQUE have no sql text, so this lists
    // just those created by a statement.
    const indexes = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string }[]).map((r) => r.name);
    const columns = (table: string) => (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((r) => r.name);
    const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]));
    return { version, tables, indexes, rows, productColumns: columns('products'), categoryColumns: columns('categories') };
  } finally {
    db.close();
  }
}
