import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { SERVER_SCHEMA } from './server-schema';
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

/** Files made before rows could be held lack the column; it is added in place. */
function addHeldColumn(db: Db, table: string): void {
  const cols = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[];
  if (cols.length > 0 && !cols.some((c) => c.name === 'held')) db.exec(`ALTER TABLE "${table}" ADD COLUMN "held" INTEGER NOT NULL DEFAULT 0`);
}

/** Opens (and on first use creates) the server's SQLite file in dataDir. */
export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, STORE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SERVER_SCHEMA);
  for (const table of SYNCED_TABLES) {
    addHeldColumn(db, table.name);
    db.exec(syncedTableDdl(table));
  }
  return { db, secret: loadSecret(db) };
}
