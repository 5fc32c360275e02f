import type { ApiClient, JsonObject } from '../core/api-client';
import type { ResultRow } from '../data/db/sql-value';
import type { SyncDatabase, SyncStatement } from './sync-database';
import { SYNCED_TABLES } from './synced-tables';

export const BATCH_LIMIT = 500;

export interface PushBatch {
  changes: Record<string, ResultRow[]>;
  /** Each pushed row's id and updated_at, for the conditional mark-clean. */
  sent: { table: string; id: unknown; updatedAt: unknown }[];
}

/** At most 500 dirty rows, walking the tables in the fixed order. */
export async function collectBatch(db: SyncDatabase, limit = BATCH_LIMIT): Promise<PushBatch> {
  const batch: PushBatch = { changes: {}, sent: [] };
  for (const table of SYNCED_TABLES) {
    const room = limit - batch.sent.length;
    if (room <= 0) break;
    const rows = await db.all(`SELECT ${table.columns.join(',')} FROM ${table.name} WHERE is_dirty = 1 LIMIT ${room}`, []);
    if (rows.length === 0) continue;
    batch.changes[table.name] = rows;
    for (const row of rows) batch.sent.push({ table: table.name, id: row.id, updatedAt: row.updated_at });
  }
  return batch;
}

function markCleanStatements(batch: PushBatch): SyncStatement[] {
  const sqlByTable = new Map(SYNCED_TABLES.map((t) => [t.name, `UPDATE ${t.name} SET is_dirty = 0 WHERE id = ? AND updated_at = ?`]));
  return batch.sent.map((row) => ({
    sql: sqlByTable.get(row.table)!,
    params: [row.id as string, row.updatedAt as number],
  }));
}

/**
 * Sends every dirty row, batch after batch. A row changed again while its batch was on the way has a
 * newer updated_at, so the mark-clean misses it and it goes in a later batch.
 */
export async function pushAll(db: SyncDatabase, api: ApiClient, deviceId: () => Promise<string>): Promise<number> {
  let pushed = 0;
  for (;;) {
    const device = await deviceId();
    const batch = await collectBatch(db);
    if (batch.sent.length === 0) return pushed;
    await api.postJson('/api/v1/sync/push', { device_id: device, changes: batch.changes as unknown as JsonObject });
    // One round trip for the batch; the conditional update leaves rows edited meanwhile dirty.
    await db.runEach(markCleanStatements(batch));
    pushed += batch.sent.length;
  }
}
