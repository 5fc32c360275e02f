import { isJsonObject, type ApiClient, type JsonObject } from '../core/api-client';
import { applyTableRows, arrivingMovements, cleanEchoes, type ApplyOptions } from './apply-rows';
import { decodeNames, localName } from '../core/templates/name-map';
import type { SyncDatabase, SyncStatements } from './sync-database';
import { SYNCED_TABLES, SYNCED_TABLE_NAMES } from './synced-tables';
import { IN_LIST_CHUNK } from '../data/db/expr';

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
    for (let i = 0; i < ids.length; i += IN_LIST_CHUNK) {
      const chunk = ids.slice(i, i + IN_LIST_CHUNK);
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


/** Pages applied in one transaction until they hold about this many rows: a commit costs more than its rows. */
export const GROUP_ROWS = 5_000;

function rowCount(answer: JsonObject): number {
  const changes = isJsonObject(answer.changes) ? answer.changes : {};
  return SYNCED_TABLE_NAMES.reduce((n, name) => n + (Array.isArray(changes[name]) ? (changes[name] as unknown[]).length : 0), 0);
}

/** The cursors the next page is asked with: these, moved on by the answer's; null when the answer's are not usable. */
function cursorsAfter(cursors: Record<string, number>, answer: JsonObject): Record<string, number> | null {
  const given = answer.cursors;
  if (!isJsonObject(given)) return null;
  const next = { ...cursors };
  for (const [name, value] of Object.entries(given)) {
    if (!SYNCED_TABLE_NAMES.includes(name)) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    next[name] = Math.trunc(value);
  }
  return next;
}

/**
 * The synced tables without a row when the pull starts, each with the ids the pull has written since: a pulled row
 * of another id has no local row to look up (the app's own rows carry ids of their own).
 */
export type FreshTables = Map<string, Set<string>>;

async function freshTables(db: SyncDatabase): Promise<FreshTables> {
  const checks = SYNCED_TABLE_NAMES.map((name) => `(SELECT NOT EXISTS (SELECT 1 FROM ${name})) AS ${name}`);
  const [row] = await db.all(`SELECT ${checks.join(', ')}`, []);
  return new Map(SYNCED_TABLE_NAMES.filter((name) => row?.[name] === 1).map((name) => [name, new Set<string>()]));
}

/** Applies one page inside the group's transaction: its rows, then its cursors; adds what it changed to `touched`. */
async function applyPage(tx: SyncStatements, answer: JsonObject, options: ApplyOptions, touched: Map<string, string[]>): Promise<void> {
  const cursors = answer.cursors;
  if (!isJsonObject(cursors)) throw new TypeError('the pull answer has no "cursors" object');
  const changes = isJsonObject(answer.changes) ? answer.changes : {};
  const arriving = await arrivingMovements(tx, changes);
  // First the echoes of this phone's own rows, so the stock merge counts only what the server lacks.
  for (const table of SYNCED_TABLES) {
    const rows = changes[table.name];
    if (Array.isArray(rows)) await cleanEchoes(tx, table, rows);
  }
  for (const table of SYNCED_TABLES) {
    const rows = changes[table.name];
    if (!Array.isArray(rows)) continue;
    if ((await applyTableRows(tx, table, rows, { ...options, arriving })) > 0) {
      // Every row the page can have changed there: its echoes and names included.
      const ids = rows.filter((r): r is JsonObject => isJsonObject(r) && typeof r.id === 'string').map((r) => r.id as string);
      touched.set(table.name, [...(touched.get(table.name) ?? []), ...ids]);
    }
  }
  if (options.language) await nameInLanguage(tx, changes, options.language);
  await storeCursors(tx, cursors);
}

/**
 * Applies a group of pages in one transaction, each page's rows and then its cursors in page order, so a failure
 * anywhere rolls the whole group back and leaves the cursors where the group before it ended. The tables that got
 * rows are announced, with those rows, after it commits.
 */
async function applyGroup(db: SyncDatabase, pages: readonly JsonObject[], options: ApplyOptions): Promise<void> {
  if (pages.length === 0) return;
  await db.transaction(async (tx) => {
    const touched = new Map<string, string[]>();
    for (const answer of pages) await applyPage(tx, answer, options, touched);
    if (touched.size > 0) tx.announcePulled([...touched.keys()], touched);
  });
}

/**
 * Pulls page after page while the server says there is more, each asked with the cursors the page before it
 * gave, and applies them in groups of about `groupRows` rows. Pages already pulled when a request fails are
 * applied before the failure passes on. Answers the number of pages.
 */
export async function pullAll(db: SyncDatabase, api: ApiClient, options: ApplyOptions = {}, groupRows = GROUP_ROWS): Promise<number> {
  const fresh = await freshTables(db);
  const applying: ApplyOptions = { ...options, fresh };
  let cursors: Record<string, number> | null = await readCursors(db);
  let pages = 0;
  for (;;) {
    const group: JsonObject[] = [];
    let rows = 0;
    let more = false;
    try {
      do {
        const answer = await api.postJson('/api/v1/sync/pull', { cursors, limit: PULL_LIMIT });
        group.push(answer);
        rows += rowCount(answer);
        more = answer.has_more === true;
        // An answer without usable cursors ends the group: applying it fails, and the group with it.
        cursors = cursorsAfter(cursors!, answer);
      } while (more && cursors !== null && rows < groupRows);
    } catch (error) {
      // The request's failure is the pass's; a group that fails to apply is rolled back either way.
      await applyGroup(db, group, applying).catch(() => undefined);
      throw error;
    }
    await applyGroup(db, group, applying);
    pages += group.length;
    if (!more || cursors === null) return pages;
  }
}
