import type { CompanionBehaviour } from './companion-class';
import type { BatchStatement } from './driver';
import type { SqlExpr } from './expr';
import type { SqlValue } from './sql-value';
import { deleteSql, insertSql, updateSql } from './statements';
import { PendingChanges, type ChangeSource } from './table-changes';
import type { AnyTable } from './table-object';

export interface WriteOptions {
  /** Tables the statement changes; their live queries run again and a table-change event fires. */
  updates?: Iterable<AnyTable | string>;
  /** Who wrote: 'app' (default) or 'sync' for rows the sync engine took from the server. */
  source?: ChangeSource;
  /**
   * The keys of every row the statement changes, of the one table in `updates`: its live lists then read only
   * those rows again. Left out, the rows are unknown and those lists read whole.
   */
  keys?: readonly string[];
}

/** The tables and rows a plain write announces; refuses keys that cannot say which table they are of. */
export function announcement(options: WriteOptions): { tables: string[]; keys?: readonly string[] } | null {
  if (!options.updates) {
    if (options.keys) throw new TypeError('Row keys of a write name the table they are of in "updates"');
    return null;
  }
  const tables = tableNames(options.updates);
  if (options.keys && tables.length !== 1) throw new TypeError('Row keys of a write belong to exactly one table in "updates"');
  return { tables, keys: options.keys };
}

/** The key of the row an insert writes, when the companion carries it. */
export function insertedKeys(table: AnyTable, companion: CompanionBehaviour): string[] | undefined {
  const key = companion.toColumns().get(table.spec.primaryKey);
  return key === undefined || key === null ? undefined : [String(key)];
}

export function tableNames(tables: Iterable<AnyTable | string>): string[] {
  return [...tables].map((t) => (typeof t === 'string' ? t : t.actualTableName));
}

/**
 * Collects writes that go to the engine in one message and one transaction (a savepoint inside a transaction).
 * Each write is checked when it is added; a failing check throws before anything runs.
 */
export class BatchBuilder {
  readonly statements: BatchStatement[] = [];
  readonly changes = new PendingChanges();

  private push(expr: SqlExpr, table: AnyTable, keys?: Iterable<string>): void {
    this.statements.push({ kind: 'run', sql: expr.text, params: expr.args });
    this.changes.add([table.actualTableName], 'app', keys);
  }

  insert(table: AnyTable, companion: CompanionBehaviour): void {
    this.push(insertSql(table, companion, false), table, insertedKeys(table, companion));
  }

  insertOnConflictUpdate(table: AnyTable, companion: CompanionBehaviour): void {
    this.push(insertSql(table, companion, true), table, insertedKeys(table, companion));
  }

  /** Its rows are announced as unknown: a batch cannot tell which rows a where clause meets before it runs. */
  update(table: AnyTable, companion: CompanionBehaviour, options: { where?: SqlExpr } = {}): void {
    const expr = updateSql(table, companion, options.where);
    if (expr) this.push(expr, table);
  }

  delete(table: AnyTable, options: { where?: SqlExpr } = {}): void {
    this.push(deleteSql(table, options.where), table);
  }

  /**
   * A check for the writes added after it: when `query` finds rows, the engine stops the batch there and it fails
   * with a `BatchRefusedError` carrying them and `reason`, nothing of it kept. It travels in the batch's message,
   * where a read first would cost a message of its own.
   */
  refuseIfAny(query: SqlExpr, reason: string): void {
    this.statements.push({ kind: 'refuse', sql: query.text, params: query.args, reason });
  }

  customWrite(text: string, args: readonly SqlValue[] = [], options: WriteOptions = {}): void {
    const announced = announcement(options);
    this.statements.push({ kind: 'run', sql: text, params: args });
    if (announced) this.changes.add(announced.tables, options.source ?? 'app', announced.keys);
  }
}
