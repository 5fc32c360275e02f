/** The minus key of the calculator pad: the sign U+2212, not a hyphen. */
export const CALC_MINUS = '\u2212';

/** The longest number the display takes digits for, the point included. */
const MAX_DIGITS_TEXT = 12;

type Operator = '+' | typeof CALC_MINUS | '×' | '÷';

function isOperator(key: string): key is Operator {
  return key === '+' || key === CALC_MINUS || key === '×' || key === '÷';
}

/**
 * The four-function calculator of the cash sheet: keys are evaluated at once, strictly left to right
 * (2 + 3 × 4 = gives 20), and "=" does not repeat the last operation.
 */
export class CalcEngine {
  display = '0';
  private acc: number | null = null;
  private op: Operator | null = null;
  /** The next digit or point starts a new number. */
  private fresh = true;

  press(key: string): void {
    if (key === 'C') {
      this.display = '0';
      this.acc = null;
      this.op = null;
      this.fresh = true;
    } else if (key === '⌫') {
      if (this.fresh) return;
      this.display = this.display.length >= 2 ? this.display.slice(0, -1) : '0';
      if (this.display === '0') this.fresh = true;
    } else if (isOperator(key)) {
      this._apply();
      this.op = key;
      this.fresh = true;
    } else if (key === '=') {
      this._apply();
      this.op = null;
      this.fresh = true;
    } else if (key === '.') {
      if (this.fresh) {
        this.display = '0.';
        this.fresh = false;
      } else if (!this.display.includes('.')) {
        this.display += '.';
      }
    } else if (/^[0-9]$/.test(key)) {
      if (this.fresh) {
        this.display = key;
        this.fresh = false;
      } else if (this.display === '0') {
        this.display = key;
      } else if (this.display.length < MAX_DIGITS_TEXT) {
        this.display += key;
      }
    }
  }

  _apply(): void {
    const read = Number(this.display);
    const v = Number.isNaN(read) ? 0 : read;
    let result = v;
    if (this.op !== null && this.acc !== null) {
      const a = this.acc;
      if (this.op === '+') result = a + v;
      else if (this.op === CALC_MINUS) result = a - v;
      else if (this.op === '×') result = a * v;
      else result = v === 0 ? 0 : a / v;
    }
    this.acc = result;
    this.display = this._format(result);
  }

  /** Whole numbers below 10^12 as plain digits; anything else with two decimals, one trailing "0" dropped. */
  _format(x: number): string {
    if (Number.isInteger(x) && Math.abs(x) < 1e12) return String(x);
    // From 10^21 up toFixed writes an exponent ("9.99999999998e+23"); every number that large is whole, so
    // its exact digits with ".0" are what toFixed would write at any smaller size.
    if (Number.isFinite(x) && Math.abs(x) >= 1e21) return `${BigInt(x).toString()}.0`;
    // toFixed rounds the exact binary value, a tie going to the larger magnitude: 0.125 gives 0.13.
    const text = x.toFixed(2);
    return text.endsWith('0') ? text.slice(0, -1) : text;
  }
}
