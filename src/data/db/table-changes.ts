/** Where a change came from: a write of the app, or the rows the sync engine pulled from the server. */
export type ChangeSource = 'app' | 'sync';

/** Fired after a write (after commit, for a transaction) with the SQL names of the tables it changed. */
export interface TableChangeEvent {
  readonly tables: ReadonlySet<string>;
  readonly source: ChangeSource;
}

export type TableChangeListener = (event: TableChangeEvent) => void;

/** The table-change stream of one database object. */
export class TableChangeHub {
  private readonly listeners = new Set<TableChangeListener>();

  subscribe(listener: TableChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: TableChangeEvent): void {
    if (event.tables.size === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // A failing listener must not fail the write that already committed; surface it separately.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Tables changed inside a transaction, by source, emitted once it commits. */
export class PendingChanges {
  private readonly bySource = new Map<ChangeSource, Set<string>>();

  add(tables: Iterable<string>, source: ChangeSource): void {
    let set = this.bySource.get(source);
    if (!set) this.bySource.set(source, (set = new Set()));
    for (const t of tables) set.add(t);
  }

  merge(other: PendingChanges): void {
    for (const [source, tables] of other.bySource) this.add(tables, source);
  }

  events(): TableChangeEvent[] {
    return [...this.bySource].filter(([, t]) => t.size > 0).map(([source, tables]) => ({ source, tables }));
  }
}
