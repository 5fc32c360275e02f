/**
 * Quantities (pieces, kilograms, litres) are floats; every stored stock level is rounded to 6 decimals so
 * float noise cannot pile up: 0.1 + 0.2 − 0.3 kg is 0, not 5.55e-17.
 */
export const QTY_DECIMALS = 6;

/** Stock below this (either way) counts as none: rows written before stock was rounded may hold float dust. */
export const STOCK_ZERO = 0.0000005;

/** `value` rounded to 6 decimals, halves away from zero; never negative zero. */
export function roundQty(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Number(value.toFixed(QTY_DECIMALS));
  return rounded === 0 ? 0 : rounded;
}

/** Whether a product is sold by weight (kilograms) rather than by the piece. */
export const isWeighed = (product: { readonly unit: string | null }): boolean => product.unit === 'kg';

/** A quantity as the lists show it: kilograms with two decimals, pieces cut to whole ones. */
export function fmtQty(weighed: boolean, qty: number): string {
  if (weighed) return qty.toFixed(2);
  const whole = Math.trunc(qty);
  return String(whole === 0 ? 0 : whole);
}
