import { statementHead, TransactionNotJoinedError } from './errors';
import type { Mutex } from './mutex';
import type { TransactionLink } from './transaction-link';

interface Waiter {
  readonly sql: string;
  refused: Error | null;
  readonly reject: (error: Error) => void;
}

/**
 * Watches the statements that queue on a connection while a transaction holds it. A statement sent to the
 * database object from inside the transaction's block waits for the transaction, which waits for it: the page has
 * no async context to tell such a caller from any other, so the sign is the transaction itself. Once it has had
 * nothing of its own running (no statement at the engine, no declared outside work) for one turn of the event
 * loop while a statement waits, that statement can only be its block's: it is refused with
 * `TransactionNotJoinedError` and the transaction is ended, to roll back.
 */
export class TransactionWatch {
  private holder: TransactionLink | null = null;
  private readonly waiters = new Set<Waiter>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  hold(link: TransactionLink): void {
    this.holder = link;
    link.onIdle = () => this.check();
  }

  release(link: TransactionLink): void {
    if (this.holder !== link) return;
    link.onIdle = () => undefined;
    this.holder = null;
  }

  /** Queues `run` behind the lock; while a transaction holds it, the wait is watched. */
  queue<T>(sql: string, run: (gate: () => void) => Promise<T>): Promise<T> {
    if (!this.holder) return run(() => undefined);
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = { sql, refused: null, reject };
      this.waiters.add(waiter);
      run(() => {
        this.waiters.delete(waiter);
        if (waiter.refused) throw waiter.refused;
      }).then(resolve, reject);
      this.check();
    });
  }

  private check(): void {
    const link = this.holder;
    if (!link || this.waiters.size === 0 || this.timer !== null || link.running > 0) return;
    const epoch = link.epoch;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.holder !== link || this.waiters.size === 0 || link.running > 0) return;
      if (link.epoch !== epoch) {
        this.check();
        return;
      }
      const refused = [...this.waiters];
      this.waiters.clear();
      const errors = refused.map((w) => new TransactionNotJoinedError(statementHead(w.sql)));
      link.abort(errors[0]!);
      refused.forEach((w, i) => {
        w.refused = errors[i]!;
        w.reject(errors[i]!);
      });
    }, 0);
  }
}

const watches = new WeakMap<Mutex, TransactionWatch>();

/** The watch of one connection's queue (connections sharing an engine share its queue and its watch). */
export function watchOf(lock: Mutex): TransactionWatch {
  let watch = watches.get(lock);
  if (!watch) watches.set(lock, (watch = new TransactionWatch()));
  return watch;
}
