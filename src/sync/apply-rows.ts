import { isJsonObject } from '../core/api-client';
import type { SqlValue } from '../data/db/sql-value';
import type { SyncStatements, SyncStatement } from './sync-database';
import type { SyncedTable } from './synced-tables';

const LOOKUP_CHUNK = 400;
// Rows per upsert statement: fewer, larger statements cost less per row on the wasm engine.
const ROWS_PER_STATEMENT = 100;

function upsertSql(table: SyncedTable, rowCount: number): string {
  const columns = [...table.columns, 'is_dirty'];
  const tuple = `(${columns.map(() => '?').join(',')})`;
  return (
    `INSERT INTO ${table.name} (${columns.join(',')}) VALUES ${Array(rowCount).fill(tuple).join(',')}` +
    ` ON CONFLICT(id) DO UPDATE SET ${columns.map((c) => `${c}=excluded.${c}`).join(',')}`
  );
}

const upsertCache = new Map<string, string>();
const upsertFor = (table: SyncedTable, rowCount: number): string => {
  const key = `${table.name}:${rowCount}`;
  let sql = upsertCache.get(key);
  if (!sql) upsertCache.set(key, (sql = upsertSql(table, rowCount)));
  return sql;
};

/** Rows in list order, several to a statement; a later copy of an id updates the earlier one. */
function upsertStatements(table: SyncedTable, values: SqlValue[][]): SyncStatement[] {
  const statements: SyncStatement[] = [];
  for (let i = 0; i < values.length; i += ROWS_PER_STATEMENT) {
    const chunk = values.slice(i, i + ROWS_PER_STATEMENT);
    statements.push({ sql: upsertFor(table, chunk.length), params: chunk.flat() });
  }
  return statements;
}

/** A pulled value as stored: true and false as 1 and 0, a missing member as null, anything else as it comes. */
function storedValue(value: unknown): SqlValue {
  if (value === true) return 1;
  if (value === false) return 0;
  if (value === undefined) return null;
  return value as SqlValue;
}

interface LocalState {
  updatedAt: SqlValue;
  dirty: boolean;
}

async function localStates(tx: SyncStatements, table: SyncedTable, ids: string[]): Promise<Map<string, LocalState>> {
  const states = new Map<string, LocalState>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += LOOKUP_CHUNK) {
    const chunk = unique.slice(i, i + LOOKUP_CHUNK);
    const rows = await tx.all(`SELECT id, updated_at, is_dirty FROM ${table.name} WHERE id IN (${chunk.map(() => '?').join(',')})`, chunk);
    for (const row of rows) states.set(row.id as string, { updatedAt: row.updated_at, dirty: row.is_dirty === 1 });
  }
  return states;
}

/** The local change wins when the local row is dirty and not older than the pulled one (ties included). */
export function localWins(local: LocalState | undefined, pulledUpdatedAt: unknown): boolean {
  if (!local || !local.dirty) return false;
  return typeof local.updatedAt === 'number' && typeof pulledUpdatedAt === 'number' && local.updatedAt >= pulledUpdatedAt;
}

/**
 * Applies one table's pulled rows in list order inside the page's transaction; answers how many were
 * written. Members outside the table's column list are ignored.
 */
export async function applyTableRows(tx: SyncStatements, table: SyncedTable, rows: readonly unknown[]): Promise<number> {
  const objects = rows.map((row) => {
    if (!isJsonObject(row) || typeof row.id !== 'string') throw new TypeError(`a pulled ${table.name} row has no text "id"`);
    return row;
  });
  const states = await localStates(tx, table, objects.map((r) => r.id as string));
  const values: SqlValue[][] = [];
  for (const row of objects) {
    const id = row.id as string;
    if (localWins(states.get(id), row.updated_at)) continue;
    values.push([...table.columns.map((c) => storedValue(row[c])), 0]);
    // A later copy of the same id in this page meets a clean row.
    states.set(id, { updatedAt: storedValue(row.updated_at), dirty: false });
  }
  if (values.length > 0) await tx.runEach(upsertStatements(table, values));
  return values.length;
}
