import { AppDatabase } from '../data/db/app-database';
import type { DatabaseConnection } from '../data/db/connection';
import type { DatabaseLease } from './debt-reminder-task';

/**
 * Leases that each open a connection of their own to the database file and close it at release: a run in
 * Node, or in a phone's background context where the app's screens and their connection may not exist.
 */
export function ownConnectionLeases(openConnection: () => DatabaseConnection): () => Promise<DatabaseLease> {
  return async () => {
    const database = new AppDatabase(openConnection());
    return { database, release: () => database.close() };
  };
}

/**
 * Leases of the app's own database, for a browser tab: its database worker holds the file alone, so a task
 * borrows the connection start-up opened. A lease asked for before that waits for it; one asked for in a tab
 * that could not open the database waits for ever (start-up stops the scheduler there, so none is asked for).
 * Releasing a lease leaves the app's database open.
 */
export class BorrowedDatabase {
  private opened: (database: AppDatabase) => void = () => undefined;
  private readonly ready = new Promise<AppDatabase>((resolve) => (this.opened = resolve));

  /** Start-up has opened the app's database. */
  open(database: AppDatabase): void {
    this.opened(database);
  }

  readonly lease = async (): Promise<DatabaseLease> => ({ database: await this.ready, release: async () => undefined });
}
