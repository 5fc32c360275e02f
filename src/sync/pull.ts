import { isJsonObject, type ApiClient, type JsonObject } from '../core/api-client';
import { applyTableRows, arrivingMovements, cleanEchoes, type ApplyOptions } from './apply-rows';
import { decodeNames, localName } from '../core/templates/name-map';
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

const NAMED_TABLES = ['categories', 'products'] as const;

/**
 * Pulled template rows (categories and products that carry their names in every language) take
 * the name of this phone's language, as a start's rename would; a change for this phone only.
 */
async function nameInLanguage(tx: SyncStatements, changes: JsonObject, language: string): Promise<void> {
  for (const table of NAMED_TABLES) {
    const rows = changes[table];
    if (!Array.isArray(rows)) continue;
    const ids = rows.filter((r): r is JsonObject => isJsonObject(r) && typeof r.id === 'string' && typeof r.template_names === 'string').map((r) => r.id as string);
    const statements = [];
    for (let i = 0; i < ids.length; i += NAME_CHUNK) {
      const chunk = ids.slice(i, i + NAME_CHUNK);
      const local = await tx.all(`SELECT id, name, template_names FROM ${table} WHERE template_names IS NOT NULL AND deleted_at IS NULL AND id IN (${chunk.map(() => '?').join(',')})`, chunk);
      for (const row of local) {
        const names = decodeNames(String(row.template_names));
        let name: string | null = null;
        try {
          name = names === null ? null : localName(names, language);
        } catch {
          // A name map with a value that is not text: the row keeps the name it came with.
        }
        if (name !== null && name !== row.name) statements.push({ sql: `UPDATE ${table} SET name = ? WHERE id = ?`, params: [name, row.id as string] });
      }
    }
    if (statements.length > 0) await tx.runEach(statements);
  }
}

const NAME_CHUNK = 400;

/** The ids of each table's pulled rows: every row the page can have changed there (echoes and names included). */
function pulledKeys(changes: JsonObject, tables: readonly string[]): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const table of tables) {
    const rows = changes[table];
    if (Array.isArray(rows)) keys.set(table, rows.filter((r): r is JsonObject => isJsonObject(r) && typeof r.id === 'string').map((r) => r.id as string));
  }
  return keys;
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
    if (options.language) await nameInLanguage(tx, changes, options.language);
    await storeCursors(tx, cursors);
    if (touched.length > 0) tx.announcePulled(touched, pulledKeys(changes, touched));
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
