import { isJsonObject, type ApiClient, type JsonObject } from '../core/api-client';
import type { ResultRow, SqlValue } from '../data/db/sql-value';
import { settingStatement, type SyncDatabase, type SyncStatement } from './sync-database';
import { SYNCED_TABLES } from './synced-tables';

export const BATCH_LIMIT = 500;

/**
 * The rows the server refused, as JSON: a list of {"table", "id", "updated_at", "reason"}. A marked
 * row stays dirty but is left out of the batches until its "updated_at" changes (it was edited).
 */
export const REFUSED_ROWS_KEY = 'sync_refused';

export interface RefusedMark {
  table: string;
  id: string;
  updated_at: number;
  reason: string;
}

export interface PushBatch {
  changes: Record<string, ResultRow[]>;
  /** Each pushed row's id, updated_at and the rest of its values, for the conditional mark-clean. */
  sent: { table: string; id: unknown; updatedAt: unknown; values: readonly SqlValue[] }[];
}

// The marks are read by the batch query itself, so a marked row never takes a place under the LIMIT.
// The subquery names no column of the outer row: SQLite builds its set once per statement.
const MARKS = `json_each(CASE WHEN json_valid(s.value) THEN s.value ELSE '[]' END)`;
const notMarked = (table: string) =>
  `(id, updated_at) NOT IN (SELECT json_extract(m.value, '$.id'), json_extract(m.value, '$.updated_at') FROM settings s, ${MARKS} m` +
  ` WHERE s.key = '${REFUSED_ROWS_KEY}' AND json_extract(m.value, '$.table') = '${table}'` +
  ` AND json_type(m.value, '$.id') = 'text' AND json_type(m.value, '$.updated_at') IN ('integer', 'real'))`;

const batchSql = new Map(
  SYNCED_TABLES.map((t) => [t.name, `SELECT ${t.columns.join(',')} FROM ${t.name} WHERE rowid > ? AND rowid <= ? AND is_dirty = 1 AND ${notMarked(t.name)} LIMIT ?`]),
);
const rowidSpanSql = new Map(SYNCED_TABLES.map((t) => [t.name, `SELECT min(rowid) AS low, max(rowid) AS high FROM ${t.name}`]));
/**
 * A pushed row is marked clean only while it still holds every value it was sent with. Its "updated_at" alone
 * cannot tell: a second write in the same millisecond keeps the stamp, and that write would never be pushed.
 */
const markCleanSql = new Map(
  SYNCED_TABLES.map((t) => [t.name, `UPDATE ${t.name} SET is_dirty = 0 WHERE id = ? AND ${sentColumns(t.columns).map((c) => `${c} IS ?`).join(' AND ')} AND updated_at = ?`]),
);

/** The columns besides "id" and "updated_at" that a mark-clean compares with the values sent. */
function sentColumns(columns: readonly string[]): string[] {
  return columns.filter((c) => c !== 'id' && c !== 'updated_at');
}

/**
 * Rowids one batch query covers. Finding the dirty rows reads the whole table (no index knows them), which on a long
 * history holds the database for seconds; in steps, a sale's statements wait behind one step at most.
 */
export const SCAN_STEP = 4_096;

/** A table's dirty rows not refused as they are, at most `room` of them, in rowid order as one scan would give them. */
async function dirtyRows(db: SyncDatabase, table: string, room: number, step: number): Promise<ResultRow[]> {
  const [span] = await db.all(rowidSpanSql.get(table)!, []);
  if (typeof span?.low !== 'number' || typeof span.high !== 'number') return [];
  const rows: ResultRow[] = [];
  for (let after = span.low - 1; after < span.high && rows.length < room; after += step) {
    rows.push(...(await db.all(batchSql.get(table)!, [after, after + step, room - rows.length])));
  }
  return rows;
}

/** At most 500 dirty rows that the server has not refused as they are, walking the tables in the fixed order. */
export async function collectBatch(db: SyncDatabase, limit = BATCH_LIMIT, step = SCAN_STEP): Promise<PushBatch> {
  const batch: PushBatch = { changes: {}, sent: [] };
  for (const table of SYNCED_TABLES) {
    const room = limit - batch.sent.length;
    if (room <= 0) break;
    const rows = await dirtyRows(db, table.name, room, step);
    if (rows.length === 0) continue;
    batch.changes[table.name] = rows;
    const compared = sentColumns(table.columns);
    for (const row of rows) batch.sent.push({ table: table.name, id: row.id, updatedAt: row.updated_at, values: compared.map((c) => row[c]) });
  }
  return batch;
}

/** One key per row of a table, for the lookups of a batch's refused rows. */
function rowKey(table: unknown, id: unknown): string {
  return JSON.stringify([table, id]);
}

function isMark(value: unknown): value is RefusedMark {
  return isJsonObject(value) && typeof value.table === 'string' && typeof value.id === 'string' && typeof value.updated_at === 'number';
}

export async function readRefusedMarks(db: Pick<SyncDatabase, 'all'>): Promise<RefusedMark[]> {
  const [row] = await db.all('SELECT value FROM settings WHERE key = ?', [REFUSED_ROWS_KEY]);
  if (typeof row?.value !== 'string') return [];
  try {
    const value: unknown = JSON.parse(row.value);
    return Array.isArray(value) ? value.filter(isMark) : [];
  } catch {
    return [];
  }
}

function storeMarks(marks: readonly RefusedMark[]): SyncStatement {
  return settingStatement(REFUSED_ROWS_KEY, JSON.stringify(marks));
}

/** Marks of rows still dirty as they were refused; a row edited, pulled over or gone needs none. */
async function pruneMarks(db: SyncDatabase): Promise<void> {
  const marks = await readRefusedMarks(db);
  if (marks.length === 0) return;
  const kept: RefusedMark[] = [];
  for (const table of SYNCED_TABLES) {
    const ofTable = marks.filter((m) => m.table === table.name);
    if (ofTable.length === 0) continue;
    const rows = await db.all(`SELECT id, updated_at FROM ${table.name} WHERE is_dirty = 1 AND id IN (${ofTable.map(() => '?').join(',')})`, ofTable.map((m) => m.id));
    const still = new Map(rows.map((r) => [r.id as string, r.updated_at]));
    kept.push(...ofTable.filter((m) => still.get(m.id) === m.updated_at));
  }
  if (kept.length !== marks.length) await db.runEach([storeMarks(kept)]);
}

/** The server's "refused" entries that name a row of this batch, as marks of the row as it was sent. */
function refusedOf(batch: PushBatch, answer: JsonObject): RefusedMark[] {
  if (!Array.isArray(answer.refused)) return [];
  const sentByRow = new Map(batch.sent.map((s) => [rowKey(s.table, s.id), s]));
  const marks: RefusedMark[] = [];
  for (const entry of answer.refused) {
    if (!isJsonObject(entry)) continue;
    const sent = sentByRow.get(rowKey(entry.table, entry.id));
    if (!sent || typeof sent.updatedAt !== 'number') continue;
    const reason = [entry.error, entry.column].filter((part) => typeof part === 'string').join(' ');
    marks.push({ table: sent.table, id: sent.id as string, updated_at: sent.updatedAt, reason });
  }
  return marks;
}

function markCleanStatements(batch: PushBatch, refused: readonly RefusedMark[]): SyncStatement[] {
  const refusedRows = new Set(refused.map((m) => rowKey(m.table, m.id)));
  return batch.sent.filter((row) => !refusedRows.has(rowKey(row.table, row.id))).map((row) => ({
    sql: markCleanSql.get(row.table)!,
    params: [row.id as string, ...row.values, row.updatedAt as number],
  }));
}

/**
 * Sends every dirty row, batch after batch. A row changed again while its batch was on the way holds
 * other values, so the mark-clean misses it and it goes in a later batch. A row the server
 * refused stays dirty and is marked, so it no longer blocks the rows behind it.
 */
export async function pushAll(db: SyncDatabase, api: ApiClient, deviceId: () => Promise<string>): Promise<number> {
  let pushed = 0;
  let previous = '';
  await pruneMarks(db);
  for (;;) {
    const device = await deviceId();
    const batch = await collectBatch(db);
    if (batch.sent.length === 0) return pushed;
    // The same rows as the last batch: the server named none of them in a way this phone can mark.
    const signature = JSON.stringify(batch.sent);
    if (signature === previous) return pushed;
    previous = signature;
    const answer = await api.postJson('/api/v1/sync/push', { device_id: device, changes: batch.changes as unknown as JsonObject });
    const refused = refusedOf(batch, answer);
    const statements = markCleanStatements(batch, refused);
    if (refused.length > 0) statements.push(storeMarks([...(await readRefusedMarks(db)), ...refused]));
    // One round trip for the batch; the conditional update leaves rows edited meanwhile dirty.
    await db.runEach(statements);
    pushed += batch.sent.length - refused.length;
  }
}

/** Whether a row waits to be sent (a row the server refused as it is does not wait). */
export async function hasDirtyRows(db: SyncDatabase): Promise<boolean> {
  return (await collectBatch(db, 1)).sent.length > 0;
}
