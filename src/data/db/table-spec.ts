/*
 * Turns a table's column specs into one resolved definition and renders SQL from it.
 * defineTableSpec resolves the specs once, in declaration order, and both SQL builders work from
 * that result, so a CREATE TABLE and a later ADD COLUMN describe a column with the same text.
 */
import { snakeCase, type ColumnSpec, type ColumnSpecs } from './column-spec';

/** One column of a table definition, resolved: SQL name, field name and definition text. */
export interface ResolvedColumn {
  readonly field: string;
  readonly sqlName: string;
  readonly spec: ColumnSpec;
  /** The CHECK of a boolean column or the REFERENCES clause, exactly as the definition writes it. */
  readonly constraint: string | null;
  readonly kind: 'required' | 'defaulted' | 'nullable';
}

export interface TableSpec<S extends ColumnSpecs = ColumnSpecs> {
  readonly sqlName: string;
  readonly specs: S;
  readonly columns: readonly ResolvedColumn[];
  readonly primaryKey: string;
}

function resolve(field: string, spec: ColumnSpec): ResolvedColumn {
  const sqlName = spec.sqlName ?? snakeCase(field);
  // The boolean check comes first, so a boolean spec that also names a reference gets the CHECK
  // and no REFERENCES clause.
  const constraint =
    spec.readAs === 'boolean'
      ? `CHECK ("${sqlName}" IN (0, 1))`
      : spec.references
        ? `REFERENCES ${spec.references} (id)`
        : null;
  // Nullable wins over a default: a nullable column with a default is still 'nullable'.
  const kind = spec.nullable ? 'nullable' : spec.hasDefault ? 'defaulted' : 'required';
  return { field, sqlName, spec, constraint, kind };
}

export function defineTableSpec<S extends ColumnSpecs>(sqlName: string, specs: S, primaryKey: string): TableSpec<S> {
  const columns = Object.entries(specs).map(([field, spec]) => resolve(field, spec));
  // The key is matched by SQL name, not field name: sync_state passes 'table_name' for its field
  // syncTable, and passing 'syncTable' would throw as the table's module loads.
  if (!columns.some((c) => c.sqlName === primaryKey)) throw new Error(`No key column ${primaryKey} in ${sqlName}`);
  return { sqlName, specs, columns, primaryKey };
}

/** `"name" TYPE NULL|NOT NULL [DEFAULT literal] [constraint]` */
export function columnDefinition(column: ResolvedColumn): string {
  const { spec } = column;
  let text = `"${column.sqlName}" ${spec.sqlType} ${spec.nullable ? 'NULL' : 'NOT NULL'}`;
  if (spec.defaultLiteral !== undefined) text += ` DEFAULT ${spec.defaultLiteral}`;
  if (column.constraint) text += ` ${column.constraint}`;
  return text;
}

/**
 * A caller passing its own columns must include the key column, since the PRIMARY KEY clause names
 * it regardless.
 */
export function createTableSql(table: TableSpec, columns: readonly ResolvedColumn[] = table.columns): string {
  const defs = columns.map(columnDefinition).join(', ');
  return `CREATE TABLE IF NOT EXISTS "${table.sqlName}" (${defs}, PRIMARY KEY ("${table.primaryKey}"));`;
}

export function addColumnSql(table: TableSpec, sqlName: string): string {
  const column = table.columns.find((c) => c.sqlName === sqlName);
  if (!column) throw new Error(`No column ${sqlName} in ${table.sqlName}`);
  return `ALTER TABLE "${table.sqlName}" ADD COLUMN ${columnDefinition(column)};`;
}
