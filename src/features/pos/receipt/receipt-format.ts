import type { ReceiptLine } from '../../../core/printer/receipt-line';
import { quantityText, receiptTimeText } from '../../../core/printer/receipt-text';
import { Money } from '../../../domain/money';
import type { AppLocalizations } from '../../../l10n';

/** The short receipt number: the order id's first 8 characters (all of a shorter id), upper-cased. */
export function orderNoOf(orderId: string): string {
  return orderId.slice(0, 8).toUpperCase();
}

/** A line's quantity: three decimals when weighed, else the piece count (a typed part of a piece kept, so the line multiplies out). */
export function lineQtyText(line: Pick<ReceiptLine, 'qty' | 'isWeight'>): string {
  return quantityText(line.qty, line.isWeight);
}

/** The quantities summed: a whole sum as an integer ("3"), any other with three decimals ("1.250"). */
export function totalQtyText(lines: readonly Pick<ReceiptLine, 'qty'>[]): string {
  const sum = lines.reduce((acc, line) => acc + line.qty, 0.0);
  // Rounded to the shown grams first, so 0.7 + 2.3 (2.9999999999999996 in floating point) reads "3".
  const shown = Math.round(sum * 1000) / 1000;
  return Number.isInteger(shown) ? String(shown === 0 ? 0 : shown) : shown.toFixed(3);
}

/** "2 × 1 500 ₸": the left of a receipt line's amounts. */
export function lineUnitText(line: ReceiptLine): string {
  return `${lineQtyText(line)} × ${Money.formatBare(line.unitPriceMinor)} ₸`;
}

export function lineTotalText(line: ReceiptLine): string {
  return `${Money.formatBare(line.lineTotalMinor)} ₸`;
}

/** The receipt as plain text, one line per row, with no line break after the thanks. */
export function receiptShareText(
  texts: AppLocalizations,
  lines: readonly ReceiptLine[],
  orderNo: string,
  paymentLabel: string,
  shopName: string,
  totalMinor: number,
  when: Date,
): string {
  const out: string[] = [];
  const shop = shopName.trim();
  if (shop.length > 0) out.push(shop);
  out.push(texts.receiptNo(orderNo));
  out.push(`${receiptTimeText(when)} · ${paymentLabel}`);
  for (const line of lines) out.push(`${line.name}  ${lineUnitText(line)} = ${lineTotalText(line)}`);
  out.push(texts.receiptTotalLine(Money.format(totalMinor)));
  out.push(texts.receiptThanks);
  return out.join('\n');
}
