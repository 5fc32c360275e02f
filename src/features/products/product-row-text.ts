import type { Product } from '../../data/db/tables/products';
import type { AppLocalizations } from '../../l10n';

/** A quantity as the lists show it: kilograms with two decimals, pieces cut to whole ones. */
export function fmtQty(weighed: boolean, qty: number): string {
  if (weighed) return qty.toFixed(2);
  const whole = Math.trunc(qty);
  return String(whole === 0 ? 0 : whole);
}

/** The stock as a row shows it, with its unit word. */
export function stockQuantityText(product: Pick<Product, 'unit' | 'stockQty'>, t: Pick<AppLocalizations, 'kg' | 'pcs'>): string {
  const weighed = product.unit === 'kg';
  return `${fmtQty(weighed, product.stockQty)} ${weighed ? t.kg : t.pcs}`;
}

/** A row's subtitle, and whether it warns (nothing left, or less than nothing). */
export function stockSubtitle(product: Pick<Product, 'unit' | 'stockQty'>, t: Pick<AppLocalizations, 'kg' | 'pcs' | 'stockLine'>): { text: string; low: boolean } {
  return { text: t.stockLine(stockQuantityText(product, t)), low: product.stockQty <= 0 };
}
