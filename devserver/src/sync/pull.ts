/*
 * Builds one page of a shop's changes for a phone. The request's cursors and limit are checked
 * first; then a single transaction walks the synced tables, spending one shared row allowance
 * across them. The reply carries the rows, the cursors to send next time and whether more is
 * waiting.
 */
import { badRequest } from '../http/api-error';
import { isObject } from '../util/json-values';
import type { RowValues } from './row-values';
import type { SyncStore } from './sync-store';

export const DEFAULT_PULL_LIMIT = 500;
export const MAX_PULL_LIMIT = 1000;

export interface PullPage {
  changes: Record<string, RowValues[]>;
  cursors: Record<string, number>;
  has_more: boolean;
}

/**
 * Every synced table gets a cursor: a missing or null one starts at 0, the beginning. Names the
 * server does not sync are ignored.
 */
function readCursors(store: SyncStore, cursors: unknown): Map<string, number> {
  if (cursors !== undefined && cursors !== null && !isObject(cursors)) throw badRequest('invalid_cursors');
  const result = new Map<string, number>();
  for (const { table } of store.tables) {
    const value = cursors?.[table.name];
    if (value === undefined || value === null) {
      result.set(table.name, 0);
      continue;
    }
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw badRequest('invalid_cursors', { table: table.name });
    // Fractions are cut off, so 7.9 counts as 7.
    result.set(table.name, Math.trunc(value));
  }
  return result;
}

export function readLimit(limit: unknown): number {
  if (limit === undefined || limit === null) return DEFAULT_PULL_LIMIT;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) throw badRequest('invalid_limit');
  // Too large a limit is lowered, not refused: 5000 becomes 1000.
  return Math.min(limit, MAX_PULL_LIMIT);
}

/**
 * One page from one snapshot, tables in the fixed order: a later table gets rows only once every
 * earlier one is exhausted, so a page never carries a child before its parent.
 */
export function pullPage(store: SyncStore, shopId: string, cursorsIn: unknown, limitIn: unknown): PullPage {
  const cursors = readCursors(store, cursorsIn);
  const limit = readLimit(limitIn);
  return store.db.transaction(() => {
    const changes: Record<string, RowValues[]> = {};
    let room = limit;
    let hasMore = false;
    for (const { table, sql } of store.tables) {
      const after = cursors.get(table.name)!;
      if (room === 0) {
        // The page is full, so this only asks whether anything remains; one hit is enough, and
        // later tables are not probed.
        if (!hasMore && sql.hasAfter.get(shopId, after)) hasMore = true;
        continue;
      }
      // One row beyond the room shows whether the table has more. With limit 500 and 20 categories
      // sent, 481 products are asked for; if all come, 480 are kept and has_more is set.
      const rows = sql.page.all(shopId, after, room + 1) as (RowValues & { rev: number })[];
      if (rows.length > room) {
        hasMore = true;
        rows.length = room;
      }
      if (rows.length === 0) continue;
      room -= rows.length;
      // Taken after the cut, so the dropped extra row comes with the next page. This relies on
      // rows arriving in rev order. Tables that sent nothing keep their cursor.
      cursors.set(table.name, rows[rows.length - 1].rev);
      changes[table.name] = rows.map(({ rev: _rev, ...row }) => row);
    }
    return { changes, cursors: Object.fromEntries(cursors), has_more: hasMore };
  })();
}
