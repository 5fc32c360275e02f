import { announcement, BatchBuilder, insertedKeys, tableNames, type WriteOptions } from './batch-builder';
import type { CompanionBehaviour } from './companion-class';
import type { BatchStatement, RunResult } from './driver';
import { SqlExpr, type SqlPart } from './expr';
import type { LiveListSource } from './live-list';
import type { LiveQuery } from './live-query';
import { JoinedRow, Query, type QueryHost } from './query';
import type { ResultRow, SqlValue } from './sql-value';
import {
  columnsSelectSql,
  deleteSql,
  insertSql,
  joinedSelectSql,
  selectSql,
  updateSql,
  type Join,
  type SelectOptions,
} from './statements';
import { PendingChanges, type ChangeSource } from './table-changes';
import type { AnyTable, RowOf } from './table-object';
import type { DatabaseHost } from './database-host';

export type ColumnsResult<C extends Record<string, SqlPart>> = {
  [K in keyof C]: C[K] extends SqlExpr<infer T> ? (unknown extends T ? SqlValue : T) : SqlValue;
};

export interface JoinOptions extends SelectOptions {
  /** Further result columns (aggregates, expressions), read with `JoinedRow.read(name)`. */
  extra?: Readonly<Record<string, SqlPart>>;
  groupBy?: readonly SqlPart[];
  having?: SqlExpr;
}

export interface ColumnsOptions extends SelectOptions {
  joins?: readonly Join[];
  groupBy?: readonly SqlPart[];
  having?: SqlExpr;
}

/**
 * The operations shared by the database object and a transaction handle. A transaction handle runs them inside
 * its transaction; the database object runs each on its own, serialised with every other caller.
 */
export abstract class DatabaseExecutor implements QueryHost {
  /** The database object (its table objects: `ex.db.products`); a transaction handle gives its owner's. */
  abstract get db(): DatabaseHost;
  abstract allRows(sql: string, args: readonly SqlValue[]): Promise<ResultRow[]>;
  protected abstract runWrite(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  protected abstract execRaw(sql: string): Promise<void>;
  /** Runs the statements atomically in one round trip (inside a transaction: with its next message). */
  protected abstract runAtomicBatch(statements: readonly BatchStatement[]): Promise<void>;
  /** Tables changed: emitted now (database object) or after commit (transaction). */
  protected abstract recordChanges(changes: PendingChanges): void;
  /** `keys` names every row changed in `tables`; left out, the rows are unknown and their lists read whole. */
  protected abstract recordTables(tables: Iterable<string>, source: ChangeSource, keys?: Iterable<string>): void;
  abstract live<T>(tables: readonly string[], fetch: () => Promise<T>): LiveQuery<T>;
  /** A live list of one table's rows, patched by the rows each write names instead of read whole again. */
  abstract liveList<T>(source: LiveListSource<T>): LiveQuery<T[]>;
  /** A block in one transaction; nested calls on a transaction handle become savepoints that join it. */
  abstract transaction<T>(block: (tx: DatabaseExecutor) => Promise<T>): Promise<T>;

  /** Rows of one table, mapped to its row class. */
  select<T extends AnyTable>(table: T, options: SelectOptions = {}): Query<RowOf<T>> {
    const expr = selectSql(table, options);
    return new Query(this, expr.text, expr.args, [table.actualTableName], (row) => table.map(row) as RowOf<T>);
  }

  /** A select over joined tables; each result row reads each table's row (or none, for an unmatched outer join). */
  selectJoin(base: AnyTable, joins: readonly Join[], options: JoinOptions = {}): Query<JoinedRow> {
    const expr = joinedSelectSql(base, joins, options.extra ?? {}, options);
    const tables = [base, ...joins.map((j) => j.table)];
    const reads = [...new Set(tables.map((t) => t.actualTableName))];
    return new Query(this, expr.text, expr.args, reads, (row) => new JoinedRow(row, tables));
  }

  /** Chosen columns and aggregates: `selectColumns(db.orders, { n: count(), sum: total(db.orders.totalMinor) })`. */
  selectColumns<C extends Record<string, SqlPart>>(base: AnyTable, columns: C, options: ColumnsOptions = {}): Query<ColumnsResult<C>> {
    const expr = columnsSelectSql(base, columns, options);
    const reads = [...new Set([base, ...(options.joins ?? []).map((j) => j.table)].map((t) => t.actualTableName))];
    return new Query(this, expr.text, expr.args, reads, (row) => row as ColumnsResult<C>);
  }

  /** A plain-SQL read with bound variables; `readsFrom` names the tables its live form watches. */
  customSelect(query: string | SqlExpr, args: readonly SqlValue[] = [], options: { readsFrom?: Iterable<AnyTable | string> } = {}): Query<ResultRow> {
    const expr = typeof query === 'string' ? new SqlExpr(query, args) : query;
    return new Query(this, expr.text, expr.args, tableNames(options.readsFrom ?? []), (row) => row);
  }

  async insert(table: AnyTable, companion: CompanionBehaviour): Promise<void> {
    const expr = insertSql(table, companion, false);
    await this.runWrite(expr.text, expr.args);
    this.recordTables([table.actualTableName], 'app', insertedKeys(table, companion));
  }

  /** Insert, or when a row with the same key exists, write the same values into it. */
  async insertOnConflictUpdate(table: AnyTable, companion: CompanionBehaviour): Promise<void> {
    const expr = insertSql(table, companion, true);
    await this.runWrite(expr.text, expr.args);
    this.recordTables([table.actualTableName], 'app', insertedKeys(table, companion));
  }

  /** Writes the companion's present columns into the rows that match; returns how many changed. */
  async update(table: AnyTable, companion: CompanionBehaviour, options: { where?: SqlExpr } = {}): Promise<number> {
    const expr = updateSql(table, companion, options.where);
    if (!expr) return 0;
    return this.writeRows(table, expr, options.where !== undefined);
  }

  /** Deletes the rows that match (every row without `where`); returns how many went. */
  async delete(table: AnyTable, options: { where?: SqlExpr } = {}): Promise<number> {
    return this.writeRows(table, deleteSql(table, options.where), options.where !== undefined);
  }

  /**
   * Runs an update or delete; one with a where clause answers the keys of the rows it changed, so the event can name
   * them. One of every row names none: its lists read themselves whole anyway.
   */
  private async writeRows(table: AnyTable, expr: SqlExpr, naming: boolean): Promise<number> {
    if (!naming) {
      const { changes } = await this.runWrite(expr.text, expr.args);
      if (changes > 0) this.recordTables([table.actualTableName], 'app');
      return changes;
    }
    const rows = await this.allRows(`${expr.text} RETURNING "${table.spec.primaryKey}" AS k`, expr.args);
    if (rows.length > 0) this.recordTables([table.actualTableName], 'app', rows.map((r) => String(r.k)));
    return rows.length;
  }

  /**
   * A plain-SQL write with bound variables; only the tables in `updates` are announced as changed, with the rows
   * `keys` names (of the one table in `updates`) or, without `keys`, as rows unknown.
   */
  async customWrite(query: string | SqlExpr, args: readonly SqlValue[] = [], options: WriteOptions = {}): Promise<RunResult> {
    const expr = typeof query === 'string' ? new SqlExpr(query, args) : query;
    const announced = announcement(options);
    const result = await this.runWrite(expr.text, expr.args);
    if (announced) this.recordTables(announced.tables, options.source ?? 'app', announced.keys);
    return result;
  }

  /** Plain SQL without variables and without any notification. */
  async customStatement(query: string): Promise<void> {
    await this.execRaw(query);
  }

  /** Writes collected by `build`, sent together and applied all or nothing. */
  async batch(build: (batch: BatchBuilder) => void): Promise<void> {
    const builder = new BatchBuilder();
    build(builder);
    if (builder.statements.length === 0) return;
    await this.runAtomicBatch(builder.statements);
    this.recordChanges(builder.changes);
  }

  /**
   * Outside work (not of this database) that a transaction block waits for on purpose; on a transaction handle
   * the wait counts as the transaction's own, so the block is not taken for one that forgot its handle.
   */
  outside<T>(work: Promise<T>): Promise<T> {
    return work;
  }

  /**
   * Announces changed tables without writing (the sync engine, after its raw writes: source 'sync'); `keys` names,
   * per table, every row changed in it (a table left out of it changed rows unknown).
   */
  notifyTablesChanged(tables: Iterable<AnyTable | string>, source: ChangeSource = 'app', keys?: ReadonlyMap<string, Iterable<string>>): void {
    const changes = new PendingChanges();
    for (const name of tableNames(tables)) changes.add([name], source, keys?.get(name));
    this.recordChanges(changes);
  }
}
