import type { LiveQuery } from './live-query';
import type { ResultRow, SqlValue } from './sql-value';
import type { AnyTable, RowOf } from './table-object';

/** What a query needs to run: one-shot on its executor, live on its database object. */
export interface QueryHost {
  allRows(sql: string, args: readonly SqlValue[]): Promise<ResultRow[]>;
  live<T>(tables: readonly string[], fetch: () => Promise<T>): LiveQuery<T>;
}

/** A prepared read: run it once (`get`, `getSingle`, `getSingleOrNull`) or watch it. */
export class Query<T> {
  constructor(
    private readonly host: QueryHost,
    readonly sql: string,
    readonly args: readonly SqlValue[],
    /** SQL names of the tables it reads; their changes re-run its live form. */
    readonly readsFrom: readonly string[],
    private readonly mapRow: (row: ResultRow) => T,
  ) {}

  async get(): Promise<T[]> {
    const rows = await this.host.allRows(this.sql, this.args);
    return rows.map(this.mapRow);
  }

  /** Exactly one row, else an error. */
  async getSingle(): Promise<T> {
    const rows = await this.get();
    if (rows.length !== 1) throw new Error(`Expected exactly one row, got ${rows.length}`);
    return rows[0];
  }

  /** One row or null; more than one is an error. */
  async getSingleOrNull(): Promise<T | null> {
    const rows = await this.get();
    if (rows.length > 1) throw new Error(`Expected at most one row, got ${rows.length}`);
    return rows[0] ?? null;
  }

  watch(): LiveQuery<T[]> {
    return this.host.live(this.readsFrom, () => this.get());
  }

  watchSingle(): LiveQuery<T> {
    return this.host.live(this.readsFrom, () => this.getSingle());
  }

  watchSingleOrNull(): LiveQuery<T | null> {
    return this.host.live(this.readsFrom, () => this.getSingleOrNull());
  }

  /** The same query with its rows turned into something else. */
  map<U>(convert: (value: T) => U): Query<U> {
    return new Query(this.host, this.sql, this.args, this.readsFrom, (row) => convert(this.mapRow(row)));
  }
}

/** One row of a joined select: the row of each table (or none, for an unmatched outer join) and extra columns. */
export class JoinedRow {
  constructor(
    readonly raw: ResultRow,
    private readonly tables: readonly AnyTable[],
  ) {}

  readTableOrNull<T extends AnyTable>(table: T): RowOf<T> | null {
    const known = this.tables.find((t) => t.equals(table));
    if (!known) throw new Error(`The table ${table.aliasedName} is not part of this select`);
    const prefix = table.aliasedName;
    const any = table.$columns.some((c) => {
      const v = this.raw[`${prefix}.${c.sqlName}`];
      return v !== null && v !== undefined;
    });
    return any ? (table.map(this.raw, prefix) as RowOf<T>) : null;
  }

  readTable<T extends AnyTable>(table: T): RowOf<T> {
    const row = this.readTableOrNull(table);
    if (row === null) throw new Error(`This row holds no row of ${table.aliasedName}`);
    return row;
  }

  /** An extra column of the select, by the name it was given. */
  read(name: string): SqlValue {
    return this.raw[name] ?? null;
  }
}
