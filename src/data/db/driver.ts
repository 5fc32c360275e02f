import type { ResultRow, SqlValue } from './sql-value';

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
}

/**
 * One statement of a batch: 'all' returns rows, 'run' returns the change count. 'refuse' is a query that stops the
 * batch when it finds rows: the batch fails there with a `BatchRefusedError` carrying them and `reason`; finding
 * none, it returns its empty rows and the batch goes on.
 */
export type BatchStatement =
  | { kind: 'all'; sql: string; params: readonly SqlValue[] }
  | { kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { kind: 'refuse'; sql: string; params: readonly SqlValue[]; reason: string }
  | { kind: 'exec'; sql: string };

export type BatchResult = ResultRow[] | RunResult | null;

/**
 * The small contract both SQLite engines fulfil (better-sqlite3 in Node, sqlite-wasm in a worker).
 * Binding: a whole JS number binds as INTEGER, a fractional one as REAL, a string as TEXT, null as NULL,
 * a bigint as INTEGER, a Uint8Array as BLOB. Reading: INTEGER comes back as a number, REAL as a number,
 * TEXT as a string, NULL as null.
 * A failing statement rejects with a DatabaseError.
 */
export interface SqlDriver {
  /** Rows of one statement with bound parameters. */
  all(sql: string, params?: readonly SqlValue[]): Promise<ResultRow[]>;
  /** One writing statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /**
   * Several statements in one round trip, in order; stops at the first failure and rejects with it
   * (statements before it stay run: wrap the batch in BEGIN/COMMIT to make it atomic).
   */
  batch(statements: readonly BatchStatement[]): Promise<BatchResult[]>;
  close(): Promise<void>;
}
