/**
 * The grid read of alive products by name, packed (see list-reads.ts). The rows, their order and their mapping
 * are those of the plain select. As a live list, a write that names its rows costs one read of those rows, not of
 * the catalogue.
 */
import type { DatabaseExecutor } from '../db/executor';
import { IN_LIST_CHUNK } from '../db/expr';
import type { ListEntry, LiveListSource } from '../db/live-list';
import type { ResultRow, SqlValue } from '../db/sql-value';
import type { $CategoriesTable, Category } from '../db/tables/categories';
import { Product, type $ProductsTable } from '../db/tables/products';
import { packedColumns, placeholders, readByKeys, unpack } from './list-reads';

export function gridSource(ex: DatabaseExecutor, products: $ProductsTable, categoryId: string | null): LiveListSource<Product> {
  // The WHERE fixes these two: they are not read.
  const columns = packedColumns(products, Product, { known: { deleted_at: null, is_active: true } });
  // The rowid first: it orders rows of one name as the name index does, and makes the order total for patching.
  const select = `SELECT json_array(rowid, ${columns.sql}) AS j FROM products WHERE deleted_at IS NULL AND is_active = 1`;
  const inCategory = categoryId === null ? '' : ' AND category_id = ?';
  const scope: SqlValue[] = categoryId === null ? [] : [categoryId];

  const entry = (row: ResultRow): ListEntry<Product> => {
    const packed = unpack(row.j ?? null, columns.count + 1, 'A grid row');
    const product = columns.row(packed, 1);
    return { key: product.id, order: [columns.value(packed, 1, 'name'), packed[0] as number], row: product };
  };

  return {
    table: products.actualTableName,
    async read(keys) {
      if (keys === null) return (await ex.customSelect(`${select}${inCategory} ORDER BY name, rowid`, scope).get()).map(entry);
      return readByKeys(keys, IN_LIST_CHUNK, async (chunk) =>
        (await ex.customSelect(`${select}${inCategory} AND id IN (${placeholders(chunk.length)})`, [...scope, ...chunk]).get()).map(entry),
      );
    },
  };
}

/** The start of the sale grid: the categories and the first products of each list the grid opens. */
export interface FirstGridRows {
  /** The alive categories in the order of the categories' live query (sort order, then name). */
  readonly categories: Category[];
  /** The first alive products of all of them, in the grid's order. */
  readonly all: Product[];
  /** The first alive products of each category that has any, in the grid's order. */
  readonly byCategory: ReadonlyMap<string, Product[]>;
}

/** A column's value as JSON holds it: a blob in a text column is read as its text, as the row mapping would. */
const jsonValue = (c: { sqlName: string; readAs: string }, from: string) =>
  c.readAs === 'text' ? `CASE WHEN typeof(${from}."${c.sqlName}") = 'blob' THEN CAST(${from}."${c.sqlName}" AS TEXT) ELSE ${from}."${c.sqlName}" END` : `${from}."${c.sqlName}"`;

/** A row packed as one JSON array of its columns, mapped. */
function mapPacked<T>(packed: unknown, names: readonly string[], map: (fields: ResultRow) => T): T {
  if (!Array.isArray(packed) || packed.length !== names.length) throw new Error('A first grid row does not hold every column');
  const fields: ResultRow = {};
  names.forEach((name, i) => {
    fields[name] = packed[i] as ResultRow[string];
  });
  return map(fields);
}

/**
 * What the sale grid paints first, in one small query: the categories, and the first `count` products of all
 * products and of each category, each list equal to the start of what `gridSource` reads for it. The whole
 * list is read after this has been painted.
 */
export async function firstGridRows(ex: DatabaseExecutor, products: $ProductsTable, categories: $CategoriesTable, count: number): Promise<FirstGridRows> {
  const productNames = products.$columns.map((c) => c.sqlName);
  const categoryNames = categories.$columns.map((c) => c.sqlName);
  const alive = 'deleted_at IS NULL AND is_active = 1';
  const firstOf = (where: string) => `SELECT rowid FROM products WHERE ${where}${alive} ORDER BY name, rowid LIMIT ?`;
  // Each list's first rows come from an index: the category's (a sort of its own rows), the name's for all products.
  // They are numbered in the grid's order (name, rowid) and sent with the list they start: null for all products.
  const sql = `
    SELECT 0 AS kind, NULL AS list, row_number() OVER (ORDER BY sort_order, name, rowid) AS n,
      json_array(${categories.$columns.map((c) => jsonValue(c, 'categories')).join(', ')}) AS j
      FROM categories WHERE deleted_at IS NULL
    UNION ALL
    SELECT 1, f.list, row_number() OVER (PARTITION BY f.list ORDER BY p.name, p.rowid), json_array(${products.$columns.map((c) => jsonValue(c, 'p')).join(', ')})
      FROM (
        SELECT c.id AS list, p.rowid AS r FROM categories AS c JOIN products AS p ON p.rowid IN (${firstOf('category_id = c.id AND ')})
          WHERE c.deleted_at IS NULL
        UNION ALL
        SELECT NULL, rowid FROM (${firstOf('')})
      ) AS f JOIN products AS p ON p.rowid = f.r`;
  const rows = await ex.customSelect(sql, [count, count], { readsFrom: [products, categories] }).get();
  const shownCategories: { order: number; row: Category }[] = [];
  const all: { order: number; row: Product }[] = [];
  const byCategory = new Map<string, { order: number; row: Product }[]>();
  for (const row of rows) {
    const packed: unknown = JSON.parse(String(row.j));
    const order = Number(row.n);
    if (row.kind === 0) {
      shownCategories.push({ order, row: mapPacked(packed, categoryNames, (f) => categories.map(f)) });
      continue;
    }
    const product = mapPacked(packed, productNames, (f) => products.map(f));
    if (row.list === null) {
      all.push({ order, row: product });
      continue;
    }
    const id = String(row.list);
    let list = byCategory.get(id);
    if (!list) byCategory.set(id, (list = []));
    list.push({ order, row: product });
  }
  const ordered = <T>(list: { order: number; row: T }[]) => list.sort((a, b) => a.order - b.order).map((e) => e.row);
  return {
    categories: ordered(shownCategories),
    all: ordered(all),
    byCategory: new Map([...byCategory].map(([id, list]) => [id, ordered(list)])),
  };
}
