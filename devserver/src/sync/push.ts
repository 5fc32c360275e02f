import { ApiError, badRequest } from '../http/api-error';
import type { Principal } from '../auth/principal';
import type { SyncedTable } from '../store/synced-tables';
import { isObject } from '../util/json-values';
import { RowRefusal, assertComplete, blankRow, incomingValues, sameValues, type RowValues } from './row-values';
import { lacksParent, releaseWaiting } from './held-rows';
import type { SyncStore } from './sync-store';

/** The app sends at most 500 rows a batch; a larger push would hold the store's lock for long. */
export const MAX_PUSH_ROWS = 1000;

export type RefusedRow = ReturnType<RowRefusal['answer']>;

export interface PushResult {
  accepted: number;
  revision: number;
  /** Rows left out of the batch, each with the rule it broke. */
  refused: RefusedRow[];
}

const PENDING = 'pending';
/** Columns of a request that only the owner's decision, or nobody, may change once it exists. */
const REQUEST_COLUMNS_STAFF_KEEP = ['kind', 'payload', 'requested_by', 'deleted_at', 'status', 'resolved_at', 'note'];
/** Product columns a staff phone cannot change by sync: prices, costs and deletes go through approvals. */
const PRODUCT_COLUMNS_STAFF_KEEP = ['price_minor', 'avg_cost_minor', 'deleted_at'];

function keepColumns(row: RowValues, existing: RowValues, columns: readonly string[]): RowValues {
  for (const c of columns) row[c] = existing[c];
  return row;
}

/** Staff may ask, never decide: the server names the asker, and keeps what the owner approved. */
function applyStaffRules(table: SyncedTable, p: Principal, row: RowValues, existing: RowValues | undefined): RowValues {
  if (p.role !== 'staff') return row;
  if (table.name === 'products' && existing) return keepColumns(row, existing, PRODUCT_COLUMNS_STAFF_KEEP);
  if (table.name !== 'approval_requests') return row;
  if (!existing) {
    row.requested_by = p.staff?.name ?? null;
    row.status = PENDING;
    row.resolved_at = null;
    row.note = null;
    return row;
  }
  if (existing.status !== PENDING) return existing;
  return keepColumns(row, existing, REQUEST_COLUMNS_STAFF_KEEP);
}

/** A decided request stays decided: a second decision (another owner phone's) gets the server's copy. */
function applyDecisionRule(table: SyncedTable, row: RowValues, existing: RowValues | undefined): RowValues {
  if (table.name !== 'approval_requests' || !existing || existing.status === PENDING) return row;
  return row.status !== existing.status || row.resolved_at !== existing.resolved_at ? existing : row;
}

/** The row the server keeps: the pushed values over its own copy, unless its own copy is newer. */
function resolveRow(table: SyncedTable, p: Principal, incoming: RowValues, existing: RowValues | undefined): RowValues {
  if (existing && typeof incoming.updated_at === 'number' && incoming.updated_at < (existing.updated_at as number)) {
    return existing;
  }
  const row = { ...(existing ?? blankRow(table)), ...incoming };
  assertComplete(table, row);
  return applyDecisionRule(table, applyStaffRules(table, p, row, existing), existing);
}

function withoutHeld(row: RowValues & { held: number }): RowValues {
  const { held: _held, ...values } = row;
  return values;
}

function differsFromPhone(incoming: RowValues, kept: RowValues): boolean {
  return Object.keys(incoming).some((k) => incoming[k] !== kept[k]);
}

type Entry = SyncStore['tables'][number];

/** The batch's lists by table, checked for shape only: rows are read one by one later. */
function parseChanges(store: SyncStore, changes: unknown): [Entry, unknown[]][] {
  if (!isObject(changes)) throw badRequest('invalid_changes');
  const lists: [Entry, unknown[]][] = [];
  let rows = 0;
  for (const entry of store.tables) {
    const list = changes[entry.table.name];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw badRequest('invalid_changes', { table: entry.table.name });
    rows += list.length;
    lists.push([entry, list]);
  }
  if (rows > MAX_PUSH_ROWS) throw new ApiError(413, 'too_many_rows', { max_rows: MAX_PUSH_ROWS });
  return lists;
}

/**
 * Stores a batch in one transaction, tables in the fixed order. A row that breaks a rule is left out
 * and named in "refused"; the others are stored. A row that changes what the server holds, or that
 * the server answered with its own copy, takes the shop's next revision, so the next pull brings
 * every phone in line; a batch sent again changes nothing.
 */
export function pushChanges(store: SyncStore, p: Principal, changes: unknown): PushResult {
  const lists = parseChanges(store, changes);
  return store.db.transaction(() => {
    const shop = store.db.prepare('SELECT revision FROM shops WHERE id = ?').get(p.shopId) as { revision: number };
    let revision = shop.revision;
    let accepted = 0;
    const refused: RefusedRow[] = [];
    const nextRev = () => ++revision;
    for (const [{ table, sql }, list] of lists) {
      for (const raw of list) {
        let incoming: RowValues;
        let stored: (RowValues & { held: number }) | undefined;
        let existing: RowValues | undefined;
        let kept: RowValues;
        try {
          incoming = incomingValues(table, raw);
          stored = sql.select.get(p.shopId, incoming.id) as (RowValues & { held: number }) | undefined;
          existing = stored ? withoutHeld(stored) : undefined;
          kept = resolveRow(table, p, incoming, existing);
        } catch (err) {
          if (!(err instanceof RowRefusal)) throw err;
          refused.push(err.answer());
          continue;
        }
        const held = lacksParent(store, p.shopId, table, kept) ? 1 : 0;
        accepted += 1;
        if (stored && existing && stored.held === held && sameValues(table, kept, existing) && !differsFromPhone(incoming, kept)) continue;
        sql.upsert.run(p.shopId, ...table.columns.map((c) => kept[c.name]), nextRev(), held);
        if (held === 0 && (!stored || stored.held === 1)) releaseWaiting(store, p.shopId, table.name, kept.id as string, nextRev);
      }
    }
    store.db.prepare('UPDATE shops SET revision = ? WHERE id = ?').run(revision, p.shopId);
    return { accepted, revision, refused };
  })();
}
