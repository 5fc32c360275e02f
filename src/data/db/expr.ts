import { checkBindable } from './bind-values';
import { Column } from './column';
import type { SqlValue } from './sql-value';
import { TableObject } from './table-object';

/**
 * A piece of SQL with its bound values. Built only with the `sql` tag and the helpers below, so identifiers come
 * from column and table objects and every value is a bound parameter.
 */
export class SqlExpr<T = unknown> {
  declare readonly __result?: T;
  constructor(
    readonly text: string,
    readonly args: readonly SqlValue[],
  ) {}
}

export type SqlPart = SqlExpr | Column | TableObject | SqlValue | boolean;

function append(part: SqlPart, texts: string[], args: SqlValue[]): void {
  if (part instanceof SqlExpr) {
    texts.push(part.text);
    args.push(...part.args);
  } else if (part instanceof Column) {
    texts.push(part.ref);
  } else if (part instanceof TableObject) {
    texts.push(`"${part.aliasedName}"`);
  } else {
    texts.push('?');
    args.push(checkBindable(part, args.length));
  }
}

/**
 * `sql\`${db.products.name} = ${name}\`` gives `"products"."name" = ?` with name bound.
 * Columns become qualified references, table objects their quoted alias, nested SqlExpr are spliced, values bound.
 */
export function sql<T = unknown>(strings: TemplateStringsArray, ...parts: SqlPart[]): SqlExpr<T> {
  const texts: string[] = [];
  const args: SqlValue[] = [];
  strings.forEach((s, i) => {
    texts.push(s);
    if (i < parts.length) append(parts[i], texts, args);
  });
  return new SqlExpr<T>(texts.join(''), args);
}

export function toExpr(part: SqlPart): SqlExpr {
  return part instanceof SqlExpr ? part : sql`${part}`;
}

function join(parts: readonly SqlExpr[], separator: string): SqlExpr {
  return new SqlExpr(
    parts.map((p) => p.text).join(separator),
    parts.flatMap((p) => p.args),
  );
}

export const eq = (a: SqlPart, b: SqlPart): SqlExpr<boolean> => sql`${a} = ${b}`;
export const ne = (a: SqlPart, b: SqlPart): SqlExpr<boolean> => sql`${a} <> ${b}`;
export const lt = (a: SqlPart, b: SqlPart): SqlExpr<boolean> => sql`${a} < ${b}`;
export const lte = (a: SqlPart, b: SqlPart): SqlExpr<boolean> => sql`${a} <= ${b}`;
export const gt = (a: SqlPart, b: SqlPart): SqlExpr<boolean> => sql`${a} > ${b}`;
export const gte = (a: SqlPart, b: SqlPart): SqlExpr<boolean> => sql`${a} >= ${b}`;
export const isNull = (a: SqlPart): SqlExpr<boolean> => sql`${a} IS NULL`;
export const isNotNull = (a: SqlPart): SqlExpr<boolean> => sql`${a} IS NOT NULL`;
export const not = (a: SqlExpr): SqlExpr<boolean> => sql`NOT (${a})`;

export function and(...parts: SqlExpr[]): SqlExpr<boolean> {
  return parts.length === 0 ? sql<boolean>`1` : (join(parts.map((p) => sql`(${p})`), ' AND ') as SqlExpr<boolean>);
}

export function or(...parts: SqlExpr[]): SqlExpr<boolean> {
  return parts.length === 0 ? sql<boolean>`0` : (join(parts.map((p) => sql`(${p})`), ' OR ') as SqlExpr<boolean>);
}

/** How many values one `inList` binds at most where a list may be long: well below SQLite's variable limit. */
export const IN_LIST_CHUNK = 500;

export function inList(a: SqlPart, values: readonly SqlValue[]): SqlExpr<boolean> {
  if (values.length === 0) return sql<boolean>`0`;
  return sql<boolean>`${a} IN (${join(values.map((v) => sql`${v}`), ', ')})`;
}

/** Escapes LIKE's wildcards so user text matches literally (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** `a LIKE pattern ESCAPE '\'`, the pattern used as given (wildcards active). */
export const like = (a: SqlPart, pattern: string): SqlExpr<boolean> => sql`${a} LIKE ${pattern} ESCAPE '\\'`;
/** Text that begins with `prefix` (case-insensitive for ASCII, as LIKE is); the prefix matches literally. */
export const startsWith = (a: SqlPart, prefix: string): SqlExpr<boolean> => like(a, `${escapeLike(prefix)}%`);
/** Text that contains `part` literally. */
export const contains = (a: SqlPart, part: string): SqlExpr<boolean> => like(a, `%${escapeLike(part)}%`);

export const asc = (a: SqlPart): SqlExpr => sql`${a} ASC`;
export const desc = (a: SqlPart): SqlExpr => sql`${a} DESC`;

export const count = (a?: SqlPart): SqlExpr<number> => (a === undefined ? sql<number>`COUNT(*)` : sql<number>`COUNT(${a})`);
export const sum = (a: SqlPart): SqlExpr<number | null> => sql<number | null>`SUM(${a})`;
/** SUM that reads 0 over no rows. */
export const total = (a: SqlPart): SqlExpr<number> => sql<number>`COALESCE(SUM(${a}), 0)`;

export function joinExprs(parts: readonly SqlExpr[], separator: string): SqlExpr {
  return join(parts, separator);
}
