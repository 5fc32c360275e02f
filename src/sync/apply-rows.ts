import { isJsonObject } from '../core/api-client';
import type { SqlValue } from '../data/db/sql-value';
import type { SyncStatements, SyncStatement } from './sync-database';
import { roundQty } from '../domain/quantity';
import { mergeProduct, unsyncedMovements } from './stock-merge';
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
  /** Products only: the local stock. */
  stockQty?: SqlValue;
  /** The row's synced columns as they stand, in the table's column order; unknown after a merge. */
  values?: readonly SqlValue[];
}

async function localStates(tx: SyncStatements, table: SyncedTable, ids: string[]): Promise<Map<string, LocalState>> {
  const states = new Map<string, LocalState>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += LOOKUP_CHUNK) {
    const chunk = unique.slice(i, i + LOOKUP_CHUNK);
    const rows = await tx.all(`SELECT ${table.columns.join(',')}, is_dirty FROM ${table.name} WHERE id IN (${chunk.map(() => '?').join(',')})`, chunk);
    for (const row of rows) {
      states.set(row.id as string, { updatedAt: row.updated_at, dirty: row.is_dirty === 1, stockQty: row.stock_qty, values: table.columns.map((c) => row[c]) });
    }
  }
  return states;
}

/**
 * A clean local row that already holds every pulled value: writing it again would change nothing, and on a large
 * table each write costs its index pages (a phone's first sync pulls back all it has just pushed). Each column has
 * a type affinity, so values that are the same here are stored the same.
 */
function alreadyHeld(local: LocalState | undefined, pulled: readonly SqlValue[]): boolean {
  const held = local?.values;
  return held !== undefined && !local!.dirty && pulled.every((value, i) => Object.is(value, held[i]));
}

/**
 * The stock movement rows (sold lines, received lines, counts): written once and never edited, so
 * one id on the server and here is the same movement, whoever wrote it (an approval applied on two
 * phones writes the same ids).
 */
export const MOVEMENT_TABLES: ReadonlySet<string> = new Set(['order_items', 'purchase_items', 'stock_adjustments']);

/**
 * Pulled rows the server already holds as this phone's dirty rows are marked clean first, so the
 * stock merge counts only movement the server lacks: a row exactly as this phone has it (a push
 * whose answer was lost on the way), and any movement row of the same id.
 */
export async function cleanEchoes(tx: SyncStatements, table: SyncedTable, rows: readonly unknown[]): Promise<void> {
  const byId = new Map<string, Record<string, unknown>>();
  for (const row of rows) if (isJsonObject(row) && typeof row.id === 'string') byId.set(row.id, row);
  if (byId.size === 0) return;
  const ids = [...byId.keys()];
  const movement = MOVEMENT_TABLES.has(table.name);
  const statements: SyncStatement[] = [];
  for (let i = 0; i < ids.length; i += LOOKUP_CHUNK) {
    const chunk = ids.slice(i, i + LOOKUP_CHUNK);
    const local = await tx.all(`SELECT ${table.columns.join(',')} FROM ${table.name} WHERE is_dirty = 1 AND id IN (${chunk.map(() => '?').join(',')})`, chunk);
    for (const mine of local) {
      const pulled = byId.get(mine.id as string)!;
      if (movement || table.columns.every((c) => storedValue(pulled[c]) === mine[c])) {
        statements.push({ sql: `UPDATE ${table.name} SET is_dirty = 0 WHERE id = ?`, params: [mine.id] });
      }
    }
  }
  if (statements.length > 0) await tx.runEach(statements);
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
export interface ApplyOptions {
  /** This phone changes products only by stock (a staff phone): the pulled columns always win. */
  readonly stockOnly?: boolean;
  /** This phone's language: pulled template rows are named in it. */
  readonly language?: string;
  /** Products only: per product, the movement of this page's rows that are new to this phone. */
  readonly arriving?: ReadonlyMap<string, number>;
  /**
   * The tables that had no row when the pull started, each with the ids it has written since: only those ids can
   * have a local row, so the others are not looked up.
   */
  readonly fresh?: ReadonlyMap<string, Set<string>>;
}

/** A pulled movement row's effect on its product's stock. */
function movementOf(table: string, row: Record<string, unknown>): number {
  if (row.deleted_at !== null && row.deleted_at !== undefined) return 0;
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  if (table === 'order_items') return -num(row.qty);
  if (table === 'purchase_items') return num(row.qty);
  return num(row.qty_after) - num(row.qty_before);
}

/**
 * The stock movement of a page's movement rows that this phone has never seen, per product. Read
 * before anything of the page is applied.
 */
export async function arrivingMovements(tx: SyncStatements, changes: Record<string, unknown>): Promise<Map<string, number>> {
  const arriving = new Map<string, number>();
  for (const table of MOVEMENT_TABLES) {
    const rows = changes[table];
    if (!Array.isArray(rows)) continue;
    const objects = rows.filter((r): r is Record<string, unknown> => isJsonObject(r) && typeof r.id === 'string' && typeof r.product_id === 'string');
    const known = new Set<string>();
    for (let i = 0; i < objects.length; i += LOOKUP_CHUNK) {
      const chunk = objects.slice(i, i + LOOKUP_CHUNK).map((r) => r.id as string);
      for (const row of await tx.all(`SELECT id FROM ${table} WHERE id IN (${chunk.map(() => '?').join(',')})`, chunk)) known.add(row.id as string);
    }
    for (const row of objects) {
      if (known.has(row.id as string)) continue;
      known.add(row.id as string);
      const q = movementOf(table, row);
      if (q !== 0) arriving.set(row.product_id as string, (arriving.get(row.product_id as string) ?? 0) + q);
    }
  }
  return arriving;
}

export async function applyTableRows(tx: SyncStatements, table: SyncedTable, rows: readonly unknown[], options: ApplyOptions = {}): Promise<number> {
  const objects = rows.map((row) => {
    if (!isJsonObject(row) || typeof row.id !== 'string') throw new TypeError(`a pulled ${table.name} row has no text "id"`);
    return row;
  });
  const ids = objects.map((r) => r.id as string);
  const pulledBefore = options.fresh?.get(table.name);
  const states = await localStates(tx, table, pulledBefore ? ids.filter((id) => pulledBefore.has(id)) : ids);
  for (const id of ids) pulledBefore?.add(id);
  if (table.name === 'products') return applyProductRows(tx, table, objects, states, options);
  const values: SqlValue[][] = [];
  let written = 0;
  for (const row of objects) {
    const id = row.id as string;
    const local = states.get(id);
    if (localWins(local, row.updated_at)) continue;
    const pulled = table.columns.map((c) => storedValue(row[c]));
    if (!alreadyHeld(local, pulled)) values.push([...pulled, 0]);
    written += 1;
    // A later copy of the same id in this page meets a clean row.
    states.set(id, { updatedAt: storedValue(row.updated_at), dirty: false, values: pulled });
  }
  if (values.length > 0) await tx.runEach(upsertStatements(table, values));
  return written;
}

const STOCK_COLUMN = 'stock_qty';

/**
 * Products: stock is an absolute column on the wire, so a dirty local copy adds what moved here to
 * the pulled stock instead of one of the two winning; see `mergeProduct`.
 */
async function applyProductRows(
  tx: SyncStatements, table: SyncedTable, objects: readonly Record<string, unknown>[], states: Map<string, LocalState>, options: ApplyOptions,
): Promise<number> {
  const dirtyIds = objects.map((r) => r.id as string).filter((id) => states.get(id)?.dirty === true);
  const moved = dirtyIds.length > 0 ? await unsyncedMovements(tx, dirtyIds) : new Map<string, number>();
  const stockAt = table.columns.indexOf(STOCK_COLUMN);
  const updatedAtAt = table.columns.indexOf('updated_at');
  const values: SqlValue[][] = [];
  const statements: SyncStatement[] = [];
  let written = 0;
  const flush = () => {
    if (values.length > 0) statements.push(...upsertStatements(table, values.splice(0)));
  };
  for (const row of objects) {
    const id = row.id as string;
    const local = states.get(id);
    const pulled = table.columns.map((c) => storedValue(row[c]));
    const arriving = options.arriving?.get(id) ?? 0;
    if (local && arriving !== 0 && local.updatedAt === storedValue(row.updated_at) && local.stockQty === storedValue(row.stock_qty)) {
      // The server holds this phone's own copy, written without the movements arriving now: another
      // phone's push was overtaken by this one (or came in with an older stamp), so its movement is
      // added again on top, and sent.
      const merged = roundQty((local.stockQty as number) + arriving);
      const stamp = (row.updated_at as number) + 1;
      flush();
      statements.push({ sql: 'UPDATE products SET stock_qty = ?, updated_at = ?, is_dirty = 1 WHERE id = ?', params: [merged, stamp, id] });
      states.set(id, { updatedAt: stamp, dirty: true, stockQty: merged });
      written += 1;
      continue;
    }
    if (!local?.dirty) {
      if (!alreadyHeld(local, pulled)) values.push([...pulled, 0]);
      states.set(id, { updatedAt: storedValue(row.updated_at), dirty: false, stockQty: storedValue(row.stock_qty), values: pulled });
      written += 1;
      continue;
    }
    const merge = mergeProduct({ updatedAt: local.updatedAt, stockQty: local.stockQty ?? null }, row, moved.get(id) ?? 0, options);
    if (merge.kind === 'keep') continue;
    written += 1;
    if (merge.kind === 'overwrite') {
      values.push([...pulled, 0]);
      states.set(id, { updatedAt: storedValue(row.updated_at), dirty: false, stockQty: storedValue(row.stock_qty), values: pulled });
      continue;
    }
    // Statements keep the page's order: a later copy of the id must land after this one.
    flush();
    if (merge.kind === 'restock') {
      statements.push({ sql: 'UPDATE products SET stock_qty = ?, updated_at = ? WHERE id = ?', params: [merge.stockQty, merge.updatedAt, id] });
    } else {
      pulled[stockAt] = merge.stockQty;
      pulled[updatedAtAt] = merge.updatedAt;
      statements.push(...upsertStatements(table, [[...pulled, 1]]));
    }
    states.set(id, { updatedAt: merge.updatedAt, dirty: true, stockQty: merge.stockQty });
  }
  flush();
  if (statements.length > 0) await tx.runEach(statements);
  return written;
}
