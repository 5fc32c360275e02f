/** Layout of receipt text in fixed columns. Lengths are UTF-16 code units, as the printer's columns are counted here. */
import { formatDate } from '../../l10n/date-format';

/** The receipt's time as printed, shown and shared: local time, day first. */
const RECEIPT_TIME_PATTERN = 'dd.MM.yyyy HH:mm';

export function receiptTimeText(when: Date): string {
  return formatDate(when, RECEIPT_TIME_PATTERN, 'ru');
}

/** "printer_width" exactly "80" is the 80 mm paper of 48 columns; anything else the 58 mm paper of 32. */
export function columnsFor(width: string | null): number {
  return width === '80' ? 48 : 32;
}

/** The text cut to `cols` columns: longer ones keep cols − 1 characters and end in "…". */
export function fit(text: string, cols: number): string {
  return text.length > cols ? `${text.slice(0, cols - 1)}\u2026` : text;
}

/** `left` and `right` at the two edges of `width` columns, at least one space apart (a longer result is left to wrap). */
export function leftRight(left: string, right: string, width: number): string {
  const pad = width - left.length - right.length;
  return left + ' '.repeat(pad < 1 ? 1 : pad) + right;
}

/**
 * The text in lines of at most `width` columns: split at "\n" into paragraphs and at every single space into
 * words (a run of spaces gives empty words); every paragraph ends a line, even an empty one; a word longer
 * than the width stands alone, unbroken.
 */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    for (const word of paragraph.split(' ')) {
      if (current.length === 0) current = word;
      else if (current.length + 1 + word.length > width) {
        lines.push(current);
        current = word;
      } else current += ` ${word}`;
    }
    lines.push(current);
  }
  return lines;
}

/**
 * A quantity on the amounts line: a weighed one with three decimals ("1.250"), a whole piece count as an
 * integer ("2"), any other piece count in its shortest form up to three decimals ("2.5"), so it always
 * gives the line total.
 */
export function quantityText(qty: number, isWeight: boolean): string {
  if (isWeight) return qty.toFixed(3);
  if (Number.isInteger(qty)) return String(qty);
  const text = qty.toFixed(3).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}
