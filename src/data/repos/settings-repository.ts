import type { AppDatabase } from '../db/app-database';
import type { DatabaseExecutor } from '../db/executor';
import type { LiveQuery } from '../db/live-query';
import { SettingsCompanion } from '../db/tables/settings';

/**
 * Text values under text keys in the settings table. Holds no cache, so any number of instances over
 * one database behave as one. The table is never stamped or synced.
 */
export class SettingsRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly ex: DatabaseExecutor = db,
  ) {}

  /** The same store inside a caller's transaction: its reads see the transaction's writes, its writes join it. */
  joining(tx: DatabaseExecutor): SettingsRepository {
    return new SettingsRepository(this.db, tx);
  }

  private byKey(key: string) {
    return this.ex
      .customSelect('SELECT value FROM settings WHERE key = ?', [key], { readsFrom: [this.db.settings] })
      .map((row) => String(row.value));
  }

  /** The stored value, or null when the key has no row. */
  get(key: string): Promise<string | null> {
    return this.byKey(key).getSingleOrNull();
  }

  /** The stored value (a stored empty text included); the fallback only when the key has no row. */
  async getOr(key: string, fallback: string): Promise<string> {
    return (await this.get(key)) ?? fallback;
  }

  /** Inserts the row, or replaces the value of an existing one. */
  async set(key: string, value: string): Promise<void> {
    await this.ex.insertOnConflictUpdate(this.db.settings, SettingsCompanion.insert({ key, value }));
  }

  /** The key's value now and after every change of the settings table (null while it has no row). */
  watch(key: string): LiveQuery<string | null> {
    return this.byKey(key).watchSingleOrNull();
  }
}
