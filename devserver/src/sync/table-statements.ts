import type { Statement } from 'better-sqlite3';
import type { Db } from '../store/open-store';
import type { SyncedTable } from '../store/synced-tables';

/** Prepared statements of one synced table, built once from the constant column list. */
export interface TableStatements {
  /** The stored row with its "held" flag. */
  select: Statement;
  upsert: Statement;
  /** Whether a row of this id is stored and visible to pulls. */
  live: Statement;
  page: Statement;
  hasAfter: Statement;
  /** Held rows whose given reference column names an id, by column. */
  heldBy: Map<string, Statement>;
}

export function prepareTable(db: Db, table: SyncedTable): TableStatements {
  const cols = table.columns.map((c) => `"${c.name}"`);
  const name = `"${table.name}"`;
  const all = ['"shop_id"', ...cols, '"rev"', '"held"'];
  const updates = [...cols.slice(1), '"rev"', '"held"'].map((c) => `${c} = excluded.${c}`);
  const heldBy = new Map<string, Statement>();
  for (const col of table.columns) {
    if (!col.references) continue;
    heldBy.set(col.name, db.prepare(`SELECT ${cols.join(', ')} FROM ${name} WHERE "shop_id" = ? AND "held" = 1 AND "${col.name}" = ?`));
  }
  return {
    select: db.prepare(`SELECT ${cols.join(', ')}, "held" FROM ${name} WHERE "shop_id" = ? AND "id" = ?`),
    upsert: db.prepare(
      `INSERT INTO ${name} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')}) ` +
      `ON CONFLICT ("shop_id", "id") DO UPDATE SET ${updates.join(', ')}`,
    ),
    live: db.prepare(`SELECT 1 FROM ${name} WHERE "shop_id" = ? AND "id" = ? AND "held" = 0`),
    page: db.prepare(`SELECT ${cols.join(', ')}, "rev" FROM ${name} WHERE "shop_id" = ? AND "rev" > ? AND "held" = 0 ORDER BY "rev" LIMIT ?`),
    hasAfter: db.prepare(`SELECT 1 FROM ${name} WHERE "shop_id" = ? AND "rev" > ? AND "held" = 0 LIMIT 1`),
    heldBy,
  };
}
