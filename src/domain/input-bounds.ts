/**
 * The largest values a person may type. Far beyond any small shop's sale, and small enough that every
 * line and order total computed from them stays an exact whole number of minor units.
 */

/** A typed quantity, pieces or kilograms. */
export const MAX_TYPED_QTY = 100_000;

/** A typed price or amount in minor units: 100,000,000 ₸. */
export const MAX_TYPED_MINOR = 10_000_000_000;

/** A typed quantity within its bound (either sign); false for anything not a finite number. */
export function qtyWithinBound(qty: number): boolean {
  return Number.isFinite(qty) && Math.abs(qty) <= MAX_TYPED_QTY;
}

/** A typed price or amount in minor units within its bound (either sign); false for anything not a whole number. */
export function minorWithinBound(minor: number): boolean {
  return Number.isSafeInteger(minor) && Math.abs(minor) <= MAX_TYPED_MINOR;
}

/** A stored line or order total: a whole number of minor units that JavaScript holds exactly. */
export function isSafeTotal(minor: number): boolean {
  return Number.isSafeInteger(minor);
}
