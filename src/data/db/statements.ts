/*
 * Builds SELECT, INSERT, UPDATE and DELETE statements as SqlExpr values, text together with bound
 * arguments, and runs none of them. Selects are put together from fragments in clause order with
 * an empty separator, so each fragment brings its own spaces. Inserts and updates first check that
 * the companion belongs to the table and passes its integrity check, then take column names and
 * arguments from the same map.
 */
import type { CompanionBehaviour } from './companion-class';
import { SqlExpr, joinExprs, sql, toExpr, type SqlPart } from './expr';
import type { SqlValue } from './sql-value';
import type { AnyTable } from './table-object';

/** Clauses of a select. */
export interface SelectOptions {
  where?: SqlExpr;
  orderBy?: readonly SqlPart[];
  limit?: number;
  offset?: number;
}

export interface Join {
  readonly kind: 'INNER' | 'LEFT OUTER';
  readonly table: AnyTable;
  readonly on: SqlExpr;
}

export const innerJoin = (table: AnyTable, on: SqlExpr): Join => ({ kind: 'INNER', table, on });
export const leftOuterJoin = (table: AnyTable, on: SqlExpr): Join => ({ kind: 'LEFT OUTER', table, on });

export function fromClause(table: AnyTable): string {
  // Products without an alias gives `"products"`; under the alias p it gives `"products" AS "p"`.
  return table.aliasedName === table.actualTableName ? `"${table.actualTableName}"` : `"${table.actualTableName}" AS "${table.aliasedName}"`;
}

/**
 * The pushes follow the clause order SQL demands, and each fragment starts with a space because
 * they are joined with nothing between them.
 */
function tail(options: SelectOptions, groupBy?: readonly SqlPart[], having?: SqlExpr): SqlExpr {
  const parts: SqlExpr[] = [];
  if (options.where) parts.push(sql` WHERE ${options.where}`);
  if (groupBy && groupBy.length > 0) parts.push(sql` GROUP BY ${joinExprs(groupBy.map(toExpr), ', ')}`);
  if (having) parts.push(sql` HAVING ${having}`);
  if (options.orderBy && options.orderBy.length > 0) parts.push(sql` ORDER BY ${joinExprs(options.orderBy.map(toExpr), ', ')}`);
  // Compared with undefined rather than tested for truth, so a limit of 0 is still written and
  // returns no rows.
  if (options.limit !== undefined) parts.push(sql` LIMIT ${Math.trunc(options.limit)}`);
  if (options.offset !== undefined) parts.push(sql` OFFSET ${Math.trunc(options.offset)}`);
  return joinExprs(parts, '');
}

function joinClauses(joins: readonly Join[]): string {
  return joins.map((j) => ` ${j.kind} JOIN ${fromClause(j.table)} ON `).join('');
}

function joinsExpr(joins: readonly Join[]): SqlExpr {
  return joinExprs(
    joins.map((j) => new SqlExpr(`${joinClauses([j])}${j.on.text}`, j.on.args)),
    '',
  );
}

export function selectSql(table: AnyTable, options: SelectOptions): SqlExpr {
  return joinExprs([new SqlExpr(`SELECT * FROM ${fromClause(table)}`, []), tail(options)], '');
}

/** Every column of every table, named "alias.column" so each table's rows map under its prefix. */
export function joinedSelectSql(
  base: AnyTable,
  joins: readonly Join[],
  extra: Readonly<Record<string, SqlPart>>,
  options: SelectOptions & { groupBy?: readonly SqlPart[]; having?: SqlExpr },
): SqlExpr {
  const tables = [base, ...joins.map((j) => j.table)];
  // These names are the keys `table.map` looks up when given a prefix, so the id columns of two
  // joined tables stay apart as "orders.id" and "customers.id".
  const columns: SqlExpr[] = tables.flatMap((t) => t.$columns.map((c) => new SqlExpr(`${c.ref} AS "${t.aliasedName}.${c.sqlName}"`, [])));
  for (const [name, part] of Object.entries(extra)) columns.push(aliased(part, name));
  return joinExprs(
    [sql`SELECT ${joinExprs(columns, ', ')} FROM `, new SqlExpr(fromClause(base), []), joinsExpr(joins), tail(options, options.groupBy, options.having)],
    '',
  );
}

function aliased(part: SqlPart, name: string): SqlExpr {
  // The name goes into the SQL text itself, so quotes must be kept out; a dot is refused too,
  // which keeps extras from clashing with the "alias.column" keys.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Result column names are plain identifiers: ${name}`);
  return sql`${toExpr(part)} AS ${new SqlExpr(`"${name}"`, [])}`;
}

export function columnsSelectSql(
  base: AnyTable,
  columns: Readonly<Record<string, SqlPart>>,
  options: SelectOptions & { joins?: readonly Join[]; groupBy?: readonly SqlPart[]; having?: SqlExpr },
): SqlExpr {
  const list = Object.entries(columns).map(([name, part]) => aliased(part, name));
  return joinExprs(
    [
      sql`SELECT ${joinExprs(list, ', ')} FROM `,
      new SqlExpr(fromClause(base), []),
      joinsExpr(options.joins ?? []),
      tail(options, options.groupBy, options.having),
    ],
    '',
  );
}

function checkCompanion(table: AnyTable, companion: CompanionBehaviour): void {
  // Compares spec objects by identity; an alias shares its table's spec and therefore passes.
  if (companion.tableSpec !== table.spec) {
    throw new TypeError(`A companion of ${companion.tableSpec.sqlName} cannot write the table ${table.actualTableName}`);
  }
}

export function insertSql(table: AnyTable, companion: CompanionBehaviour, upsert: boolean): SqlExpr {
  checkCompanion(table, companion);
  table.assertValid(companion, true);
  const values = companion.toColumns();
  // An empty column list is not valid SQL, so a companion that sets nothing inserts a row of
  // defaults, with no conflict clause even for an upsert.
  if (values.size === 0) return new SqlExpr(`INSERT INTO "${table.actualTableName}" DEFAULT VALUES`, []);
  const names = [...values.keys()];
  let text = `INSERT INTO "${table.actualTableName}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  if (upsert) {
    const excluded = table.createAlias('excluded');
    const key = [...table.$primaryKey].map((c) => `"${c.sqlName}"`).join(', ');
    // Only columns the companion sets are overwritten on conflict; the others keep their stored
    // values.
    const set = excluded.$columns.filter((c) => values.has(c.sqlName)).map((c) => `"${c.sqlName}" = ${c.ref}`);
    text += ` ON CONFLICT (${key}) DO UPDATE SET ${set.join(', ')}`;
  }
  return new SqlExpr(text, [...values.values()] as SqlValue[]);
}

/**
 * Returns null when the companion sets no column, as there is nothing to write; callers must
 * handle that. Without `where`, every row is updated.
 */
export function updateSql(table: AnyTable, companion: CompanionBehaviour, where?: SqlExpr): SqlExpr | null {
  checkCompanion(table, companion);
  table.assertValid(companion, false);
  const values = companion.toColumns();
  if (values.size === 0) return null;
  const set = [...values.keys()].map((n) => `"${n}" = ?`).join(', ');
  // The SET arguments come before those of WHERE, matching the order of the placeholders in the
  // text.
  const head = new SqlExpr(`UPDATE ${fromClause(table)} SET ${set}`, [...values.values()]);
  return where ? joinExprs([head, sql` WHERE ${where}`], '') : head;
}

/**
 * Without `where`, the statement deletes every row of the table.
 */
export function deleteSql(table: AnyTable, where?: SqlExpr): SqlExpr {
  const head = new SqlExpr(`DELETE FROM ${fromClause(table)}`, []);
  return where ? joinExprs([head, sql` WHERE ${where}`], '') : head;
}
