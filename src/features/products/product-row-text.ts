import type { Product } from '../../data/db/tables/products';
import type { AppLocalizations } from '../../l10n';

/** The stock as a row shows it: weighed goods with two decimals in kg, the rest cut to whole pieces. */
export function stockQuantityText(product: Pick<Product, 'unit' | 'stockQty'>, t: Pick<AppLocalizations, 'kg' | 'pcs'>): string {
  if (product.unit === 'kg') return `${product.stockQty.toFixed(2)} ${t.kg}`;
  return `${Math.trunc(product.stockQty)} ${t.pcs}`;
}

/** A row's subtitle, and whether it warns (nothing left, or less than nothing). */
export function stockSubtitle(product: Pick<Product, 'unit' | 'stockQty'>, t: Pick<AppLocalizations, 'kg' | 'pcs' | 'stockLine'>): { text: string; low: boolean } {
  return { text: t.stockLine(stockQuantityText(product, t)), low: product.stockQty <= 0 };
}
