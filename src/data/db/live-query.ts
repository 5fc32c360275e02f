import { followList, type LiveListSource } from './live-list';
import type { TableChangeHub } from './table-changes';

/** A query that delivers its result now and again after every change of a table it reads. */
export interface LiveQuery<T> {
  /** Starts watching; returns the function that stops it. Results arrive in order; a stale one is never delivered. */
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** The live queries of one database object. */
export class LiveQueryStore {
  private readonly active = new Set<() => void>();
  private closed = false;

  constructor(private readonly changes: TableChangeHub) {}

  create<T>(tables: readonly string[], fetch: () => Promise<T>): LiveQuery<T> {
    return { subscribe: (onValue, onError) => this.start(new Set(tables), fetch, onValue, onError) };
  }

  /** A live list of one table's rows that reads again only the rows a write names (see `followList`). */
  createList<T>(source: LiveListSource<T>): LiveQuery<T[]> {
    return {
      subscribe: (onValue, onError) => {
        if (this.closed) throw new Error('The database is closed');
        const stopList = followList(this.changes, source, onValue, onError);
        const stop = () => {
          stopList();
          this.active.delete(stop);
        };
        this.active.add(stop);
        return stop;
      },
    };
  }

  private start<T>(
    tables: ReadonlySet<string>,
    fetch: () => Promise<T>,
    onValue: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    if (this.closed) throw new Error('The database is closed');
    let stopped = false;
    let running = false;
    let again = false;

    const refresh = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const value = await fetch();
          // Runs follow one another, so each delivered result is newer than the one before it.
          if (!stopped) onValue(value);
        } catch (error) {
          if (!stopped) onError?.(error);
        }
      } while (again && !stopped);
      running = false;
    };

    const unsubscribeChanges = this.changes.subscribe((event) => {
      for (const t of event.tables) {
        if (tables.has(t)) {
          void refresh();
          return;
        }
      }
    });
    const stop = () => {
      stopped = true;
      unsubscribeChanges();
      this.active.delete(stop);
    };
    this.active.add(stop);
    void refresh();
    return stop;
  }

  close(): void {
    this.closed = true;
    for (const stop of [...this.active]) stop();
  }
}
