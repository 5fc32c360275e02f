import type { BatchResult, BatchStatement, SqlDriver } from './driver';
import { DatabaseError, TransactionAbortedError } from './errors';

/** A statement of the transaction's own control, sent through the engine's statement cache. */
export function control(sql: string): BatchStatement {
  return { kind: 'run', sql, params: [] };
}

/** Statements held back to travel with the next message; `undo` names the savepoint that undoes them on failure. */
interface Deferred {
  readonly statements: readonly BatchStatement[];
  readonly undo: string | null;
}

/**
 * The engine side of one transaction, shared by its handle and every nested handle. It cuts round trips: BEGIN
 * travels with the first statement, a savepoint with the first statement inside it, and a batch waits for the
 * next statement or the end of the block, so a write-only transaction is one message.
 *
 * It also keeps what the database object's watch needs: whether anything of the transaction is running (a
 * statement at the engine, or outside work the block declared), and a counter that moves with each of them.
 */
export class TransactionLink {
  private begun = false;
  private deferred: Deferred[] = [];
  /** What ended the transaction early; every later statement fails. */
  private abortCause: Error | null = null;
  /** True when the engine ended the transaction itself, so neither ROLLBACK nor COMMIT is to be sent. */
  private engineEnded = false;
  running = 0;
  epoch = 0;
  /** Called whenever nothing of the transaction is running any more. */
  onIdle: () => void = () => undefined;

  constructor(private readonly driver: SqlDriver) {}

  get aborted(): Error | null {
    return this.abortCause;
  }

  /** Ends the transaction early: later statements fail, the outer call rejects and the rest rolls back. */
  abort(cause: Error, engineEnded = false): void {
    if (this.abortCause) return;
    this.abortCause = cause;
    this.engineEnded = engineEnded;
    this.deferred = [];
  }

  refuseIfAborted(): void {
    if (this.abortCause) throw new TransactionAbortedError(this.abortCause);
  }

  /** Holds statements back for the next message; returns a token to drop them while they are still unsent. */
  defer(statements: readonly BatchStatement[], undo: string | null = null): object {
    const entry: Deferred = { statements, undo };
    this.deferred.push(entry);
    return entry;
  }

  /** True while the deferred statements `token` stands for have not been sent. */
  isUnsent(token: object): boolean {
    return this.deferred.includes(token as Deferred);
  }

  /** Drops `token` and everything deferred after it (a nested block that failed before sending them). */
  dropFrom(token: object): void {
    const at = this.deferred.indexOf(token as Deferred);
    if (at >= 0) this.deferred.length = at;
  }

  hasDeferred(): boolean {
    return this.deferred.length > 0;
  }

  discardDeferred(): void {
    this.deferred = [];
  }

  /** True when `token` is the last thing deferred: nothing was added after it. */
  isLast(token: object): boolean {
    return this.deferred[this.deferred.length - 1] === token;
  }

  /** Sends what is deferred, then `statements`, in one message; the results of `statements`. */
  async send(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    this.refuseIfAborted();
    const held = this.deferred.splice(0);
    const message = [...(this.begun ? [] : [control('BEGIN')]), ...held.flatMap((d) => d.statements), ...statements];
    this.begun = true;
    return this.track(async () => {
      try {
        const results = await this.driver.batch(message);
        return results.slice(results.length - statements.length);
      } catch (error) {
        await this.afterFailure(error, held);
        throw error;
      }
    });
  }

  private async afterFailure(error: unknown, held: readonly Deferred[]): Promise<void> {
    if (error instanceof DatabaseError && error.inTransaction === false) {
      this.abort(error, true);
      return;
    }
    // A held batch may have stopped half-way: undo what of it ran (after its RELEASE this finds no savepoint).
    const names = [...new Set(held.map((d) => d.undo).filter((n): n is string => n !== null))];
    for (const name of names.reverse()) await this.driver.exec(`ROLLBACK TO ${name}; RELEASE ${name}`).catch(() => undefined);
  }

  /** Runs outside work the block waits for on purpose, counted as the transaction's own. */
  outside<T>(work: Promise<T>): Promise<T> {
    return this.track(() => work);
  }

  /** Counts `work` as running for the watch, moving the epoch as it starts and ends. */
  private async track<T>(work: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.epoch += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.epoch += 1;
      if (this.running === 0) this.onIdle();
    }
  }

  /** Commits, sending what is still deferred with the COMMIT; nothing at all when the block never wrote. */
  async commit(): Promise<void> {
    this.refuseIfAborted();
    if (!this.begun && this.deferred.length === 0) return;
    try {
      await this.send([control('COMMIT')]);
    } catch (error) {
      if (!this.engineEnded) await this.driver.exec('ROLLBACK').catch(() => undefined);
      if (this.abortCause && this.abortCause !== error) throw new TransactionAbortedError(this.abortCause);
      throw error;
    }
  }

  /** Undoes the transaction, unless the engine already ended it or nothing was ever sent. */
  async rollback(): Promise<void> {
    this.deferred = [];
    if (!this.begun || this.engineEnded) return;
    await this.driver.exec('ROLLBACK').catch(() => undefined);
  }
}
