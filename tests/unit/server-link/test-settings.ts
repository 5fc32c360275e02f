/*
 * Gives each test a settings repository on its own database, filled with starting values, plus a
 * way to read back the stored rows.
 */
import { onTestFinished } from 'vitest';
import { createTestDatabase } from '../../../src/data/db/node';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';

export type TestSettings = SettingsRepository & { all(): Promise<Record<string, string>> };

/** A real settings repository on a fresh test database, closed when the test ends. */
export async function testSettings(initial: Record<string, string> = {}): Promise<TestSettings> {
  const db = createTestDatabase();
  // Registers with the running test, so testSettings has to be called from inside one.
  onTestFinished(() => db.close());
  const repo = new SettingsRepository(db);
  for (const [key, value] of Object.entries(initial)) await repo.set(key, value);
  // Reads the table directly, so tests see the stored text itself and not what the repository
  // makes of it.
  const all = async () => {
    const rows = await db.customSelect('SELECT key, value FROM settings').get();
    return Object.fromEntries(rows.map((r) => [String(r.key), String(r.value)]));
  };
  // Adds to the repository object itself; a spread copy would lose the methods of its class.
  return Object.assign(repo, { all });
}
