import type { ColumnSpecs, RowFields } from './column-spec';
import { fieldText } from './field-text';
import type { TableSpec } from './table-spec';
import { combineHashes } from './value-hash';

/** What every row object offers besides its fields. */
export interface RowBehaviour {
  /** The row's JSON object: field names as keys, in field order; JSON numbers are plain (3, not 3.0). */
  toJson(): Record<string, string | number | boolean | null>;
  /** `Product(id: ..., stockQty: 3.0, ...)` */
  toString(): string;
  /** Same row class and every field equal (reals by numeric value; NaN equals nothing). */
  equals(other: unknown): boolean;
}

export interface Hashable {
  hashCode(): number;
}

export type RowObject<S extends ColumnSpecs, H extends boolean> = RowFields<S> & RowBehaviour & (H extends true ? Hashable : unknown);

export interface RowClass<S extends ColumnSpecs, H extends boolean> {
  new (fields: RowFields<S>): RowObject<S, H>;
  readonly spec: TableSpec<S>;
}

/**
 * Makes an immutable row class for one table. Rows are built only by the table object's mapping,
 * with every field given.
 */
export function defineRowClass<S extends ColumnSpecs, H extends boolean>(
  className: string,
  spec: TableSpec<S>,
  hashable: H,
): RowClass<S, H> {
  const fields = spec.columns.map((c) => c.field);
  const values = (row: object) => fields.map((f) => (row as Record<string, unknown>)[f]);

  class Row {
    static readonly spec = spec;

    constructor(given: RowFields<S>) {
      for (const f of fields) (this as Record<string, unknown>)[f] = (given as Record<string, unknown>)[f];
      Object.freeze(this);
    }

    toJson(): Record<string, string | number | boolean | null> {
      const json: Record<string, string | number | boolean | null> = {};
      for (const f of fields) json[f] = (this as Record<string, unknown>)[f] as string | number | boolean | null;
      return json;
    }

    toString(): string {
      const parts = spec.columns.map((c) => `${c.field}: ${fieldText(c.spec.readAs, (this as Record<string, unknown>)[c.field])}`);
      return `${className}(${parts.join(', ')})`;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      const mine = values(this);
      const theirs = values(other);
      return mine.every((v, i) => v === theirs[i]);
    }
  }
  Object.defineProperty(Row, 'name', { value: className });
  if (hashable) {
    Object.defineProperty(Row.prototype, 'hashCode', {
      value(this: object) {
        return combineHashes(values(this));
      },
    });
  }
  return Row as unknown as RowClass<S, H>;
}
