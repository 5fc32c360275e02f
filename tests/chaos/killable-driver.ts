import type { BatchResult, BatchStatement, RunResult, SqlDriver } from '../../src/data/db/driver';
import type { NodeSqlDriver } from '../../src/data/db/driver-node';
import type { ResultRow, SqlValue } from '../../src/data/db/sql-value';

/** The phone's battery ran out: nothing of this database object answers any more. */
export class PhoneDiedError extends Error {
  constructor(readonly atStatement: number) {
    super(`the phone died at statement ${atStatement}`);
    this.name = 'PhoneDiedError';
  }
}

/**
 * Where a phone's death is armed: at the `dieAt`-th statement from arming, the connection is closed
 * with whatever transaction is open (SQLite drops what was not committed), or the process is killed.
 */
export class KillSwitch {
  /** Statements counted since the phone was built (the atomicity runs read it). */
  count = 0;
  private dieAt: number | null = null;
  dead = false;

  constructor(private readonly death: 'close' | 'process' = 'close') {}

  arm(afterStatements: number): void {
    this.dieAt = this.count + afterStatements;
  }

  disarm(): void {
    this.dieAt = null;
  }

  get armed(): boolean {
    return this.dieAt !== null;
  }

  /** Counts one statement; true when the phone dies at it. */
  tick(): boolean {
    this.count += 1;
    if (this.dieAt !== null && this.count >= this.dieAt) {
      this.dieAt = null;
      this.dead = true;
      if (this.death === 'process') process.kill(process.pid, 'SIGKILL');
      return true;
    }
    return false;
  }
}

/** better-sqlite3 underneath, with every statement counted and a death at the armed one. */
export class KillableDriver implements SqlDriver {
  constructor(
    private readonly inner: NodeSqlDriver,
    private readonly kill: KillSwitch,
  ) {}

  private step(): void {
    if (this.kill.dead) throw new PhoneDiedError(this.kill.count);
    if (this.kill.tick()) {
      // Closing with the transaction open rolls it back, as SQLite does when the process dies.
      void this.inner.close();
      throw new PhoneDiedError(this.kill.count);
    }
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<ResultRow[]> {
    this.step();
    return this.inner.allSync(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.step();
    return this.inner.runSync(sql, params);
  }

  async exec(sql: string): Promise<void> {
    this.step();
    this.inner.execSync(sql);
  }

  async batch(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    const results: BatchResult[] = [];
    for (const s of statements) {
      this.step();
      results.push(this.inner.stepSync(s));
    }
    return results;
  }

  async close(): Promise<void> {
    await this.inner.close();
  }
}
