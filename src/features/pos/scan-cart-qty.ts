import { quantityText } from '../../core/printer/receipt-text';
import { qtyWithinBound } from '../../domain/input-bounds';

// An optional minus, then digits with at most one point and at least one digit: "2.", ".5" and " 3 " read;
// "", "2,5", "1e3", "0x10" and "Infinity" do not (Number() would read "" as 0 and "0x10" as 16).
const TYPED_QTY = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** A typed quantity as a number, or null when the text is no plain decimal number or is beyond the typed bound. */
export function parseTypedQty(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!TYPED_QTY.test(trimmed)) return null;
  const value = Number(trimmed);
  return qtyWithinBound(value) ? value : null;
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

/**
 * A piece line's quantity as the receipt prints it: the count, or a typed part of a piece in its shortest
 * decimals ("2.5"), so what the line shows is what it charges.
 */
export function pieceQtyText(qty: number): string {
  return quantityText(qty, false);
}
