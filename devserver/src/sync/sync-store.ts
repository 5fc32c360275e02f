import type { Db } from '../store/open-store';
import { SYNCED_TABLES, type SyncedTable } from '../store/synced-tables';
import { prepareTable, type TableStatements } from './table-statements';

export interface SyncStore {
  db: Db;
  tables: { table: SyncedTable; sql: TableStatements }[];
  byName: Map<string, { table: SyncedTable; sql: TableStatements }>;
}

export function openSyncStore(db: Db): SyncStore {
  const tables = SYNCED_TABLES.map((table) => ({ table, sql: prepareTable(db, table) }));
  return { db, tables, byName: new Map(tables.map((t) => [t.table.name, t])) };
}
