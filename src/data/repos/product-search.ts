/**
 * The product search statement. Each matching row comes back as one JSON array text: one value per row
 * crosses the engine boundary instead of one per column, which is most of a search's cost on sqlite-wasm.
 * SQLite writes reals with enough digits to read back the same double, so the rows are the table's own.
 */
import type { ResultRow } from '../db/sql-value';
import type { $ProductsTable } from '../db/tables/products';
import type { Product } from '../db/tables/products';

// Matching rowids from the small name, SKU and barcode indexes (no pass over whole rows), then only
// those rows, alive ones, by name: the same rows as the three conditions ORed over the table. Names and
// SKUs are matched in any case of every alphabet by GLOB patterns of letter classes (`caseGlob`).
const MATCHING =
  'FROM products WHERE rowid IN (' +
  'SELECT rowid FROM products WHERE name GLOB ? ' +
  'UNION ALL SELECT rowid FROM products WHERE sku IS NOT NULL AND sku GLOB ? ' +
  'UNION ALL SELECT rowid FROM products WHERE barcode IS NOT NULL AND barcode = ?' +
  ') AND deleted_at IS NULL AND is_active = 1 ORDER BY name';

export interface SearchStatement {
  readonly sql: string;
  /** Turns one result row into the product. */
  readonly read: (row: ResultRow) => Product;
}

export function searchStatement(products: $ProductsTable): SearchStatement {
  const names = products.$columns.map((c) => c.sqlName);
  // JSON holds no blobs: a blob in a text column is read as its text, as the row mapping would.
  const values = products.$columns.map((c) =>
    c.readAs === 'text' ? `CASE WHEN typeof("${c.sqlName}") = 'blob' THEN CAST("${c.sqlName}" AS TEXT) ELSE "${c.sqlName}" END` : `"${c.sqlName}"`,
  );
  const read = (row: ResultRow): Product => {
    const packed: unknown = JSON.parse(String(row.j));
    if (!Array.isArray(packed) || packed.length !== names.length) throw new Error('A search row does not hold every product column');
    const fields: ResultRow = {};
    names.forEach((name, i) => {
      fields[name] = packed[i] as ResultRow[string];
    });
    return products.map(fields);
  };
  return { sql: `SELECT json_array(${values.join(', ')}) AS j ${MATCHING}`, read };
}
