/** Where a change came from: a write of the app, or the rows the sync engine pulled from the server. */
export type ChangeSource = 'app' | 'sync';

/** Fired after a write (after commit, for a transaction) with the SQL names of the tables it changed. */
export interface TableChangeEvent {
  readonly tables: ReadonlySet<string>;
  readonly source: ChangeSource;
  /**
   * For a table of `tables` named here: the keys (primary-key values) of every row the write changed, so a live
   * list reads only those rows again. A table of `tables` not named here changed rows the write could not name.
   */
  readonly rows?: ReadonlyMap<string, ReadonlySet<string>>;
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

/** Per table: the keys of the rows changed, or null once one change could not name its rows. */
type TableRows = Map<string, Set<string> | null>;

/** Tables changed (and their rows, where known) by source, emitted once as one event per source. */
export class PendingChanges {
  private readonly bySource = new Map<ChangeSource, TableRows>();

  /** Changes of `tables`; `keys` names every row changed in them, or is left out when the write cannot tell. */
  add(tables: Iterable<string>, source: ChangeSource, keys?: Iterable<string>): void {
    let tableRows = this.bySource.get(source);
    if (!tableRows) this.bySource.set(source, (tableRows = new Map()));
    const named = keys === undefined ? undefined : [...keys];
    for (const t of tables) {
      const known = tableRows.get(t);
      if (named === undefined) {
        tableRows.set(t, null);
      } else if (known === undefined) {
        tableRows.set(t, new Set(named));
      } else if (known !== null) {
        for (const k of named) known.add(k);
      }
    }
  }

  merge(other: PendingChanges): void {
    for (const [source, tableRows] of other.bySource) {
      for (const [table, keys] of tableRows) this.add([table], source, keys ?? undefined);
    }
  }

  events(): TableChangeEvent[] {
    const events: TableChangeEvent[] = [];
    for (const [source, tableRows] of this.bySource) {
      if (tableRows.size === 0) continue;
      const rows = new Map<string, ReadonlySet<string>>();
      for (const [table, keys] of tableRows) if (keys !== null) rows.set(table, keys);
      events.push({ source, tables: new Set(tableRows.keys()), rows });
    }
    return events;
  }
}
