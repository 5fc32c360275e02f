import type { SyncedColumn, SyncedTable } from '../store/synced-tables';
import { isObject } from '../util/json-values';

export type SqlValue = string | number | null;
export type RowValues = Record<string, SqlValue>;

const MAX_TEXT = 1_000_000;
const MAX_ID = 128;

/** Why one pushed row is left out of its batch; the rest of the batch is stored. */
export class RowRefusal extends Error {
  constructor(
    readonly table: string,
    readonly id: string | null,
    /** "invalid_row" (not an object), "invalid_id", "invalid_value" (wrong type or size) or "missing_value". */
    readonly error: string,
    readonly column: string | null,
  ) {
    super(`${table} ${id ?? '?'}: ${error} ${column ?? ''}`);
  }

  answer(): { table: string; id: string | null; error: string; column: string | null } {
    return { table: this.table, id: this.id, error: this.error, column: this.column };
  }
}

function convert(col: SyncedColumn, value: unknown): SqlValue | undefined {
  if (value === null) return col.notNull ? undefined : null;
  switch (col.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= MAX_TEXT ? value : undefined;
    case 'integer':
      return Number.isSafeInteger(value) ? (value as number) : undefined;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'bool':
      if (value === true || value === 1) return 1;
      if (value === false || value === 0) return 0;
      return undefined;
  }
}

/** The known columns a pushed row carries, checked against their types; unknown members are ignored. */
export function incomingValues(table: SyncedTable, row: unknown): RowValues {
  if (!isObject(row)) throw new RowRefusal(table.name, null, 'invalid_row', null);
  if (typeof row.id !== 'string' || row.id === '' || row.id.length > MAX_ID) throw new RowRefusal(table.name, null, 'invalid_id', 'id');
  const values: RowValues = {};
  for (const col of table.columns) {
    if (!(col.name in row)) continue;
    const converted = convert(col, row[col.name]);
    if (converted === undefined) {
      throw new RowRefusal(table.name, row.id, row[col.name] === null ? 'missing_value' : 'invalid_value', col.name);
    }
    values[col.name] = converted;
  }
  return values;
}

/** A new row's starting point: each column's fallback, or null. */
export function blankRow(table: SyncedTable): RowValues {
  const row: RowValues = {};
  for (const col of table.columns) row[col.name] = col.fallback ?? null;
  return row;
}

/** Pulls hand out complete rows, so a row missing a required value is refused when pushed. */
export function assertComplete(table: SyncedTable, row: RowValues): void {
  for (const col of table.columns) {
    if (col.notNull && row[col.name] === null) throw new RowRefusal(table.name, row.id as string, 'missing_value', col.name);
  }
}

export function sameValues(table: SyncedTable, a: RowValues, b: RowValues): boolean {
  return table.columns.every((c) => a[c.name] === b[c.name]);
}
