// An optional minus, then digits with at most one point and at least one digit: "2.", ".5" and " 3 " read;
// "", "2,5", "1e3", "0x10" and "Infinity" do not (Number() would read "" as 0 and "0x10" as 16).
const TYPED_QTY = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** A typed quantity as a number, or null when the text is no plain decimal number. */
export function parseTypedQty(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!TYPED_QTY.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** What a typed quantity does to its line: nothing, remove it, or set it. */
export type TypedQtyAction = { kind: 'none' } | { kind: 'remove' } | { kind: 'set'; qty: number };

export function typedQtyAction(text: string | null): TypedQtyAction {
  const qty = parseTypedQty(text);
  if (qty === null) return { kind: 'none' };
  return qty <= 0 ? { kind: 'remove' } : { kind: 'set', qty };
}

/** A weight as the shortest decimal that reads back the same, always with a point: 1.0, 0.5, 0.35. */
export function weightText(qty: number): string {
  const text = String(qty);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The whole part shown in a piece line's box. */
export function wholePart(qty: number): string {
  return String(Math.trunc(qty));
}
