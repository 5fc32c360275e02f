import type { SyncedColumn, SyncedTable } from '../store/synced-tables';
import { isObject } from '../util/json-values';

export type SqlValue = string | number | null;
export type RowValues = Record<string, SqlValue>;

/** The longest text a column takes (a request's payload has its own bound). */
export const MAX_TEXT = 4096;
const MAX_ID = 128;
/** The largest quantity either way: no shop counts a billion of anything. */
export const MAX_QTY = 1e9;
/** A pushed time stamp this far past the server's clock is the phone's wrong clock. */
export const MAX_CLOCK_LEAD_MS = 5 * 60 * 1000;
const STAMPS = ['created_at', 'updated_at'] as const;
const RETURN_NOTE_PREFIX = 'return:';

/**
 * Why one pushed row is left out of its batch; the rest of the batch is stored. The error is
 * "invalid_row" (not an object), "invalid_id", "invalid_value" (wrong type, size or value),
 * "missing_value", "unknown_table", "unknown_column" or "forbidden" (not the caller's to write).
 */
export class RowRefusal extends Error {
  constructor(
    readonly table: string,
    readonly id: string | null,
    readonly error: string,
    readonly column: string | null,
  ) {
    super(`${table} ${id ?? '?'}: ${error} ${column ?? ''}`);
  }

  answer(): { table: string; id: string | null; error: string; column: string | null } {
    return { table: this.table, id: this.id, error: this.error, column: this.column };
  }
}

function inBounds(col: SyncedColumn, value: number): boolean {
  if (col.meaning === 'qty') return Math.abs(value) <= MAX_QTY;
  // Money may be negative only in a return's lines, which the whole row tells (see assertTrusted).
  if (col.meaning === 'money') return Math.abs(value) <= Number.MAX_SAFE_INTEGER;
  return true;
}

function convert(col: SyncedColumn, value: unknown): SqlValue | undefined {
  if (value === null) return col.notNull ? undefined : null;
  switch (col.kind) {
    case 'text':
      if (typeof value !== 'string' || value.length > (col.maxLength ?? MAX_TEXT)) return undefined;
      return col.oneOf === undefined || col.oneOf.includes(value) ? value : undefined;
    case 'integer':
      return Number.isSafeInteger(value) && inBounds(col, value as number) ? (value as number) : undefined;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) && inBounds(col, value) ? value : undefined;
    case 'bool':
      if (value === true || value === 1) return 1;
      if (value === false || value === 0) return 0;
      return undefined;
  }
}

const columnMaps = new WeakMap<SyncedTable, ReadonlyMap<string, SyncedColumn>>();

function columnsOf(table: SyncedTable): ReadonlyMap<string, SyncedColumn> {
  let map = columnMaps.get(table);
  if (!map) columnMaps.set(table, (map = new Map(table.columns.map((c) => [c.name, c]))));
  return map;
}

/** The row's id, when it has a usable one: refusals name it. */
export function rowId(row: unknown): string | null {
  return isObject(row) && typeof row.id === 'string' && row.id !== '' && row.id.length <= MAX_ID ? row.id : null;
}

/**
 * A pushed row's values, checked column by column against the table: a member that is no column of
 * it (the server's own "shop_id", "rev" and "held" included) refuses the row. The names are matched
 * against the column list, never looked up on an object, so "__proto__" is just an unknown name.
 */
export function incomingValues(table: SyncedTable, row: unknown): RowValues {
  if (!isObject(row)) throw new RowRefusal(table.name, null, 'invalid_row', null);
  const id = rowId(row);
  if (id === null) throw new RowRefusal(table.name, null, 'invalid_id', 'id');
  const columns = columnsOf(table);
  const values: RowValues = {};
  for (const [name, value] of Object.entries(row)) {
    const col = columns.get(name);
    if (!col) throw new RowRefusal(table.name, id, 'unknown_column', name);
    const converted = convert(col, value);
    if (converted === undefined) throw new RowRefusal(table.name, id, value === null ? 'missing_value' : 'invalid_value', name);
    values[name] = converted;
  }
  return values;
}

/** A phone with a wrong clock cannot stamp a row into the future: such a stamp becomes the server's now. */
export function clampStamps(values: RowValues, now: number): RowValues {
  for (const name of STAMPS) {
    const at = values[name];
    if (typeof at === 'number' && at > now + MAX_CLOCK_LEAD_MS) values[name] = now;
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

/** A return stores its total and its lines negative: an order noted "return:…", a line of negative quantity. */
function mayBeNegative(table: SyncedTable, column: string, row: RowValues): boolean {
  if (table.name === 'orders' && column === 'total_minor') return String(row.note ?? '').startsWith(RETURN_NOTE_PREFIX);
  if (table.name === 'order_items' && column === 'line_total_minor') return (row.qty as number) < 0;
  return false;
}

/** Money is never below 0, but in a return's total and lines; checked on the whole row as it will be stored. */
export function assertTrusted(table: SyncedTable, row: RowValues): void {
  for (const col of table.columns) {
    if (col.meaning !== 'money') continue;
    const value = row[col.name];
    if (typeof value === 'number' && value < 0 && !mayBeNegative(table, col.name, row)) {
      throw new RowRefusal(table.name, row.id as string, 'invalid_value', col.name);
    }
  }
}

export function sameValues(table: SyncedTable, a: RowValues, b: RowValues): boolean {
  return table.columns.every((c) => a[c.name] === b[c.name]);
}
