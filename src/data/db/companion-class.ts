import type { ColumnSpecs, CompanionFields, FieldValue, InsertFields } from './column-spec';
import { fieldText } from './field-text';
import type { SqlValue } from './sql-value';
import type { TableSpec } from './table-spec';

/** What every companion offers; its fields read as the value, null, or undefined when absent. */
export interface CompanionBehaviour {
  /** The table the companion writes. */
  readonly tableSpec: TableSpec;
  /** SQL column name to bound value, for the present fields only, in column order. */
  toColumns(): Map<string, SqlValue>;
  /** Whether the field was given (a present null counts). */
  isPresent(field: string): boolean;
  toString(): string;
}

export type CompanionObject<S extends ColumnSpecs> = { readonly [K in keyof S]: FieldValue<S[K]> | undefined } & {
  readonly rowid: number | undefined;
} & CompanionBehaviour;

export interface CompanionClass<S extends ColumnSpecs> {
  new (fields?: CompanionFields<S>): CompanionObject<S>;
  readonly spec: TableSpec<S>;
}

function bind(value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

/**
 * Makes the companion class of one table: optional column values for one insert or update.
 * A key left out or given as undefined is absent (the insert takes the default, the update leaves the column);
 * null is a present NULL.
 */
export function defineCompanionClass<S extends ColumnSpecs>(className: string, spec: TableSpec<S>): CompanionClass<S> {
  class Companion {
    static readonly spec = spec;
    readonly tableSpec: TableSpec = spec;
    private readonly present: ReadonlySet<string>;

    constructor(given: CompanionFields<S> = {}) {
      const present = new Set<string>();
      const source = given as Record<string, unknown>;
      for (const c of spec.columns) {
        const v = source[c.field];
        (this as Record<string, unknown>)[c.field] = v;
        if (v !== undefined) present.add(c.field);
      }
      // rowid is never written; it is kept only for the text form.
      (this as Record<string, unknown>).rowid = source.rowid;
      if (source.rowid !== undefined) present.add('rowid');
      this.present = present;
      Object.freeze(this);
    }

    isPresent(field: string): boolean {
      return this.present.has(field);
    }

    toColumns(): Map<string, SqlValue> {
      const map = new Map<string, SqlValue>();
      for (const c of spec.columns) {
        if (this.present.has(c.field)) map.set(c.sqlName, bind((this as Record<string, unknown>)[c.field]));
      }
      return map;
    }

    toString(): string {
      const self = this as Record<string, unknown>;
      const show = (field: string, text: () => string) => `${field}: ${this.present.has(field) ? `Value(${text()})` : 'Value.absent()'}`;
      const parts = spec.columns.map((c) => show(c.field, () => fieldText(c.spec.readAs, self[c.field])));
      parts.push(show('rowid', () => fieldText('integer', self.rowid)));
      return `${className}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(Companion, 'name', { value: className });
  return Companion as unknown as CompanionClass<S>;
}

/** The `insert` constructor: the required columns as plain values, the rest optional. */
export function insertFactory<S extends ColumnSpecs, C>(cls: new (fields?: CompanionFields<S>) => C) {
  return (fields: InsertFields<S>): C => new cls(fields as CompanionFields<S>);
}
