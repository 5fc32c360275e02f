import { referencesTo, type SyncedTable } from '../store/synced-tables';
import type { RowValues } from './row-values';
import type { SyncStore } from './sync-store';

/**
 * A row that names a parent the server lacks is kept but held out of the pulls, since a phone
 * could not apply it; it is released, under a new revision, once the parent arrives.
 */
export function lacksParent(store: SyncStore, shopId: string, table: SyncedTable, row: RowValues): boolean {
  return table.columns.some((c) => {
    const id = row[c.name];
    return c.references !== undefined && id !== null && !store.byName.get(c.references)!.sql.live.get(shopId, id);
  });
}

/** Releases the held rows that were waiting for this row, and theirs in turn. */
export function releaseWaiting(store: SyncStore, shopId: string, tableName: string, id: string, nextRev: () => number): void {
  const queue: [string, string][] = [[tableName, id]];
  while (queue.length > 0) {
    const [parentTable, parentId] = queue.shift()!;
    for (const { table, column } of referencesTo(parentTable)) {
      const { sql } = store.byName.get(table.name)!;
      for (const row of sql.heldBy.get(column)!.all(shopId, parentId) as RowValues[]) {
        if (lacksParent(store, shopId, table, row)) continue;
        sql.upsert.run(shopId, ...table.columns.map((c) => row[c.name]), nextRev(), 0);
        queue.push([table.name, row.id as string]);
      }
    }
  }
}
