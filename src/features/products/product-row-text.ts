import type { Product } from '../../data/db/tables/products';
import { fmtQty } from '../../domain/quantity';
import type { AppLocalizations } from '../../l10n';

export { fmtQty };

/** The stock as a row shows it, with its unit word. */
export function stockQuantityText(product: Pick<Product, 'unit' | 'stockQty'>, t: Pick<AppLocalizations, 'kg' | 'pcs'>): string {
  const weighed = product.unit === 'kg';
  return `${fmtQty(weighed, product.stockQty)} ${weighed ? t.kg : t.pcs}`;
}

/** A row's subtitle, and whether it warns (nothing left, or less than nothing). */
export function stockSubtitle(product: Pick<Product, 'unit' | 'stockQty'>, t: Pick<AppLocalizations, 'kg' | 'pcs' | 'stockLine'>): { text: string; low: boolean } {
  return { text: t.stockLine(stockQuantityText(product, t)), low: product.stockQty <= 0 };
}
