/**
 * Exact decimal arithmetic for checking the float code against: each number is taken at its shortest decimal text
 * (what a user typed), as integer units of 10^-scale.
 */
export interface DecimalValue {
  readonly units: bigint;
  readonly scale: number;
}

/** 0.175 -> 175 × 10^-3; 2 -> 2 × 10^0. */
export function decimalText(value: number): DecimalValue {
  const text = String(value);
  if (/e/i.test(text)) throw new Error(`reference takes plain decimals only: ${text}`);
  const [whole, fraction = ''] = text.split('.');
  return { units: BigInt(whole! + fraction), scale: fraction.length };
}

/** units × 10^-scale rounded to a whole number, halves away from zero. */
export function decimalRound(units: bigint, scale: number): bigint {
  const d = 10n ** BigInt(scale);
  const negative = units < 0n;
  const m = negative ? -units : units;
  let q = m / d;
  if ((m % d) * 2n >= d) q += 1n;
  return negative ? -q : q;
}

/** The float the decimal stands for. */
export function decimalNumber(units: bigint, scale: number): number {
  return Number(`${units}e-${scale}`);
}
