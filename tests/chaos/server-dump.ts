import Database from 'better-sqlite3';
import { join } from 'node:path';
import { STORE_FILE } from '../../devserver/src/store/open-store';
import { SYNCED_TABLES } from '../../src/sync/synced-tables';
import type { TableDump } from './ops';

export interface ServerDump {
  rows: TableDump;
  /** Rows the server still holds back for want of a parent. */
  held: string[];
}

/** The server's copy of the shop's synced rows, read from its file (the run has one shop). */
export function readServerDump(dataDir: string, _session: unknown): ServerDump {
  const db = new Database(join(dataDir, STORE_FILE), { readonly: true });
  try {
    const rows: TableDump = {};
    const held: string[] = [];
    for (const t of SYNCED_TABLES) {
      const list = db.prepare(`SELECT ${t.columns.map((c) => `"${c}"`).join(',')}, held FROM "${t.name}"`).all() as Record<string, unknown>[];
      rows[t.name] = {};
      for (const { held: h, ...row } of list) {
        rows[t.name]![String(row.id)] = row;
        if (h === 1) held.push(`${t.name}/${String(row.id)}`);
      }
    }
    return { rows, held };
  } finally {
    db.close();
  }
}
