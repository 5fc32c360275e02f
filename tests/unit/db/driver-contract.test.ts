/*
 * Runs each contract case as its own test on a new better-sqlite3 database, kept in db so that
 * afterEach closes it even when the case fails.
 */
import { afterEach, describe, test } from 'vitest';
import type { AppDatabase } from '../../../src/data/db';
import { createTestDatabase } from '../../../src/data/db/node';
import { CONTRACT_CASES } from './contract/driver-contract';

let db: AppDatabase | undefined;
afterEach(async () => db?.close());

describe('driver contract on better-sqlite3', () => {
  test.each(CONTRACT_CASES.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    db = createTestDatabase();
    await contractCase.run(db);
  });
});
