import { AppDatabase, type AppDatabaseOptions } from './app-database';
import { DatabaseConnection } from './connection';
import { NodeSqlDriver } from './driver-node';

/**
 * A fresh database for a test, made by the real creation code: in memory, or on `file` when given
 * (a file test can reopen). Node only.
 */
export function createTestDatabase(options: AppDatabaseOptions & { file?: string } = {}): AppDatabase {
  const file = options.file ?? ':memory:';
  return new AppDatabase(new DatabaseConnection(async () => new NodeSqlDriver(file)), options);
}
