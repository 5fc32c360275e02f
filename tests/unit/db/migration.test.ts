/*
 * Tests what happens when the app opens a database file of an older, current or later schema
 * version, using real files in fresh temporary folders. Old files come from the legacy helpers,
 * are opened through AppDatabase, and are read again over a separate raw connection after the
 * database is closed. Opening is put off until the first query, so an upgrade starts there and its
 * failure shows as that query's rejection.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { AppDatabase, DatabaseConnection, SchemaVersionError, type SqlDriver } from '../../../src/data/db';
import { createTestDatabase, NodeSqlDriver, openConnection } from '../../../src/data/db/node';
import { readFile, rowsAt, writeLegacyFile } from './legacy-files';

/**
 * Each call makes a new folder, so no test meets a file left by another.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), 'merkal-mig-')), 'merkal.sqlite');

/** Product columns at the end of the physical order after upgrading from each version. */
const ADDED_PRODUCT_COLUMNS: Record<number, string[]> = {
  1: ['expiry_date', 'variant_group_id', 'variant_label', 'location'],
  2: ['variant_group_id', 'variant_label', 'location'],
  3: ['variant_group_id', 'variant_label', 'location'],
  4: ['location'],
};

/** A driver that fails the first statement matching `pattern`. */
function failingAt(driver: SqlDriver, pattern: RegExp): SqlDriver {
  // The check comes before the real driver is called, so a matching statement never reaches the
  // file. Statements passed to batch are not checked.
  const fail = (sql: string) => {
    if (pattern.test(sql)) throw Object.assign(new Error(`injected failure at ${sql}`), { code: 'SQLITE_IOERR' });
  };
  return {
    // Throwing inside an async function gives a rejected promise, the way a failing driver call
    // would report it.
    all: async (sql, params) => (fail(sql), driver.all(sql, params)),
    run: async (sql, params) => (fail(sql), driver.run(sql, params)),
    exec: async (sql) => (fail(sql), driver.exec(sql)),
    batch: (statements) => driver.batch(statements),
    close: () => driver.close(),
  };
}

describe('upgrading older files', () => {
  test.each([1, 2, 3, 4])('a file of version %i is upgraded block by block and every row survives', async (version) => {
    const file = tempFile();
    writeLegacyFile(file, version);
    const before = readFile(file);
    const db = createTestDatabase({ file });
    const product = await db.select(db.products).getSingle();
    expect([product.name, product.stockQty, product.location, product.expiryDate]).toEqual(['Tea', 2.5, null, null]);
    await db.close();

    const after = readFile(file);
    expect(after.version).toBe(5);
    expect(after.tables).toHaveLength(14);
    expect(after.indexes).toHaveLength(16 + 1);
    expect(after.indexes).toContain('idx_orders_note');
    // Added columns land at the end of the table, so its tail shows what the upgrade brought. From
    // version 1 that is one column of version 2, two of version 4 and one of version 5, in that
    // order.
    expect(after.productColumns.slice(-ADDED_PRODUCT_COLUMNS[version].length)).toEqual(ADDED_PRODUCT_COLUMNS[version]);
    expect(after.categoryColumns.at(-1)).toBe('template_names');
    for (const [table, row] of Object.entries(rowsAt(version))) {
      expect(after.rows[table]).toHaveLength(1);
      // toMatchObject allows further columns in the row, which the upgrade has added.
      expect(after.rows[table][0]).toMatchObject(row);
      expect(before.rows[table]).toHaveLength(1);
    }
  });

  test('an upgrade made to fail half-way leaves the old version, tables and rows intact', async () => {
    const file = tempFile();
    writeLegacyFile(file, 3);
    const before = readFile(file);
    // The upgrade from version 3 runs a statement that names idx_fiscal_status. Whatever was done
    // before it must be undone for the file to equal the earlier reading.
    const connection = new DatabaseConnection(async () => failingAt(new NodeSqlDriver(file), /idx_fiscal_status/));
    const db = new AppDatabase(connection);
    await expect(db.select(db.settings).get()).rejects.toThrow('injected failure');
    await db.close();
    expect(readFile(file)).toEqual(before);
    // The next opening, without the fault, upgrades it.
    const again = createTestDatabase({ file });
    expect((await again.select(again.settings).getSingle()).value).toBe('kk');
    await again.close();
    expect(readFile(file).version).toBe(5);
  });

  test('a file of a later version fails with both versions named, and the file stays as it was', async () => {
    const file = tempFile();
    writeLegacyFile(file, 4);
    const { default: Database } = await import('better-sqlite3');
    const raw = new Database(file);
    // Only the number changes and the tables stay those of version 4, so the refusal has to rest
    // on user_version alone.
    raw.pragma('user_version = 7');
    raw.close();
    // A hash of the bytes also catches changes that readFile would not show, such as a rewritten
    // header.
    const digest = () => createHash('sha256').update(readFileSync(file)).digest('hex');
    const before = digest();
    const db = createTestDatabase({ file });
    const failure = db.select(db.products).get();
    // Both checks await the same promise, so the query runs once and they see the same error.
    await expect(failure).rejects.toBeInstanceOf(SchemaVersionError);
    await expect(failure).rejects.toThrow(/version 7.*version 5/);
    await db.close();
    expect(digest()).toBe(before);
    expect(readFile(file).version).toBe(7);
  });

  test('a version-5 file runs only the opening step; a second database object on the file finds it ready', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'merkal-docs-'));
    const first = new AppDatabase(openConnection({ documentsFolder: folder }));
    // Constructing the database must leave the disk alone; the folder appears with the first
    // query.
    expect(existsSync(join(folder, 'merkal'))).toBe(false);
    await first.select(first.settings).get();
    const second = new AppDatabase(openConnection({ documentsFolder: folder }));
    // foreign_keys belongs to a connection and is not stored in the file, so it is checked on the
    // second object although the first has prepared the file.
    expect((await second.customSelect('PRAGMA foreign_keys').getSingle()).foreign_keys).toBe(1);
    await Promise.all([first.close(), second.close()]);
    expect(readFile(join(folder, 'merkal', 'merkal.sqlite')).version).toBe(5);
  });
});
