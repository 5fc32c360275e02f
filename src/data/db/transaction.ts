import type { BatchResult, BatchStatement, RunResult, SqlDriver } from './driver';
import { TransactionClosedError } from './errors';
import { DatabaseExecutor } from './executor';
import type { AppDatabase } from './app-database';
import type { LiveQuery } from './live-query';
import { Mutex } from './mutex';
import type { ResultRow, SqlValue } from './sql-value';
import { PendingChanges, type ChangeSource } from './table-changes';

/** How a transaction reaches its database object and that object's live queries. */
export interface TransactionOwner {
  readonly db: AppDatabase;
  live<T>(tables: readonly string[], fetch: () => Promise<T>): LiveQuery<T>;
}

/**
 * The handle of an open transaction. Its statements run inside the transaction, in call order; nothing of another
 * caller runs until it ends. Changed tables are announced once the outermost transaction commits.
 */
export class Transaction extends DatabaseExecutor {
  private readonly lock = new Mutex();
  private open = true;
  readonly pending = new PendingChanges();

  constructor(
    private readonly owner: TransactionOwner,
    private readonly driver: SqlDriver,
    private readonly depth: number,
  ) {
    super();
  }

  get db(): AppDatabase {
    return this.owner.db;
  }

  private step<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      if (!this.open) throw new TransactionClosedError();
      return work();
    });
  }

  allRows(sql: string, args: readonly SqlValue[]): Promise<ResultRow[]> {
    return this.step(() => this.driver.all(sql, args));
  }

  protected runWrite(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.step(() => this.driver.run(sql, args));
  }

  protected execRaw(sql: string): Promise<void> {
    return this.step(() => this.driver.exec(sql));
  }

  protected runAtomicBatch(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    return this.step(async () => {
      const name = `merkal_batch_${this.depth + 1}`;
      try {
        const results = await this.driver.batch([{ kind: 'exec', sql: `SAVEPOINT ${name}` }, ...statements, { kind: 'exec', sql: `RELEASE ${name}` }]);
        return results.slice(1, -1);
      } catch (error) {
        await this.driver.exec(`ROLLBACK TO ${name}; RELEASE ${name}`).catch(() => undefined);
        throw error;
      }
    });
  }

  protected recordChanges(changes: PendingChanges): void {
    this.pending.merge(changes);
  }

  protected recordTables(tables: Iterable<string>, source: ChangeSource): void {
    this.pending.add(tables, source);
  }

  live<T>(tables: readonly string[], fetch: () => Promise<T>): LiveQuery<T> {
    return this.owner.live(tables, fetch);
  }

  /** A nested transaction: a savepoint that joins this one; a failing block undoes only its own writes. */
  transaction<T>(block: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.step(async () => {
      const name = `merkal_sp_${this.depth + 1}`;
      await this.driver.exec(`SAVEPOINT ${name}`);
      const child = new Transaction(this.owner, this.driver, this.depth + 1);
      try {
        const result = await block(child);
        await child.settle();
        child.close();
        await this.driver.exec(`RELEASE ${name}`);
        this.pending.merge(child.pending);
        return result;
      } catch (error) {
        child.close();
        await this.driver.exec(`ROLLBACK TO ${name}; RELEASE ${name}`).catch(() => undefined);
        throw error;
      }
    });
  }

  /** Waits for the statements already handed to this transaction. */
  async settle(): Promise<void> {
    await this.lock.run(async () => undefined);
  }

  close(): void {
    this.open = false;
  }
}
