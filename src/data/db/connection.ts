import type { SqlDriver } from './driver';
import { Mutex } from './mutex';

export interface ConnectionOptions {
  /** The queue that serialises statements; connections that share one engine share its queue. */
  lock?: Mutex;
  /** Ends the engine (driver null when it never opened); defaults to closing the driver. */
  release?: (driver: SqlDriver | null) => Promise<void>;
}

/**
 * A connection to the database file that opens on its first use. Making one touches nothing; a failed opening
 * is tried again by the next statement.
 */
export class DatabaseConnection {
  readonly lock: Mutex;
  private opening: Promise<SqlDriver> | null = null;
  private closed = false;
  private readonly release: (driver: SqlDriver | null) => Promise<void>;

  constructor(
    private readonly openDriver: () => Promise<SqlDriver>,
    options: ConnectionOptions = {},
  ) {
    this.lock = options.lock ?? new Mutex();
    this.release = options.release ?? (async (driver) => driver?.close());
  }

  driver(): Promise<SqlDriver> {
    if (this.closed) return Promise.reject(new Error('The database connection is closed'));
    if (!this.opening) {
      const opening = this.openDriver();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const driver = this.opening ? await this.opening.catch(() => null) : null;
    await this.lock.run(() => this.release(driver));
  }
}
