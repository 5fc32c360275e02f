import type { AppDatabase } from '../db/app-database';
import type { DatabaseExecutor } from '../db/executor';
import { IN_LIST_CHUNK } from '../db/expr';
import type { LiveQuery } from '../db/live-query';
import { SettingsCompanion } from '../db/tables/settings';
import { mapLive } from './live-combinators';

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

  /**
   * The values of several keys in one query (a few keys: one query per 500), each as `get` answers it; a key
   * without a row answers its default. What the start reads before its first screen, so it waits for one answer.
   */
  async getMany<K extends string>(defaults: Readonly<Record<K, string | null>>): Promise<Record<K, string | null>> {
    const keys = Object.keys(defaults) as K[];
    const values = { ...defaults } as Record<K, string | null>;
    for (let i = 0; i < keys.length; i += IN_LIST_CHUNK) {
      const chunk = keys.slice(i, i + IN_LIST_CHUNK);
      const rows = await this.ex
        .customSelect(`SELECT key, value FROM settings WHERE key IN (${chunk.map(() => '?').join(', ')})`, chunk, { readsFrom: [this.db.settings] })
        .get();
      for (const row of rows) values[String(row.key) as K] = String(row.value);
    }
    return values;
  }

  /** Inserts the row, or replaces the value of an existing one. */
  async set(key: string, value: string): Promise<void> {
    await this.ex.insertOnConflictUpdate(this.db.settings, SettingsCompanion.insert({ key, value }));
  }

  /**
   * The key's value now and after every change of the settings table (null while it has no row). The value is read
   * again only when a write names this key or cannot name its keys: a saved cart draft does not re-read the printer.
   */
  watch(key: string): LiveQuery<string | null> {
    const one = this.byKey(key);
    const list = this.ex.liveList<string>({
      table: this.db.settings.actualTableName,
      read: async (keys) => (keys !== null && !keys.includes(key) ? [] : (await one.get()).map((value) => ({ key, order: [key], row: value }))),
    });
    return mapLive(list, (values) => values[0] ?? null);
  }
}
