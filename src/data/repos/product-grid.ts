/**
 * The grid read of alive products by name, packed: each row comes back as one JSON array text, so one value
 * per row crosses the engine boundary instead of one per column (on sqlite-wasm that is most of the cost of
 * reading a large catalogue). The rows, their order and their mapping are those of the plain select.
 */
import type { ResultRow, SqlValue } from '../db/sql-value';
import type { $ProductsTable, Product } from '../db/tables/products';

export interface GridStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  /** Turns one result row into the product. */
  readonly read: (row: ResultRow) => Product;
}

export function gridStatement(products: $ProductsTable, categoryId: string | null): GridStatement {
  const names = products.$columns.map((c) => c.sqlName);
  // JSON holds no blobs: a blob in a text column is read as its text, as the row mapping would.
  const values = products.$columns.map((c) =>
    c.readAs === 'text' ? `CASE WHEN typeof("${c.sqlName}") = 'blob' THEN CAST("${c.sqlName}" AS TEXT) ELSE "${c.sqlName}" END` : `"${c.sqlName}"`,
  );
  const read = (row: ResultRow): Product => {
    const packed: unknown = JSON.parse(String(row.j));
    if (!Array.isArray(packed) || packed.length !== names.length) throw new Error('A grid row does not hold every product column');
    const fields: ResultRow = {};
    names.forEach((name, i) => {
      fields[name] = packed[i] as ResultRow[string];
    });
    return products.map(fields);
  };
  const inCategory = categoryId === null ? '' : ' AND category_id = ?';
  return {
    sql: `SELECT json_array(${values.join(', ')}) AS j FROM products WHERE deleted_at IS NULL AND is_active = 1${inCategory} ORDER BY name`,
    args: categoryId === null ? [] : [categoryId],
    read,
  };
}
