import type { AppDatabase } from '../data/db/app-database';
import type { DatabaseExecutor } from '../data/db/executor';
import type { SyncDatabase, SyncStatements } from './sync-database';

function statementsOn(executor: DatabaseExecutor): SyncStatements {
  return {
    all: (sql, params) => executor.customSelect(sql, params).get(),
    runEach: (statements) =>
      executor.batch((batch) => {
        // No `updates`: the engine's writes announce nothing by themselves.
        for (const s of statements) batch.customWrite(s.sql, s.params);
      }),
    announcePulled: (tables, keys) => executor.notifyTablesChanged(tables, 'sync', keys),
  };
}

/** The engine's view of the app's database: plain SQL, batches and transactions. */
export function syncDatabaseOf(db: AppDatabase): SyncDatabase {
  return {
    ...statementsOn(db),
    transaction: (work) => db.transaction((tx) => work(statementsOn(tx))),
  };
}
