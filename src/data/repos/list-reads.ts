/**
 * Reads of the live lists. Rows read packed: each row's columns come back as one JSON array text, so one value per row crosses the engine
 * boundary instead of one per column (on sqlite-wasm that is most of the cost of reading many rows). The values
 * and the row mapping are those of the plain select.
 */
import type { DatabaseExecutor } from '../db/executor';
import { IN_LIST_CHUNK } from '../db/expr';
import type { ListPart } from '../db/live-list';
import type { AnyTable } from '../db/table-object';
import type { ResultRow, SqlValue } from '../db/sql-value';

/** The packed columns of `table` (written `alias.column` with an alias) and the mapping back to a result row. */
export interface PackedColumns {
  /** The values to put in a `json_array(…)`, comma separated, one per column in the table's order. */
  readonly sql: string;
  readonly count: number;
  /** The result row of the columns found at `offset` in a parsed array. */
  fields(packed: readonly unknown[], offset: number): ResultRow;
}

export function packedColumns(table: AnyTable, alias?: string): PackedColumns {
  const names = table.$columns.map((c) => c.sqlName);
  const at = alias === undefined ? '' : `${alias}.`;
  // JSON holds no blobs: a blob in a text column is read as its text, as the row mapping would.
  const values = table.$columns.map((c) => {
    const ref = `${at}"${c.sqlName}"`;
    return c.readAs === 'text' ? `CASE WHEN typeof(${ref}) = 'blob' THEN CAST(${ref} AS TEXT) ELSE ${ref} END` : ref;
  });
  return {
    sql: values.join(', '),
    count: names.length,
    fields(packed, offset) {
      const row: ResultRow = {};
      names.forEach((name, i) => {
        row[name] = packed[offset + i] as SqlValue;
      });
      return row;
    },
  };
}

/** One packed row's array, checked to hold `length` values. */
export function unpack(text: SqlValue, length: number, what: string): unknown[] {
  const packed: unknown = JSON.parse(String(text));
  if (!Array.isArray(packed) || packed.length !== length) throw new Error(`${what} does not hold every column`);
  return packed;
}

/** The rows of `keys`, read `chunk` keys at a time (an IN list the engine takes). */
export async function readByKeys<T>(keys: readonly string[], chunk: number, read: (keys: readonly string[]) => Promise<T[]>): Promise<T[]> {
  const found: T[] = [];
  for (let i = 0; i < keys.length; i += chunk) found.push(...(await read(keys.slice(i, i + chunk))));
  return found;
}

/** `?, ?, ?` for `n` values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** Rows of `table` by id and the key each belongs to by `ownerColumn`; null when a row is not there any more. */
export function ownersPart(ex: DatabaseExecutor, table: string, ownerColumn: string): ListPart {
  return {
    table,
    async owners(keys) {
      const wanted = new Set(keys);
      const rows = await readByKeys([...wanted], IN_LIST_CHUNK, (chunk) =>
        ex.customSelect(`SELECT ${ownerColumn} AS owner FROM ${table} WHERE id IN (${placeholders(chunk.length)})`, [...chunk]).get(),
      );
      if (rows.length < wanted.size) return null;
      return [...new Set(rows.map((r) => String(r.owner)))];
    },
  };
}

