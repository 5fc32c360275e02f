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
    if (!Number.isFinite(amount)) throw new RangeError(`Not an amount of money: ${String(amount)}`);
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
   * ("0,005" -> 1). The minus sign "−" that `format` writes reads as "-". Null when the text holds no amount.
   */
  parse(text: string): number | null {
    const compact = text.replace(/\s/g, '').replace(/,/g, '.').replace(/\u2212/g, '-');
    if (compact.length === 0) return null;
    return decimalTextToMinor(compact);
  }
}

export const Money = new MoneyFormat('\u20B8');

/** A finite number as an exact decimal: digits × 10^-scale (scale ≥ 0). */
interface Decimal {
  readonly negative: boolean;
  readonly digits: bigint;
  readonly scale: number;
}

const SHORTEST_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** The decimal a number's shortest text spells ("0.175", "1e-7"): what the user typed, not the binary float. */
function decimalOf(value: number): Decimal {
  const match = SHORTEST_TEXT.exec(String(value));
  if (!match) throw new RangeError(`Not a finite number: ${String(value)}`);
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  let scale = fraction.length - Number(exponent);
  let digits = BigInt(whole + fraction);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { negative: sign === '-', digits, scale };
}

/**
 * The amount of one line: unit amount times quantity, rounded on its own (totals are sums of lines),
 * halves away from zero. Worked on the exact decimals of both numbers, so 901 ₸/kg × 0.175 kg is
 * 15767.5 and rounds to 15768, where the float product (15767.4999…) would round down.
 */
export function lineAmountMinor(unitMinor: number, qty: number): number {
  if (!Number.isFinite(unitMinor) || !Number.isFinite(qty)) throw new RangeError(`Not a line amount: ${String(unitMinor)} × ${String(qty)}`);
  const product = unitMinor * qty;
  if (Number.isInteger(unitMinor) && Number.isInteger(qty) && Number.isSafeInteger(product)) return product === 0 ? 0 : product;
  const a = decimalOf(unitMinor);
  const b = decimalOf(qty);
  const divisor = 10n ** BigInt(a.scale + b.scale);
  const n = a.digits * b.digits;
  let whole = n / divisor;
  if ((n % divisor) * 2n >= divisor) whole += 1n;
  const magnitude = Number(whole);
  return a.negative !== b.negative && magnitude !== 0 ? -magnitude : magnitude;
}
