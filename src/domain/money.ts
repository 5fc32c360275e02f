/**
 * Amounts are integer minor units (1/100 tenge). Everything that turns an amount into text, or text
 * into an amount, goes through the one `Money` value below.
 */

/**
 * Rounds to the nearest integer, halves away from zero (2.5 -> 3, -2.5 -> -3).
 * `Math.round` rounds halves up, which is wrong for negative amounts (-2.5 -> -2).
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = Math.abs(value);
  const whole = Math.floor(magnitude);
  // magnitude - whole is exact for doubles, so no 0.49999999999999994 + 0.5 surprise.
  const rounded = magnitude - whole >= 0.5 ? whole + 1 : whole;
  return value < 0 ? (rounded === 0 ? 0 : -rounded) : rounded;
}

const MINUS = '\u2212';
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    const fromEnd = digits.length - i;
    if (i > 0 && fromEnd % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}

/**
 * Reads decimal text exactly (no float times 100): the digits are shifted two places and the first
 * dropped digit decides the rounding, halves away from zero. Null when the text is not a number or
 * the amount is beyond what an integer can hold exactly.
 */
function decimalTextToMinor(text: string): number | null {
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign, intDigits = '', fracDigits = '', exponentText] = match;
  if (intDigits.length === 0 && fracDigits.length === 0) return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent)) return null;
  const digits = (intDigits + fracDigits).replace(/^0+/, '');
  if (digits.length === 0) return 0;
  // Position of the decimal point within `digits`, once multiplied by 100.
  const leadingZerosDropped = intDigits.length + fracDigits.length - digits.length;
  const point = intDigits.length - leadingZerosDropped + exponent + 2;
  if (point > 16) return null;
  if (point <= 0) {
    // Every kept digit lies after the point: the value is below 1 minor unit.
    const roundsUp = point === 0 && Number(digits[0]) >= 5;
    return applySign(sign, roundsUp ? 1 : 0);
  }
  const wholePart = digits.length >= point ? digits.slice(0, point) : digits.padEnd(point, '0');
  const firstDropped = digits.length > point ? Number(digits[point]) : 0;
  let minor = Number(wholePart);
  if (firstDropped >= 5) minor += 1;
  if (!Number.isSafeInteger(minor)) return null;
  return applySign(sign, minor);
}

function applySign(sign: string | undefined, magnitude: number): number {
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

export class MoneyFormat {
  constructor(readonly sign: string) {}

  /** "1 234 567.89", "1 000", "−0.05": thousands grouped by a plain space, no ".00" for whole tenge. */
  formatBare(amount: number): string {
    const whole = roundHalfAwayFromZero(amount);
    const negative = whole < 0;
    const magnitude = Math.abs(whole);
    const tenge = Math.trunc(magnitude / 100);
    const fraction = magnitude % 100;
    let text = groupThousands(String(tenge));
    if (fraction !== 0) text += `.${String(fraction).padStart(2, '0')}`;
    return negative ? MINUS + text : text;
  }

  format(amount: number): string {
    return `${this.formatBare(amount)} ${this.sign}`;
  }

  /**
   * What the user typed, as minor units: spaces anywhere are ignored ("1 500"), a decimal comma
   * reads as a point, and the amount is rounded to whole minor units, halves away from zero
   * ("0,005" -> 1). Null when the text holds no amount.
   */
  parse(text: string): number | null {
    const compact = text.replace(/\s/g, '').replace(/,/g, '.');
    if (compact.length === 0) return null;
    return decimalTextToMinor(compact);
  }
}

export const Money = new MoneyFormat('\u20B8');

/** The amount of one line: unit amount times quantity, rounded on its own (totals are sums of lines). */
export function lineAmountMinor(unitMinor: number, qty: number): number {
  return roundHalfAwayFromZero(unitMinor * qty);
}
