import type { SqlDriver } from './driver';
import { SchemaVersionError } from './errors';
import { INDEX_STATEMENTS, RETURNS_INDEX_STATEMENT, SCHEMA_VERSION, TABLE_SPECS, tableSpecByName } from './schema';
import { addColumnSql, createTableSql } from './table-spec';

function addColumn(table: string, column: string): string {
  return addColumnSql(tableSpecByName(table), column);
}

/** Creation step: the fourteen tables in table order, then the sixteen indexes. */
export function creationStatements(): string[] {
  return [...TABLE_SPECS.map((t) => createTableSql(t)), ...INDEX_STATEMENTS];
}

/** Upgrade blocks by the version they bring a file to; a block runs when the old version is below its bound. */
export const UPGRADE_BLOCKS: ReadonlyArray<{ readonly below: number; readonly statements: () => string[] }> = [
  { below: 2, statements: () => [addColumn('products', 'expiry_date')] },
  { below: 3, statements: () => [addColumn('categories', 'template_names')] },
  {
    below: 4,
    statements: () => [
      createTableSql(tableSpecByName('approval_requests')),
      createTableSql(tableSpecByName('fiscal_queue')),
      addColumn('products', 'variant_group_id'),
      addColumn('products', 'variant_label'),
      'CREATE INDEX idx_approval_status ON approval_requests (status)',
      'CREATE INDEX idx_fiscal_status ON fiscal_queue (status)',
    ],
  },
  { below: 5, statements: () => [addColumn('products', 'location')] },
];

export function upgradeStatements(oldVersion: number): string[] {
  return UPGRADE_BLOCKS.filter((b) => oldVersion < b.below).flatMap((b) => b.statements());
}

async function readVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version;');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * The version check of every opening: create (version 0) or upgrade (1-4) in one transaction that also
 * writes the new version, so a failure leaves the old tables, rows and version; then foreign keys on.
 * A version above 5 (or below 0) is refused and the file is left untouched. Every opening then makes the returns
 * index where it is missing.
 */
export async function runVersionCheck(driver: SqlDriver): Promise<void> {
  const seen = await readVersion(driver);
  if (seen > SCHEMA_VERSION || seen < 0) throw new SchemaVersionError(seen, SCHEMA_VERSION);
  if (seen !== SCHEMA_VERSION) {
    await driver.exec('BEGIN IMMEDIATE');
    try {
      // Read again under the write lock: another connection may have upgraded the file meanwhile.
      const version = await readVersion(driver);
      if (version > SCHEMA_VERSION || version < 0) throw new SchemaVersionError(version, SCHEMA_VERSION);
      const statements = version === SCHEMA_VERSION ? [] : version === 0 ? creationStatements() : upgradeStatements(version);
      for (const statement of statements) await driver.exec(statement);
      await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION};`);
      await driver.exec('COMMIT');
    } catch (error) {
      await driver.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
  // Only a speed measure: a file that cannot take it now (another connection writing) opens without it.
  await driver.exec(RETURNS_INDEX_STATEMENT).catch(() => undefined);
  // Outside the transaction: SQLite ignores this pragma inside one.
  await driver.exec('PRAGMA foreign_keys = ON');
}
