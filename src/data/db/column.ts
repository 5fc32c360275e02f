import type { ReadAs, SqlType } from './column-spec';
import type { ResolvedColumn } from './table-spec';

/** A column definition bound to one table object (and its alias). Interpolated into `sql` it reads `"alias"."name"`. */
export class Column<T = unknown> {
  declare readonly __type?: T;
  readonly sqlName: string;
  readonly field: string;
  readonly sqlType: SqlType;
  readonly readAs: ReadAs;
  readonly nullable: boolean;
  readonly defaultLiteral: string | null;
  readonly constraint: string | null;
  readonly kind: ResolvedColumn['kind'];

  constructor(
    readonly tableAlias: string,
    resolved: ResolvedColumn,
  ) {
    this.sqlName = resolved.sqlName;
    this.field = resolved.field;
    this.sqlType = resolved.spec.sqlType;
    this.readAs = resolved.spec.readAs;
    this.nullable = resolved.spec.nullable;
    this.defaultLiteral = resolved.spec.defaultLiteral ?? null;
    this.constraint = resolved.constraint;
    this.kind = resolved.kind;
  }

  /** The qualified reference used in statements. */
  get ref(): string {
    return `"${this.tableAlias}"."${this.sqlName}"`;
  }
}
