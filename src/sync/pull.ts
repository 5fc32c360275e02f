import { isJsonObject, type ApiClient, type JsonObject } from '../core/api-client';
import { applyTableRows, arrivingMovements, cleanEchoes, type ApplyOptions } from './apply-rows';
import type { SyncDatabase, SyncStatements } from './sync-database';
import { SYNCED_TABLES, SYNCED_TABLE_NAMES } from './synced-tables';

export const PULL_LIMIT = 500;

/** Every table's last pulled revision, 0 for a table without a row; one statement for all eleven. */
async function readCursors(db: SyncDatabase): Promise<Record<string, number>> {
  const stored = new Map<string, number>();
  for (const row of await db.all('SELECT table_name, last_server_rev FROM sync_state', [])) {
    stored.set(String(row.table_name), Number(row.last_server_rev));
  }
  return Object.fromEntries(SYNCED_TABLE_NAMES.map((name) => [name, stored.get(name) ?? 0]));
}

async function storeCursors(tx: SyncStatements, cursors: JsonObject): Promise<void> {
  const statements = [];
  for (const [name, value] of Object.entries(cursors)) {
    // Only tables the engine knows; a cursor that is not a number spoils the page.
    if (!SYNCED_TABLE_NAMES.includes(name)) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`cursor of ${name} is not a number`);
    statements.push({
      sql: 'INSERT INTO sync_state (table_name, last_server_rev) VALUES (?, ?) ON CONFLICT (table_name) DO UPDATE SET last_server_rev = excluded.last_server_rev',
      params: [name, Math.trunc(value)],
    });
  }
  if (statements.length > 0) await tx.runEach(statements);
}

/** Applies one page in one transaction; the tables that got rows are announced after it commits. */
async function applyPage(db: SyncDatabase, answer: JsonObject, options: ApplyOptions): Promise<string[]> {
  const cursors = answer.cursors;
  if (!isJsonObject(cursors)) throw new TypeError('the pull answer has no "cursors" object');
  const changes = isJsonObject(answer.changes) ? answer.changes : {};
  return db.transaction(async (tx) => {
    const touched: string[] = [];
    const arriving = await arrivingMovements(tx, changes);
    // First the echoes of this phone's own rows, so the stock merge counts only what the server lacks.
    for (const table of SYNCED_TABLES) {
      const rows = changes[table.name];
      if (Array.isArray(rows)) await cleanEchoes(tx, table, rows);
    }
    for (const table of SYNCED_TABLES) {
      const rows = changes[table.name];
      if (!Array.isArray(rows)) continue;
      if ((await applyTableRows(tx, table, rows, { ...options, arriving })) > 0) touched.push(table.name);
    }
    await storeCursors(tx, cursors);
    if (touched.length > 0) tx.announcePulled(touched);
    return touched;
  });
}

/** Pulls page after page while the server says there is more. Answers the number of pages. */
export async function pullAll(db: SyncDatabase, api: ApiClient, options: ApplyOptions = {}): Promise<number> {
  let pages = 0;
  for (;;) {
    const answer = await api.postJson('/api/v1/sync/pull', { cursors: await readCursors(db), limit: PULL_LIMIT });
    await applyPage(db, answer, options);
    pages += 1;
    if (answer.has_more !== true) return pages;
  }
}
