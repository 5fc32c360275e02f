import type { BatchStatement, RunResult } from './driver';
import { TransactionClosedError } from './errors';
import type { DatabaseHost } from './database-host';
import { DatabaseExecutor } from './executor';
import type { LiveListSource } from './live-list';
import type { LiveQuery } from './live-query';
import { Mutex } from './mutex';
import type { ResultRow, SqlValue } from './sql-value';
import { PendingChanges, type ChangeSource } from './table-changes';
import { control, type TransactionLink } from './transaction-link';

/** How a transaction reaches its database object and that object's live queries. */
export interface TransactionOwner {
  readonly db: DatabaseHost;
  live<T>(tables: readonly string[], fetch: () => Promise<T>): LiveQuery<T>;
  liveList<T>(source: LiveListSource<T>): LiveQuery<T[]>;
}

/**
 * The handle of an open transaction. Its statements run inside the transaction, in call order; nothing of another
 * caller runs until it ends. Changed tables are announced once the outermost transaction commits.
 *
 * A batch is held back and travels with the handle's next statement or with the end of the block, so its failure
 * reaches that statement or the transaction call; either way nothing of it stays.
 */
export class Transaction extends DatabaseExecutor {
  private readonly lock = new Mutex();
  private open = true;
  readonly pending = new PendingChanges();

  constructor(
    private readonly owner: TransactionOwner,
    private readonly link: TransactionLink,
    private readonly depth: number,
  ) {
    super();
  }

  get db(): DatabaseHost {
    return this.owner.db;
  }

  private step<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      if (!this.open) throw new TransactionClosedError();
      this.link.refuseIfAborted();
      return work();
    });
  }

  private async one(statement: BatchStatement) {
    const [result] = await this.link.send([statement]);
    return result;
  }

  allRows(sql: string, args: readonly SqlValue[]): Promise<ResultRow[]> {
    return this.step(async () => (await this.one({ kind: 'all', sql, params: args })) as ResultRow[]);
  }

  protected runWrite(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.step(async () => (await this.one({ kind: 'run', sql, params: args })) as RunResult);
  }

  protected execRaw(sql: string): Promise<void> {
    return this.step(async () => {
      await this.one({ kind: 'exec', sql });
    });
  }

  protected runAtomicBatch(statements: readonly BatchStatement[]): Promise<void> {
    return this.step(async () => {
      const name = `merkal_batch_${this.depth + 1}`;
      this.link.defer([control(`SAVEPOINT ${name}`), ...statements, control(`RELEASE ${name}`)], name);
    });
  }

  protected recordChanges(changes: PendingChanges): void {
    this.pending.merge(changes);
  }

  protected recordTables(tables: Iterable<string>, source: ChangeSource, keys?: Iterable<string>): void {
    this.pending.add(tables, source, keys);
  }

  live<T>(tables: readonly string[], fetch: () => Promise<T>): LiveQuery<T> {
    return this.owner.live(tables, fetch);
  }

  liveList<T>(source: LiveListSource<T>): LiveQuery<T[]> {
    return this.owner.liveList(source);
  }

  /**
   * Outside work (not of this database) that the block waits for on purpose while it holds the transaction, such
   * as removing stored secrets that must go with the rows. Declared this way, the wait does not count as a block
   * that forgot its handle.
   */
  override outside<T>(work: Promise<T>): Promise<T> {
    return this.link.outside(work);
  }

  /** A nested transaction: a savepoint that joins this one; a failing block undoes only its own writes. */
  transaction<T>(block: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.step(async () => {
      const name = `merkal_sp_${this.depth + 1}`;
      const start = this.link.defer([control(`SAVEPOINT ${name}`)]);
      const child = new Transaction(this.owner, this.link, this.depth + 1);
      try {
        const result = await block(child);
        await child.settle();
        child.close();
        this.link.refuseIfAborted();
        if (this.link.isLast(start)) this.link.dropFrom(start);
        // A batch the block ended on goes now, so its failure is this block's; otherwise RELEASE can wait.
        else if (this.link.hasDeferred()) await this.link.send([control(`RELEASE ${name}`)]);
        else this.link.defer([control(`RELEASE ${name}`)]);
        this.pending.merge(child.pending);
        return result;
      } catch (error) {
        child.close();
        // An abandoned transaction has no savepoint left to roll back to.
        if (this.link.aborted) throw error;
        if (this.link.isUnsent(start)) {
          this.link.dropFrom(start);
        } else {
          // What is still held back is this block's own: its parent waits for it.
          this.link.discardDeferred();
          await this.link.send([{ kind: 'exec', sql: `ROLLBACK TO ${name}; RELEASE ${name}` }]).catch(() => undefined);
        }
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
