/*
 * Turns driver calls into numbered messages to a worker and settles each call's promise when the
 * response with the same id arrives. `send` registers the waiter, `answer` resolves or rejects it,
 * and `breakDown` rejects whatever is still waiting once the worker fails or is closed. After that
 * the driver stays broken and `send` refuses further requests.
 */
import type { BatchResult, BatchStatement, RunResult, SqlDriver } from './driver';
import { BatchRefusedError, DatabaseError } from './errors';
import type { ResultRow, SqlValue } from './sql-value';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker/protocol';

/**
 * The `infer R` step makes the conditional run per union member, so each request keeps its own
 * fields; a plain `Omit` on the union would keep just the keys all members share.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The message side of a worker the driver talks to. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

/** The page side of the database worker: each call is one message, answered in order. */
export class WorkerSqlDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: WorkerResult) => void; reject: (e: Error) => void }>();
  private broken: Error | null = null;

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => this.answer(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => this.breakDown(new Error(`The database worker failed: ${event.message}`)));
  }

  private answer(response: WorkerResponse): void {
    const waiter = this.pending.get(response.id);
    // A response may find no waiter, for example after `breakDown` emptied the map; it is then
    // ignored.
    if (!waiter) return;
    this.pending.delete(response.id);
    // Errors arrive as plain fields and are rebuilt as classes here, so callers can use
    // `instanceof`; a refusal is tested before a code.
    if (response.ok) waiter.resolve(response.result);
    else if (response.error.refused) waiter.reject(new BatchRefusedError(response.error.refused.reason, response.error.refused.rows));
    else if (response.error.code) waiter.reject(new DatabaseError(response.error.message, response.error.code, response.error.inTransaction ?? undefined));
    else waiter.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
  }

  private breakDown(error: Error): void {
    // Set before the waiters are rejected, so a retry from their handlers meets the broken state.
    this.broken = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  private send(request: Request): Promise<WorkerResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The waiter is stored under its id before the message leaves, so the answer can find it.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  async openFile(filename: string): Promise<void> {
    await this.send({ op: 'open', filename });
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<ResultRow[]> {
    return (await this.send({ op: 'all', sql, params })) as ResultRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.send({ op: 'run', sql, params })) as RunResult;
  }

  async exec(sql: string): Promise<void> {
    await this.send({ op: 'exec', sql });
  }

  async batch(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    return (await this.send({ op: 'batch', statements })) as BatchResult[];
  }

  async close(): Promise<void> {
    try {
      await this.send({ op: 'close' });
    } finally {
      // Runs even when the close request fails; a terminated worker answers nothing, so
      // `breakDown` then settles any call still waiting.
      this.worker.terminate();
      this.breakDown(new Error('The database worker is closed'));
    }
  }
}
