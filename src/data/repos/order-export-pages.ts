import type { DatabaseExecutor } from '../db/executor';
import { IN_LIST_CHUNK } from '../db/expr';
import type { SqlValue } from '../db/sql-value';

/** An order as the exports write it: only the columns they use. */
export interface ExportOrder {
  readonly id: string;
  readonly createdAt: number;
  readonly paymentMethod: string;
  readonly totalMinor: number;
  /** Empty unless the items were asked for. */
  readonly items: readonly ExportItem[];
}

export interface ExportItem {
  readonly productName: string;
  readonly qty: number;
  readonly unitPriceMinor: number;
  readonly lineTotalMinor: number;
}

// Orders an export reads at a time: a few thousand keeps each read short and memory flat.
const EXPORT_PAGE = 2000;

/**
 * The alive orders of a period, a page at a time, each page handed to `onPage` and awaited before the next
 * is read: a year of sales never sits in memory at once. Keyset paging on (creation time, id), oldest first
 * as `inRange` gives them (or newest first); only the columns an export writes, with the alive items when
 * asked for, in `inRange`'s order.
 */
export async function forEachOrderPage(
  ex: DatabaseExecutor,
  fromMs: number,
  toMs: number,
  options: { newestFirst?: boolean; withItems: boolean; pageSize?: number },
  onPage: (page: readonly ExportOrder[]) => void | Promise<void>,
): Promise<void> {
  const pageSize = options.pageSize ?? EXPORT_PAGE;
  const newest = options.newestFirst === true;
  const dir = newest ? 'DESC' : 'ASC';
  const after = newest ? '<' : '>';
  let last: { createdAt: number; id: string } | null = null;
  for (;;) {
    // The bare bound on created_at lets the index start at the page border rather than at the period's start.
    const keyset: string = last === null ? '' : ` AND created_at ${after}= ? AND (created_at, id) ${after} (?, ?)`;
    const args: SqlValue[] = [fromMs, toMs];
    if (last !== null) args.push(last.createdAt, last.createdAt, last.id);
    args.push(pageSize);
    const rows = await ex
      .customSelect(
        `SELECT id, created_at, payment_method, total_minor FROM orders WHERE deleted_at IS NULL AND created_at BETWEEN ? AND ?${keyset} ` +
          `ORDER BY created_at ${dir}, id ${dir} LIMIT ?`,
        args,
      )
      .get();
    if (rows.length === 0) return;
    const page: ExportOrder[] = rows.map((row) => ({
      id: String(row.id),
      createdAt: Number(row.created_at),
      paymentMethod: String(row.payment_method),
      totalMinor: Number(row.total_minor),
      items: [],
    }));
    if (options.withItems) await attachExportItems(ex, page);
    const end = page[page.length - 1];
    last = { createdAt: end.createdAt, id: end.id };
    await onPage(page);
    if (rows.length < pageSize) return;
  }
}

async function attachExportItems(ex: DatabaseExecutor, page: ExportOrder[]): Promise<void> {
  const byId = new Map(page.map((order) => [order.id, order.items as ExportItem[]]));
  const ids = page.map((order) => order.id);
  for (let i = 0; i < ids.length; i += IN_LIST_CHUNK) {
    const chunk = ids.slice(i, i + IN_LIST_CHUNK);
    const rows = await ex
      .customSelect(
        'SELECT order_id, product_name, qty, unit_price_minor, line_total_minor FROM order_items ' +
          `WHERE order_id IN (${chunk.map(() => '?').join(', ')}) AND deleted_at IS NULL ORDER BY created_at, rowid`,
        chunk,
      )
      .get();
    for (const row of rows) {
      byId.get(String(row.order_id))?.push({
        productName: String(row.product_name),
        qty: Number(row.qty),
        unitPriceMinor: Number(row.unit_price_minor),
        lineTotalMinor: Number(row.line_total_minor),
      });
    }
  }
}
