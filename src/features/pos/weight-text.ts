// Digits with at most one point and a digit somewhere: "0.75", ".5", "2." read; a sign, an exponent, hex,
// "Infinity" and "" do not (Number() would read "0x10" as 16, "1e3" as 1000 and "" as 0).
const WEIGHT = /^(?:\d+\.?\d*|\.\d+)$/;

/** A typed weight in kilograms: "," reads as ".", blanks around it allowed; null unless a finite value above 0. */
export function parseWeight(text: string | null): number | null {
  if (text === null) return null;
  const plain = text.replace(/,/g, '.').trim();
  if (!WEIGHT.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) && value > 0 ? value : null;
}
