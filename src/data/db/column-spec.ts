/** How a column is read into its field. */
export type ReadAs = 'text' | 'integer' | 'real' | 'boolean';
export type SqlType = 'TEXT' | 'INTEGER' | 'REAL';

export type FieldType<R extends ReadAs> = R extends 'text' ? string : R extends 'boolean' ? boolean : number;

/** A column as declared in a table definition; the field name is the key it is declared under. */
export interface ColumnSpec<R extends ReadAs = ReadAs, N extends boolean = boolean, D extends boolean = boolean> {
  readonly readAs: R;
  readonly sqlType: SqlType;
  readonly nullable: N;
  readonly hasDefault: D;
  /** The DEFAULT literal as written into the CREATE TABLE text. */
  readonly defaultLiteral?: string;
  /** The table a REFERENCES clause names. */
  readonly references?: string;
  /** The SQL name, when it is not the field name in snake case. */
  readonly sqlName?: string;
}

export type ColumnSpecs = Record<string, ColumnSpec>;

interface Options<T> {
  nullable?: boolean;
  default?: T;
  references?: string;
  sqlName?: string;
}

type Spec<R extends ReadAs, O> = ColumnSpec<
  R,
  O extends { nullable: true } ? true : false,
  O extends { default: unknown } ? true : false
>;

function quoteText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

function build<R extends ReadAs, O extends Options<FieldType<R>>>(readAs: R, sqlType: SqlType, o: O, literal?: string): Spec<R, O> {
  return {
    readAs,
    sqlType,
    nullable: (o.nullable ?? false) as Spec<R, O>['nullable'],
    hasDefault: (o.default !== undefined) as Spec<R, O>['hasDefault'],
    ...(literal !== undefined ? { defaultLiteral: literal } : {}),
    ...(o.references ? { references: o.references } : {}),
    ...(o.sqlName ? { sqlName: o.sqlName } : {}),
  };
}

/** Column builders; defaults are SQL literals written into the table definition, never computed by the app. */
export const col = {
  text<const O extends Options<string> = object>(o: O = {} as O): Spec<'text', O> {
    return build('text', 'TEXT', o, o.default === undefined ? undefined : quoteText(o.default));
  },
  integer<const O extends Options<number> = object>(o: O = {} as O): Spec<'integer', O> {
    return build('integer', 'INTEGER', o, o.default === undefined ? undefined : String(o.default));
  },
  real<const O extends Options<number> = object>(o: O = {} as O): Spec<'real', O> {
    const d = o.default;
    return build('real', 'REAL', o, d === undefined ? undefined : Number.isInteger(d) ? `${d}.0` : String(d));
  },
  boolean<const O extends Options<boolean> = object>(o: O = {} as O): Spec<'boolean', O> {
    return build('boolean', 'INTEGER', o, o.default === undefined ? undefined : o.default ? '1' : '0');
  },
};

export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** Required on insert: NOT NULL without a default. */
export type RequiredKeys<S extends ColumnSpecs> = {
  [K in keyof S]: S[K] extends ColumnSpec<ReadAs, false, false> ? K : never;
}[keyof S];

export type FieldValue<C> = C extends ColumnSpec<infer R, infer N, boolean> ? (N extends true ? FieldType<R> | null : FieldType<R>) : never;

/** The fields of a row: every column, null only where the column allows NULL. */
export type RowFields<S extends ColumnSpecs> = { readonly [K in keyof S]: FieldValue<S[K]> };

/** Optional column values of a companion: a missing key (or undefined) is absent; null writes NULL. */
export type CompanionFields<S extends ColumnSpecs> = { readonly [K in keyof S]?: FieldValue<S[K]> | undefined } & {
  readonly rowid?: number | undefined;
};

/** What `insert` takes: the required columns as plain values, every other one optional. */
export type InsertFields<S extends ColumnSpecs> = { readonly [K in RequiredKeys<S>]: FieldValue<S[K]> } & {
  readonly [K in Exclude<keyof S, RequiredKeys<S>>]?: FieldValue<S[K]> | undefined;
} & { readonly rowid?: number | undefined };
