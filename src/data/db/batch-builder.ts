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

  private push(expr: SqlExpr, table: AnyTable | null): void {
    this.statements.push({ kind: 'run', sql: expr.text, params: expr.args });
    if (table) this.changes.add([table.actualTableName], 'app');
  }

  insert(table: AnyTable, companion: CompanionBehaviour): void {
    this.push(insertSql(table, companion, false), table);
  }

  insertOnConflictUpdate(table: AnyTable, companion: CompanionBehaviour): void {
    this.push(insertSql(table, companion, true), table);
  }

  update(table: AnyTable, companion: CompanionBehaviour, options: { where?: SqlExpr } = {}): void {
    const expr = updateSql(table, companion, options.where);
    if (expr) this.push(expr, table);
  }

  delete(table: AnyTable, options: { where?: SqlExpr } = {}): void {
    this.push(deleteSql(table, options.where), table);
  }

  customWrite(text: string, args: readonly SqlValue[] = [], options: WriteOptions = {}): void {
    this.statements.push({ kind: 'run', sql: text, params: args });
    if (options.updates) this.changes.add(tableNames(options.updates), options.source ?? 'app');
  }
}
