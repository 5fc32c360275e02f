import type { ResultRow, SqlValue } from '../data/db/sql-value';

export interface SyncStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** Plain statements that announce no table changes. */
export interface SyncStatements {
  all(sql: string, params: readonly SqlValue[]): Promise<ResultRow[]>;
  /** Several writing statements in order and in one round trip, all or nothing. */
  runEach(statements: readonly SyncStatement[]): Promise<void>;
  /**
   * Table-change events marked as coming from the sync, fired once the surrounding transaction
   * commits: live queries run again but nothing schedules another sync. `keys` names, per table, every row
   * the pull may have changed in it, so live lists read only those rows again.
   */
  announcePulled(tables: readonly string[], keys?: ReadonlyMap<string, readonly string[]>): void;
}

/** What the sync engine needs of the database. */
export interface SyncDatabase extends SyncStatements {
  /** Runs `work` in one transaction: all of it commits, or none of it. */
  transaction<T>(work: (tx: SyncStatements) => Promise<T>): Promise<T>;
}

/** Stores a settings value as a plain statement: the engine's own writes announce no table change. */
export function settingStatement(key: string, value: string): SyncStatement {
  return { sql: 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', params: [key, value] };
}
