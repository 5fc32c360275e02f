/**
 * Reads of the live lists. Rows read packed: each row's columns come back as one JSON array text, so one value per row crosses the engine
 * boundary instead of one per column (on sqlite-wasm that is most of the cost of reading many rows). The values
 * and the row mapping are those of the plain select.
 */
import type { DatabaseExecutor } from '../db/executor';
import { IN_LIST_CHUNK } from '../db/expr';
import type { ListPart } from '../db/live-list';
import type { ColumnSpecs, RowFields } from '../db/column-spec';
import { RowMappingError } from '../db/errors';
import { readValue } from '../db/read-value';
import type { SqlValue } from '../db/sql-value';
import type { TableObject } from '../db/table-object';

/** The packed columns of a table (written `alias.column` with an alias) and the mapping back to its row objects. */
export interface PackedColumns<R> {
  /** The values to put in a `json_array(…)`, comma separated, one per column read, in the table's order. */
  readonly sql: string;
  readonly count: number;
  /** The row object of the columns found at `offset` in a parsed array. */
  row(packed: readonly unknown[], offset: number): R;
  /** The stored value of one column read, found at `offset` in a parsed array. */
  value(packed: readonly unknown[], offset: number, sqlName: string): SqlValue;
}

/**
 * `table`'s columns packed; those in `known` are not read, their field taking the given value (a column the read's
 * WHERE fixes). Rows map as the table's own mapping maps them, without building a result row first.
 */
export function packedColumns<S extends ColumnSpecs, R>(
  table: TableObject<S, R>,
  rowClass: new (fields: RowFields<S>) => R,
  options: { alias?: string; known?: Readonly<Record<string, string | number | boolean | null>> } = {},
): PackedColumns<R> {
  const known = options.known ?? {};
  const read = table.$columns.filter((c) => !(c.sqlName in known));
  const at = options.alias === undefined ? '' : `${options.alias}.`;
  // JSON holds no blobs: a blob in a text column is read as its text, as the row mapping would.
  const values = read.map((c) => {
    const ref = `${at}"${c.sqlName}"`;
    return c.readAs === 'text' ? `CASE WHEN typeof(${ref}) = 'blob' THEN CAST(${ref} AS TEXT) ELSE ${ref} END` : ref;
  });
  const position = new Map(read.map((c, i) => [c.sqlName, i]));
  const columns = table.$columns.map((c) => ({
    field: c.field,
    readAs: c.readAs,
    nullable: c.nullable,
    where: `${table.actualTableName}.${c.sqlName}`,
    index: position.get(c.sqlName) ?? -1,
    known: known[c.sqlName] ?? null,
  }));
  return {
    sql: values.join(', '),
    count: read.length,
    row(packed, offset) {
      const fields: Record<string, unknown> = {};
      for (const c of columns) {
        const value = c.index < 0 ? c.known : readValue(c.readAs, packed[offset + c.index] as SqlValue, c.where);
        if (value === null && !c.nullable) throw new RowMappingError(`Null or missing value in the column ${c.where}, which is never null`);
        fields[c.field] = value;
      }
      return new rowClass(fields as RowFields<S>);
    },
    value(packed, offset, sqlName) {
      const i = position.get(sqlName);
      if (i === undefined) throw new Error(`${sqlName} is not read`);
      return packed[offset + i] as SqlValue;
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

