import { ApiError, badRequest } from '../http/api-error';
import type { Principal } from '../auth/principal';
import type { SyncedTable } from '../store/synced-tables';
import { isObject } from '../util/json-values';
import { RowRefusal, assertComplete, assertTrusted, blankRow, clampStamps, incomingValues, rowId, sameValues, type RowValues } from './row-values';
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
const RETURN_NOTE_PREFIX = 'return:';
/** Columns of a request that only the owner's decision, or nobody, may change once it exists. */
const REQUEST_COLUMNS_STAFF_KEEP = ['kind', 'payload', 'requested_by', 'deleted_at', 'status', 'resolved_at', 'note'];

/** Checks a new row a staff phone may write; answers the column that makes it not staff's to write, or null. */
type NewRowCheck = (row: RowValues) => string | null;

const alive: NewRowCheck = (row) => (row.deleted_at !== null ? 'deleted_at' : null);
/** A sale, never a return: returns go to the owner as requests. */
const sale: NewRowCheck = (row) => alive(row) ?? (String(row.note ?? '').startsWith(RETURN_NOTE_PREFIX) ? 'note' : null);
const saleLine: NewRowCheck = (row) => alive(row) ?? ((row.qty as number) < 0 ? 'qty' : null);
/** A debt (by hand or a sale on credit) or a repayment brought to the till; a return's repayment names its order. */
const ledgerEntry: NewRowCheck = (row) => alive(row) ?? (row.kind !== 'debt' && row.order_id !== null ? 'order_id' : null);

interface StaffWrite {
  /** What a staff phone may create in the table; absent: nothing. */
  create?: NewRowCheck;
  /** The columns it may change on a row the server holds ("updated_at" always moves with them). */
  change: readonly string[];
  /**
   * A row that moves one of those columns is taken for them alone, and the server keeps the rest:
   * a sale made on a copy older than the owner's last edit still moves the stock, and the phone gets
   * the owner's values back with its next pull.
   */
  takeMovedOnly?: boolean;
}

/**
 * What a staff phone writes directly, table by table: the sale road, the debt book and approval
 * requests. Every other staff row (a change to a sale, a ledger entry, a purchase, an adjustment or an
 * expense; a new product, category, purchase, adjustment, expense or return; a product change beyond
 * its stock) is refused "forbidden": those go to the owner as approval requests.
 *
 * | table             | new rows                                         | changes to a row the server holds      |
 * |-------------------|--------------------------------------------------|----------------------------------------|
 * | orders            | a sale (no "return:" note), not deleted          | none                                   |
 * | order_items       | a sale's line (quantity not below 0), not deleted | none                                   |
 * | credit_entries    | a debt, or a repayment of no order, not deleted  | none                                   |
 * | customers         | not deleted                                      | name, phone, note                      |
 * | products          | none                                             | stock_qty, the rest kept from the server |
 * | approval_requests | "pending", the server names the asker            | none: answered by the server's copy    |
 * | any other table   | none                                             | none                                   |
 */
export const STAFF_WRITES: ReadonlyMap<string, StaffWrite> = new Map<string, StaffWrite>([
  ['orders', { create: sale, change: [] }],
  ['order_items', { create: saleLine, change: [] }],
  ['credit_entries', { create: ledgerEntry, change: [] }],
  ['customers', { create: alive, change: ['name', 'phone', 'note'] }],
  ['products', { change: ['stock_qty'], takeMovedOnly: true }],
]);

function keepColumns(row: RowValues, existing: RowValues, columns: readonly string[]): RowValues {
  for (const c of columns) row[c] = existing[c];
  return row;
}

/** Staff may ask, never decide: the server names the asker, and keeps what the owner approved. */
function applyRequestRules(p: Principal, row: RowValues, existing: RowValues | undefined): RowValues {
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

/** A staff row outside the staff's list is refused, naming the first column it may not write ("id" for a row it may not create). */
function applyStaffRules(table: SyncedTable, p: Principal, row: RowValues, existing: RowValues | undefined): RowValues {
  if (p.role !== 'staff') return row;
  if (table.name === 'approval_requests') return applyRequestRules(p, row, existing);
  const rule = STAFF_WRITES.get(table.name);
  const forbidden = (column: string) => new RowRefusal(table.name, row.id as string, 'forbidden', column);
  if (!existing) {
    const column = rule?.create ? rule.create(row) : 'id';
    if (column !== null) throw forbidden(column);
    return row;
  }
  const mayChange = (column: string) => column === 'updated_at' || rule?.change.includes(column) === true;
  // The same stamp again is this row sent twice (its answer was lost): the server took it already.
  if (rule?.takeMovedOnly && row.updated_at === existing.updated_at) return existing;
  if (rule?.takeMovedOnly && rule.change.some((c) => row[c] !== existing[c])) {
    return keepColumns(row, existing, table.columns.map((c) => c.name).filter((c) => !mayChange(c)));
  }
  const changed = table.columns.find((c) => row[c.name] !== existing[c.name] && !mayChange(c.name));
  if (changed) throw forbidden(changed.name);
  return row;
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
  assertTrusted(table, row);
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

interface ParsedChanges {
  /** The synced tables' lists, in the fixed order. */
  lists: [Entry, unknown[]][];
  /** Lists under names the server does not sync, in the order they came. */
  unknown: [string, unknown[]][];
}

/**
 * The batch's lists by table, checked for shape only: rows are read one by one later. Lists under
 * unknown names count toward the row cap too, so they cannot carry an oversized batch in.
 */
function parseChanges(store: SyncStore, changes: unknown): ParsedChanges {
  if (!isObject(changes)) throw badRequest('invalid_changes');
  const byName = new Map(Object.entries(changes));
  const parsed: ParsedChanges = { lists: [], unknown: [] };
  let rows = 0;
  for (const [name, list] of byName) {
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw badRequest('invalid_changes', { table: name });
    rows += list.length;
    if (!store.byName.has(name)) parsed.unknown.push([name, list]);
  }
  if (rows > MAX_PUSH_ROWS) throw new ApiError(413, 'too_many_rows', { max_rows: MAX_PUSH_ROWS });
  for (const entry of store.tables) {
    const list = byName.get(entry.table.name);
    if (Array.isArray(list)) parsed.lists.push([entry, list]);
  }
  return parsed;
}

/**
 * Stores a batch in one transaction, tables in the fixed order. A row that breaks a rule is left out
 * and named in "refused"; the others are stored. A row that changes what the server holds, or that
 * the server answered with its own copy, takes the shop's next revision, so the next pull brings
 * every phone in line; a batch sent again changes nothing. `now` is the server's clock, the bound of
 * the time stamps a phone may send.
 */
export function pushChanges(store: SyncStore, p: Principal, changes: unknown, now: number): PushResult {
  const { lists, unknown } = parseChanges(store, changes);
  return store.db.transaction(() => {
    const shop = store.db.prepare('SELECT revision FROM shops WHERE id = ?').get(p.shopId) as { revision: number };
    let revision = shop.revision;
    let accepted = 0;
    const refused: RefusedRow[] = [];
    const nextRev = () => ++revision;
    for (const [{ table, sql }, list] of lists) {
      for (const raw of list) {
        let pushed: RowValues;
        let stored: (RowValues & { held: number }) | undefined;
        let existing: RowValues | undefined;
        let kept: RowValues;
        try {
          pushed = incomingValues(table, raw);
          stored = sql.select.get(p.shopId, pushed.id) as (RowValues & { held: number }) | undefined;
          existing = stored ? withoutHeld(stored) : undefined;
          kept = resolveRow(table, p, clampStamps({ ...pushed }, now), existing);
        } catch (err) {
          if (!(err instanceof RowRefusal)) throw err;
          refused.push(err.answer());
          continue;
        }
        const held = lacksParent(store, p.shopId, table, kept) ? 1 : 0;
        accepted += 1;
        if (stored && existing && stored.held === held && sameValues(table, kept, existing) && !differsFromPhone(pushed, kept)) continue;
        sql.upsert.run(p.shopId, ...table.columns.map((c) => kept[c.name]), nextRev(), held);
        if (held === 0 && (!stored || stored.held === 1)) releaseWaiting(store, p.shopId, table.name, kept.id as string, nextRev);
      }
    }
    for (const [name, list] of unknown) {
      for (const raw of list) refused.push(new RowRefusal(name, rowId(raw), 'unknown_table', null).answer());
    }
    store.db.prepare('UPDATE shops SET revision = ? WHERE id = ?').run(revision, p.shopId);
    return { accepted, revision, refused };
  })();
}
