import { printsWhole } from '../../core/printer/cp866';
import { storedPaperName, type PaperNamed } from '../../core/printer/paper-name';
import { ReceiptLine } from '../../core/printer/receipt-line';
import type { AppDatabase, OrderItem } from '../../data/db';
import type { OrderWithItems } from '../../data/repos/order-repository';
import { ProductRepository } from '../../data/repos/product-repository';

/** What a printed line needs of a stored order line. */
export type StoredLine = Pick<OrderItem, 'productId' | 'productName' | 'qty' | 'unit' | 'unitPriceMinor' | 'lineTotalMinor'>;

/**
 * The order's lines as the printer gets them: a stored name the code page cannot print takes its
 * product's Russian pack name, as on the sale's own receipt (products by id: deleted ones too).
 */
export function paperLinesOfOrder({ items }: { readonly items: readonly StoredLine[] }, products: ReadonlyMap<string, PaperNamed>): ReceiptLine[] {
  return items.map(
    (i) =>
      new ReceiptLine(
        storedPaperName(i.productName, i.productId === null ? null : products.get(i.productId)),
        i.qty,
        i.unit === 'kg',
        i.unitPriceMinor,
        i.lineTotalMinor,
      ),
  );
}

/** The same, reading the products of the lines the code page cannot print whole; a failed read leaves the stored names. */
export async function readPaperLinesOfOrder(db: AppDatabase, order: OrderWithItems): Promise<ReceiptLine[]> {
  const ids = [...new Set(order.items.flatMap((i) => (i.productId === null || printsWhole(i.productName) ? [] : [i.productId])))];
  const products = ids.length === 0 ? new Map<string, PaperNamed>() : await new ProductRepository(db).byIds(ids).catch(() => new Map<string, PaperNamed>());
  return paperLinesOfOrder(order, products);
}
