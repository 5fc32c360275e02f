import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchResult, BatchStatement, RunResult } from '../driver';
import type { ResultRow, SqlValue } from '../sql-value';
import { bindsAsInteger } from '../bind-values';
import { BatchRefusedError } from '../errors';
import { applyConnectionSettings } from './connection-settings';
import { gatherLogWrites } from './log-gathering';

const CACHE_LIMIT = 256;
const INSTALL_ATTEMPTS = 10;

/** An SQLite failure carried back to the page with SQLite's extended code name. */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
    /** Whether the connection still had a transaction open after the failure; null when unknown. */
    readonly inTransaction: boolean | null = null,
  ) {
    super(message);
  }
}

/**
 * The pool's options. By default the library keeps a failed install and answers every later one with it, and
 * deletes the whole pool (the shop's database) on the way: a retry must really try again, and must never delete.
 */
export const POOL_OPTIONS = { initialCapacity: 6, forceReinitIfPreviouslyFailed: true, preserveOnInitFailure: true } as const;

/** Loads the engine's module. Only opfs-sahpool is used: in a cross-origin isolated page the library would
 * otherwise also start a proxy worker for each of its two other OPFS file systems and wait for both before answering. */
export function loadEngineModule(): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-wl': true } } };
  return sqlite3InitModule();
}

async function installPool(sqlite3: Sqlite3Static) {
  // After a reload the previous page's worker may still hold the pool's handles for a moment.
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((r) => setTimeout(r, 100 * attempt));
    }
  }
}

/** sqlite-wasm on the opfs-sahpool VFS, with prepared statements cached by their SQL text. */
export class SqliteEngine {
  private readonly cache = new Map<string, PreparedStatement>();

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** `loaded` is the engine's module when the caller started loading it earlier. */
  static async open(filename: string, loaded: Promise<Sqlite3Static> = loadEngineModule()): Promise<SqliteEngine> {
    const sqlite3 = await loaded;
    const pool = await installPool(sqlite3);
    gatherLogWrites(sqlite3, pool.vfsName);
    const db = new pool.OpfsSAHPoolDb(filename);
    sqlite3.capi.sqlite3_extended_result_codes(db.pointer!, 1);
    const engine = new SqliteEngine(sqlite3, db);
    try {
      applyConnectionSettings(db);
    } catch (error) {
      // A file that cannot take the settings (not a database, say) is let go, so the next opening can try again.
      try {
        engine.fail(error);
      } finally {
        db.close();
      }
    }
    return engine;
  }

  private fail(error: unknown): never {
    if (error instanceof this.sqlite3.SQLite3Error) {
      const rc = this.db.pointer ? this.sqlite3.capi.sqlite3_extended_errcode(this.db.pointer) : error.resultCode;
      const message = this.db.pointer ? this.sqlite3.capi.sqlite3_errmsg(this.db.pointer) : error.message;
      const inTransaction = this.db.pointer ? this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer) === 0 : null;
      throw new EngineError(message, this.sqlite3.capi.sqlite3_js_rc_str(rc) ?? null, inTransaction);
    }
    throw error;
  }

  private prepare(sql: string): PreparedStatement {
    let statement = this.cache.get(sql);
    if (statement) {
      this.cache.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.cache.size >= CACHE_LIMIT) {
        const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
        this.cache.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.cache.set(sql, statement);
    return statement;
  }

  /**
   * Binds through the C functions for text, numbers and NULL: the object API's bind() of a whole array cost about
   * twice as much per statement, a good share of a sale's time in the worker. Whole numbers inside 64 bits bind as
   * INTEGER, as the object API and the Node engine do; other values and a wrong count go through the object API.
   */
  private bind(statement: PreparedStatement, params: readonly SqlValue[]): void {
    const capi = this.sqlite3.capi;
    if (capi.sqlite3_bind_parameter_count(statement) !== params.length) {
      statement.bind(params as SqlValue[]);
      return;
    }
    for (let i = 0; i < params.length; i += 1) {
      const value = params[i];
      let rc: number;
      if (typeof value === 'string') rc = capi.sqlite3_bind_text(statement, i + 1, value, -1, capi.SQLITE_TRANSIENT);
      else if (typeof value === 'number') {
        rc = bindsAsInteger(value) ? capi.sqlite3_bind_int64(statement, i + 1, BigInt(value)) : capi.sqlite3_bind_double(statement, i + 1, value);
      } else if (value === null) rc = capi.sqlite3_bind_null(statement, i + 1);
      else {
        statement.bind(i + 1, value as SqlValue);
        continue;
      }
      if (rc !== 0) throw new this.sqlite3.SQLite3Error(rc);
    }
  }

  private step(sql: string, params: readonly SqlValue[], collect: boolean): ResultRow[] {
    const statement = this.prepare(sql);
    try {
      if (params.length > 0) this.bind(statement, params);
      const rows: ResultRow[] = [];
      // Reading each row as an array and naming its values here costs about half of get({}) in the wasm build.
      let names: string[] | null = null;
      const values: SqlValue[] = [];
      while (statement.step()) {
        if (!collect) continue;
        names ??= statement.getColumnNames();
        statement.get(values);
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i += 1) {
          const value = values[i]!;
          row[names[i]!] = typeof value === 'bigint' ? Number(value) : value;
        }
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset(true);
    }
  }

  all(sql: string, params: readonly SqlValue[]): ResultRow[] {
    try {
      return this.step(sql, params, true);
    } catch (error) {
      return this.fail(error);
    }
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    try {
      this.step(sql, params, false);
      return { changes: this.db.changes() as number };
    } catch (error) {
      return this.fail(error);
    }
  }

  exec(sql: string): null {
    try {
      this.db.exec(sql);
      return null;
    } catch (error) {
      return this.fail(error);
    }
  }

  batch(statements: readonly BatchStatement[]): BatchResult[] {
    return statements.map((s) => {
      if (s.kind === 'all') return this.all(s.sql, s.params);
      if (s.kind === 'run') return this.run(s.sql, s.params);
      if (s.kind === 'refuse') {
        const rows = this.all(s.sql, s.params);
        if (rows.length > 0) throw new BatchRefusedError(s.reason, rows);
        return rows;
      }
      return this.exec(s.sql);
    });
  }

  /**
   * Copies the write-ahead log back into the file and empties it, unless a transaction is open. The next opening
   * after a crash then has no log to replay, and the log's file does not sit at its largest between bursts.
   */
  checkpoint(): void {
    const pointer = this.db.pointer;
    if (!pointer || !this.sqlite3.capi.sqlite3_get_autocommit(pointer)) return;
    this.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  close(): void {
    for (const statement of this.cache.values()) statement.finalize();
    this.cache.clear();
    this.db.close();
  }
}
