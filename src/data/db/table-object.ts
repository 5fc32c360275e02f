import { Column } from './column';
import type { ColumnSpecs, RowFields } from './column-spec';
import type { CompanionBehaviour } from './companion-class';
import { InvalidDataError, RowMappingError } from './errors';
import { readValue } from './read-value';
import type { ResultRow } from './sql-value';
import type { TableSpec } from './table-spec';
import { combineHashes } from './value-hash';

export const REQUIRED_MESSAGE = "This value was required, but isn't present";
export const NOT_NULLABLE_MESSAGE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/** One failure of an integrity check: the column's label (field name) and the message. */
export interface IntegrityFailure {
  readonly label: string;
  readonly message: string;
}

/** The table-object side a table object needs of its database: only its identity. */
export type DatabaseIdentity = object;

/**
 * A table object: one table of one database object, optionally under an alias. Column definitions are its
 * properties by field name (`db.products.stockQty`).
 */
export class TableObject<S extends ColumnSpecs = ColumnSpecs, R = unknown> {
  readonly actualTableName: string;
  readonly $columns: readonly Column[];
  readonly $primaryKey: ReadonlySet<Column>;
  /** Whether the check knows an insert mode; sync_state's never reports a missing value. */
  protected readonly checksMissing: boolean = true;
  /** `map` as a function value bound to this table object. */
  readonly mapper: (row: ResultRow, tablePrefix?: string) => R;

  constructor(
    readonly spec: TableSpec<S>,
    private readonly rowClass: new (fields: RowFields<S>) => R,
    readonly attachedDatabase: DatabaseIdentity,
    readonly aliasedName: string = spec.sqlName,
  ) {
    this.actualTableName = spec.sqlName;
    this.$columns = spec.columns.map((c) => new Column(aliasedName, c));
    for (const column of this.$columns) Object.defineProperty(this, column.field, { value: column, enumerable: true });
    this.$primaryKey = new Set(this.$columns.filter((c) => c.sqlName === spec.primaryKey));
    this.mapper = (row, tablePrefix) => this.map(row, tablePrefix);
  }

  /** The same table under another name (SQLite's "excluded" row of an upsert); bound to the same database. */
  createAlias(alias: string): this {
    const Ctor = this.constructor as new (db: DatabaseIdentity, alias: string) => this;
    return new Ctor(this.attachedDatabase, alias);
  }

  /** Checks a companion's values before an insert (`isInserting`) or an update; an empty list means valid. */
  validateIntegrity(companion: CompanionBehaviour, options: { isInserting?: boolean } = {}): IntegrityFailure[] {
    const isInserting = options.isInserting ?? false;
    const values = companion.toColumns();
    const failures: IntegrityFailure[] = [];
    for (const column of this.$columns) {
      if (values.has(column.sqlName)) {
        if (values.get(column.sqlName) === null && !column.nullable) failures.push({ label: column.field, message: NOT_NULLABLE_MESSAGE });
      } else if (isInserting && this.checksMissing && column.kind === 'required') {
        failures.push({ label: column.field, message: REQUIRED_MESSAGE });
      }
    }
    return failures;
  }

  /** Throws the invalid-data error when the check reports anything. */
  assertValid(companion: CompanionBehaviour, isInserting: boolean): void {
    const failures = this.validateIntegrity(companion, { isInserting });
    if (failures.length === 0) return;
    const lines = failures.map((f) => `• ${f.label}: ${f.message}\n`).join('');
    throw new InvalidDataError(`Sorry, ${companion.toString()} cannot be used for that because: \n${lines}`);
  }

  /** Builds a row object from a result row; with `tablePrefix`, columns are read as `prefix.column`. */
  map(row: ResultRow, tablePrefix?: string): R {
    const fields: Record<string, unknown> = {};
    for (const column of this.$columns) {
      const key = tablePrefix === undefined ? column.sqlName : `${tablePrefix}.${column.sqlName}`;
      const value = readValue(column.readAs, row[key], `${this.actualTableName}.${column.sqlName}`);
      if (value === null && !column.nullable) {
        throw new RowMappingError(`Null or missing value in the column ${key} of ${this.actualTableName}, which is never null`);
      }
      fields[column.field] = value;
    }
    return new this.rowClass(fields as RowFields<S>);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableObject &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  hashCode(): number {
    return combineHashes([this.aliasedName, this.actualTableName, databaseId(this.attachedDatabase)]);
  }
}

const ids = new WeakMap<object, number>();
let nextId = 1;
function databaseId(db: object): number {
  let id = ids.get(db);
  if (id === undefined) {
    id = nextId++;
    ids.set(db, id);
  }
  return id;
}

export type TableColumns<S extends ColumnSpecs> = { readonly [K in keyof S]: Column };
/** Any table object, whatever its table. */
export interface AnyTable {
  readonly spec: TableSpec;
  readonly actualTableName: string;
  readonly aliasedName: string;
  readonly attachedDatabase: DatabaseIdentity;
  readonly $columns: readonly Column[];
  readonly $primaryKey: ReadonlySet<Column>;
  createAlias(alias: string): AnyTable;
  validateIntegrity(companion: CompanionBehaviour, options?: { isInserting?: boolean }): IntegrityFailure[];
  assertValid(companion: CompanionBehaviour, isInserting: boolean): void;
  map(row: ResultRow, tablePrefix?: string): unknown;
  equals(other: unknown): boolean;
  hashCode(): number;
}
/** The row class a table object maps to. */
export type RowOf<T> = T extends { map(row: ResultRow, tablePrefix?: string): infer R } ? R : never;

export type TableObjectOf<S extends ColumnSpecs, R> = TableObject<S, R> & TableColumns<S>;

export interface TableClass<S extends ColumnSpecs, R> {
  new (db: DatabaseIdentity, alias?: string): TableObjectOf<S, R>;
}

/**
 * Makes the table class of one table. `plainSql` marks the table written only with plain SQL (sync_state):
 * it takes no alias and its check has no insert mode.
 */
export function defineTableClass<S extends ColumnSpecs, R>(
  className: string,
  spec: TableSpec<S>,
  rowClass: new (fields: RowFields<S>) => R,
  plainSql = false,
): TableClass<S, R> {
  class Table extends TableObject<S, R> {
    protected override readonly checksMissing = !plainSql;

    constructor(db: DatabaseIdentity, alias?: string) {
      super(spec, rowClass, db, alias ?? spec.sqlName);
    }

    override createAlias(alias: string): this {
      if (plainSql) throw new Error(`The table ${spec.sqlName} takes no alias`);
      return super.createAlias(alias);
    }
  }
  Object.defineProperty(Table, 'name', { value: className });
  return Table as unknown as TableClass<S, R>;
}
