/**
 * The grid read of alive products by name, packed: each row comes back as one JSON array text, so one value
 * per row crosses the engine boundary instead of one per column (on sqlite-wasm that is most of the cost of
 * reading a large catalogue). The rows, their order and their mapping are those of the plain select. As a live
 * list, a write that names its rows costs one read of those rows, not of the catalogue.
 */
import type { DatabaseExecutor } from '../db/executor';
import { IN_LIST_CHUNK } from '../db/expr';
import type { ListEntry, LiveListSource } from '../db/live-list';
import type { ResultRow, SqlValue } from '../db/sql-value';
import type { $ProductsTable, Product } from '../db/tables/products';

export function gridSource(ex: DatabaseExecutor, products: $ProductsTable, categoryId: string | null): LiveListSource<Product> {
  const names = products.$columns.map((c) => c.sqlName);
  // JSON holds no blobs: a blob in a text column is read as its text, as the row mapping would.
  const values = products.$columns.map((c) =>
    c.readAs === 'text' ? `CASE WHEN typeof("${c.sqlName}") = 'blob' THEN CAST("${c.sqlName}" AS TEXT) ELSE "${c.sqlName}" END` : `"${c.sqlName}"`,
  );
  // The rowid first: it orders rows of one name as the name index does, and makes the order total for patching.
  const select = `SELECT json_array(rowid, ${values.join(', ')}) AS j FROM products WHERE deleted_at IS NULL AND is_active = 1`;
  const inCategory = categoryId === null ? '' : ' AND category_id = ?';
  const scope: SqlValue[] = categoryId === null ? [] : [categoryId];

  const entry = (row: ResultRow): ListEntry<Product> => {
    const packed: unknown = JSON.parse(String(row.j));
    if (!Array.isArray(packed) || packed.length !== names.length + 1) throw new Error('A grid row does not hold every product column');
    const fields: ResultRow = {};
    names.forEach((name, i) => {
      fields[name] = packed[i + 1] as ResultRow[string];
    });
    const product = products.map(fields);
    return { key: product.id, order: [fields.name ?? null, packed[0] as number], row: product };
  };

  return {
    table: products.actualTableName,
    async read(keys) {
      if (keys === null) return (await ex.customSelect(`${select}${inCategory} ORDER BY name, rowid`, scope).get()).map(entry);
      const found: ListEntry<Product>[] = [];
      for (let i = 0; i < keys.length; i += IN_LIST_CHUNK) {
        const chunk = keys.slice(i, i + IN_LIST_CHUNK);
        const rows = await ex.customSelect(`${select}${inCategory} AND id IN (${chunk.map(() => '?').join(', ')})`, [...scope, ...chunk]).get();
        for (const row of rows) found.push(entry(row));
      }
      return found;
    },
  };
}
