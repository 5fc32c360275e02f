import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DatabaseConnection } from './connection';
import { NodeSqlDriver } from './driver-node';

export { NodeSqlDriver } from './driver-node';
export { createTestDatabase } from './testing';

/** The file's place under the app's documents folder. */
export const DATABASE_FOLDER = 'merkal';
export const DATABASE_FILE = 'merkal.sqlite';

/**
 * A connection to "merkal/merkal.sqlite" under `documentsFolder`, on better-sqlite3. Nothing is touched until the
 * first statement; then the folder is made (with its parents) and the file opened.
 */
export function openConnection(options: { documentsFolder: string }): DatabaseConnection {
  return new DatabaseConnection(async () => {
    const folder = join(options.documentsFolder, DATABASE_FOLDER);
    await mkdir(folder, { recursive: true });
    return new NodeSqlDriver(join(folder, DATABASE_FILE));
  });
}
