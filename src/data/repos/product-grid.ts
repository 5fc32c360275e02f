/**
 * The grid read of alive products by name, packed (see list-reads.ts). The rows, their order and their mapping
 * are those of the plain select. As a live list, a write that names its rows costs one read of those rows, not of
 * the catalogue.
 */
import type { DatabaseExecutor } from '../db/executor';
import { IN_LIST_CHUNK } from '../db/expr';
import type { ListEntry, LiveListSource } from '../db/live-list';
import type { ResultRow, SqlValue } from '../db/sql-value';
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
