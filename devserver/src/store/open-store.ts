import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { SERVER_SCHEMA, SESSION_INDEXES, SESSION_UPGRADE_COLUMNS } from './server-schema';
import { SYNCED_TABLES, syncedTableDdl } from './synced-tables';

export type Db = Database.Database;

export interface Store {
  db: Db;
  /** The server's own secret: signs challenges and dev Google tokens, seals stored secrets. Kept across restarts. */
  secret: Buffer;
}

export const STORE_FILE = 'devserver.sqlite';

function loadSecret(db: Db): Buffer {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('secret') as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'base64');
  const secret = randomBytes(32);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('secret', secret.toString('base64'));
  return secret;
}

/** Adds, in place, the columns an older file's table lacks; a table not made yet is left alone. */
function addMissingColumns(db: Db, table: string, columns: readonly (readonly [string, string])[]): void {
  const have = new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name));
  if (have.size === 0) return;
  for (const [name, decl] of columns) {
    if (!have.has(name)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${name}" ${decl}`);
  }
}

/** Opens (and on first use creates) the server's SQLite file in dataDir. */
export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, STORE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SERVER_SCHEMA);
  addMissingColumns(db, 'sessions', SESSION_UPGRADE_COLUMNS);
  db.exec(SESSION_INDEXES);
  for (const table of SYNCED_TABLES) {
    addMissingColumns(db, table.name, [['held', 'INTEGER NOT NULL DEFAULT 0']]);
    db.exec(syncedTableDdl(table));
  }
  return { db, secret: loadSecret(db) };
}
