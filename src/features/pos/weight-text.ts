import { parseTypedQty } from './scan-cart-qty';

/** A typed weight in kilograms: "," reads as ".", blanks around it allowed; null unless a finite value above 0. */
export function parseWeight(text: string | null): number | null {
  // The typed quantity's strict number ("0x10", "1e3", "Infinity" and "" are no number); a sign gives no weight.
  const value = text === null ? null : parseTypedQty(text.replace(/,/g, '.'));
  return value !== null && value > 0 ? value : null;
}
