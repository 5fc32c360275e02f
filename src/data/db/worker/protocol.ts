import type { BatchResult, BatchStatement, RunResult } from '../driver';
import type { ResultRow, SqlValue } from '../sql-value';

/** Messages from the page to the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'batch'; statements: readonly BatchStatement[] }
  | { id: number; op: 'close' };

export type WorkerResult = ResultRow[] | RunResult | BatchResult[] | null;

/** Answers of the worker, one per request, by id. */
export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: WorkerError };

export interface WorkerError {
  message: string;
  code: string | null;
  name: string;
  inTransaction?: boolean | null;
  /** A batch's check that found rows: its reason and the rows. */
  refused?: { reason: string; rows: ResultRow[] };
}
