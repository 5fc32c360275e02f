import { badRequest } from '../http/api-error';
import type { Principal } from '../auth/principal';
import type { SyncedTable } from '../store/synced-tables';
import { isObject } from '../util/json-values';
import { assertComplete, blankRow, incomingValues, sameValues, type RowValues } from './row-values';
import { lacksParent, releaseWaiting } from './held-rows';
import type { SyncStore } from './sync-store';

export interface PushResult {
  accepted: number;
  revision: number;
}

/** Staff may ask, never decide: the server names the asker and keeps the owner's decision. */
function applyStaffRules(table: SyncedTable, p: Principal, row: RowValues, existing: RowValues | undefined): void {
  if (table.name !== 'approval_requests' || p.role !== 'staff') return;
  row.requested_by = p.staff?.name ?? null;
  if (existing) {
    row.status = existing.status;
    row.resolved_at = existing.resolved_at;
    row.note = existing.note;
  } else if (row.status !== 'pending') {
    row.status = 'pending';
    row.resolved_at = null;
  }
}

/** The row the server keeps: the pushed values over its own copy, unless its own copy is newer. */
function resolveRow(table: SyncedTable, p: Principal, incoming: RowValues, existing: RowValues | undefined): RowValues {
  if (existing && typeof incoming.updated_at === 'number' && incoming.updated_at < (existing.updated_at as number)) {
    return existing;
  }
  const row = { ...(existing ?? blankRow(table)), ...incoming };
  assertComplete(table, row);
  applyStaffRules(table, p, row, existing);
  return row;
}

function withoutHeld(row: RowValues & { held: number }): RowValues {
  const { held: _held, ...values } = row;
  return values;
}

function differsFromPhone(incoming: RowValues, kept: RowValues): boolean {
  return Object.keys(incoming).some((k) => incoming[k] !== kept[k]);
}

function parseChanges(store: SyncStore, changes: unknown): [SyncStore['tables'][number], unknown[]][] {
  if (!isObject(changes)) throw badRequest('invalid_changes');
  const lists: [SyncStore['tables'][number], unknown[]][] = [];
  for (const entry of store.tables) {
    const list = changes[entry.table.name];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw badRequest('invalid_changes', { table: entry.table.name });
    lists.push([entry, list]);
  }
  return lists;
}

/**
 * Stores a batch in one transaction, tables in the fixed order. A row that changes what the
 * server holds, or that the server answered with its own copy, takes the shop's next revision,
 * so the next pull brings every phone in line; a batch sent again changes nothing.
 */
export function pushChanges(store: SyncStore, p: Principal, changes: unknown): PushResult {
  const lists = parseChanges(store, changes);
  return store.db.transaction(() => {
    const shop = store.db.prepare('SELECT revision FROM shops WHERE id = ?').get(p.shopId) as { revision: number };
    let revision = shop.revision;
    let accepted = 0;
    const nextRev = () => ++revision;
    for (const [{ table, sql }, list] of lists) {
      for (const raw of list) {
        const incoming = incomingValues(table, raw);
        const stored = sql.select.get(p.shopId, incoming.id) as (RowValues & { held: number }) | undefined;
        const existing = stored ? withoutHeld(stored) : undefined;
        const kept = resolveRow(table, p, incoming, existing);
        const held = lacksParent(store, p.shopId, table, kept) ? 1 : 0;
        accepted += 1;
        if (stored && existing && stored.held === held && sameValues(table, kept, existing) && !differsFromPhone(incoming, kept)) continue;
        sql.upsert.run(p.shopId, ...table.columns.map((c) => kept[c.name]), nextRev(), held);
        if (held === 0 && (!stored || stored.held === 1)) releaseWaiting(store, p.shopId, table.name, kept.id as string, nextRev);
      }
    }
    store.db.prepare('UPDATE shops SET revision = ? WHERE id = ?').run(revision, p.shopId);
    return { accepted, revision };
  })();
}
