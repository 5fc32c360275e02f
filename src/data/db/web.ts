import { DatabaseConnection } from './connection';
import type { SqlDriver } from './driver';
import { WorkerSqlDriver, type WorkerPort } from './driver-worker';
import { Mutex } from './mutex';
import { holdDatabaseLock } from './web-lock';

export { WorkerSqlDriver } from './driver-worker';

/** The file inside the OPFS pool: "merkal/merkal.sqlite" of the app's documents. */
export const DATABASE_PATH = '/merkal/merkal.sqlite';
export const DATABASE_LOCK = 'merkal-database';

export interface WorkerHostOptions {
  filename?: string;
  lockName?: string;
  /** Makes the worker; the default is the app's own database worker. */
  createWorker?: () => WorkerPort;
}

/** Where index.html's early script leaves the database worker it made as the page loaded (see vite.config.ts). */
const EARLY_WORKER = 'merkalEarlyDatabaseWorker';

interface EarlyWorker {
  worker: Worker;
  /** Its script failed to load or run before the start took it. */
  failed: boolean;
}

/**
 * The worker index.html made before the app's scripts ran, once: a later one (a retry after a failed opening) is
 * made anew. Taking it also tells the early script, should it not have run yet, to make none. One whose script
 * already failed is let go, so the start makes its own as it would have.
 */
function takeEarlyWorker(): Worker | null {
  const slot = globalThis as unknown as Record<string, EarlyWorker | null | undefined>;
  const early = slot[EARLY_WORKER];
  slot[EARLY_WORKER] = null;
  if (!early) return null;
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return null;
}

function defaultWorker(): WorkerPort {
  const worker = takeEarlyWorker() ?? new Worker(new URL('./worker/sqlite-worker.ts', import.meta.url), { type: 'module', name: 'merkal-db' });
  return worker as unknown as WorkerPort;
}

/**
 * The tab's one database worker. The opfs-sahpool VFS lets only one worker hold the file, so every database
 * object of the page connects through this host: they share the worker's connection and its statement queue,
 * each keeping its own live queries. A second tab is refused with DatabaseInUseError.
 */
export class WorkerDatabaseHost {
  private readonly lock = new Mutex();
  private opening: Promise<SqlDriver> | null = null;
  private releaseLock: (() => void) | null = null;
  private users = 0;

  constructor(private readonly options: WorkerHostOptions = {}) {}

  private driver(): Promise<SqlDriver> {
    if (!this.opening) {
      const opening = this.start();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async start(): Promise<SqlDriver> {
    // The worker first: it loads and compiles the engine while the lock is asked for. It touches no file before
    // its "open", which is sent only once this tab holds the lock.
    const driver = new WorkerSqlDriver((this.options.createWorker ?? defaultWorker)());
    try {
      this.releaseLock = await holdDatabaseLock(this.options.lockName ?? DATABASE_LOCK);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    try {
      await driver.openFile(this.options.filename ?? DATABASE_PATH);
      return driver;
    } catch (error) {
      await driver.close().catch(() => undefined);
      this.releaseLock();
      this.releaseLock = null;
      throw error;
    }
  }

  /**
   * Starts the worker and opens the file now, ahead of the first statement, which then finds it open (or fails
   * as this opening failed). The start calls it first, so the engine loads while the page builds everything else.
   */
  warm(): void {
    this.driver().catch(() => undefined);
  }

  /** A connection through this host's worker; nothing starts until its first statement. */
  openConnection(): DatabaseConnection {
    this.users += 1;
    return new DatabaseConnection(() => this.driver(), { lock: this.lock, release: () => this.leave() });
  }

  private async leave(): Promise<void> {
    this.users -= 1;
    if (this.users > 0 || !this.opening) return;
    const opening = this.opening;
    this.opening = null;
    const driver = await opening.catch(() => null);
    await driver?.close();
    this.releaseLock?.();
    this.releaseLock = null;
  }
}

/** A connection to the app's database file in this tab (through `host`, which the page makes once). */
export function openConnection(host: WorkerDatabaseHost): DatabaseConnection {
  return host.openConnection();
}
