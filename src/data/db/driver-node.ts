import Database from 'better-sqlite3';
import type { BatchResult, BatchStatement, RunResult, SqlDriver } from './driver';
import { bindsAsInteger, checkBindable } from './bind-values';
import { BatchRefusedError, DatabaseError } from './errors';
import type { ResultRow, SqlValue } from './sql-value';

type Statement = Database.Statement<unknown[], ResultRow>;

const CACHE_LIMIT = 256;

/** better-sqlite3 binds every JS number as REAL; whole numbers go in as bigint so they bind as INTEGER. */
function toNative(params: readonly SqlValue[]): unknown[] {
  return params.map((raw, i) => {
    const value = checkBindable(raw, i);
    return typeof value === 'number' && bindsAsInteger(value) ? BigInt(value) : value;
  });
}

function wrapError(error: unknown, inTransaction?: boolean): Error {
  if (error instanceof DatabaseError) return error;
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return new DatabaseError(error.message, (error as unknown as { code: string }).code, inTransaction);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** The Node engine: better-sqlite3 on a file (or ":memory:"). Synchronous underneath, promised outside. */
export class NodeSqlDriver implements SqlDriver {
  private readonly db: Database.Database;
  private readonly cache = new Map<string, Statement>();

  constructor(filename: string) {
    try {
      // SQLite's own default: no busy wait. better-sqlite3 would otherwise block the whole thread for 5 s
      // when another connection in this process holds the write lock across an await.
      this.db = new Database(filename, { timeout: 0 });
    } catch (error) {
      throw wrapError(error);
    }
  }

  /** A failure of a statement, with whether the connection's transaction survived it. */
  private failure(error: unknown): Error {
    return wrapError(error, this.db.open ? this.db.inTransaction : undefined);
  }

  private prepare(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (statement) {
      this.cache.delete(sql);
    } else {
      statement = this.db.prepare<unknown[], ResultRow>(sql);
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value as string);
    }
    this.cache.set(sql, statement);
    return statement;
  }

  allSync(sql: string, params: readonly SqlValue[] = []): ResultRow[] {
    try {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...toNative(params));
        return [];
      }
      return statement.all(...toNative(params));
    } catch (error) {
      throw this.failure(error);
    }
  }

  runSync(sql: string, params: readonly SqlValue[] = []): RunResult {
    try {
      const statement = this.prepare(sql);
      if (statement.reader) {
        statement.all(...toNative(params));
        return { changes: 0 };
      }
      return { changes: statement.run(...toNative(params)).changes };
    } catch (error) {
      throw this.failure(error);
    }
  }

  execSync(sql: string): void {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw this.failure(error);
    }
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<ResultRow[]> {
    return this.allSync(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.runSync(sql, params);
  }

  async exec(sql: string): Promise<void> {
    this.execSync(sql);
  }

  /** One statement of a batch. */
  stepSync(s: BatchStatement): BatchResult {
    if (s.kind === 'all') return this.allSync(s.sql, s.params);
    if (s.kind === 'run') return this.runSync(s.sql, s.params);
    if (s.kind === 'refuse') {
      const rows = this.allSync(s.sql, s.params);
      if (rows.length > 0) throw new BatchRefusedError(s.reason, rows);
      return rows;
    }
    this.execSync(s.sql);
    return null;
  }

  async batch(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    return statements.map((s) => this.stepSync(s));
  }

  async close(): Promise<void> {
    this.cache.clear();
    if (this.db.open) this.db.close();
  }
}
