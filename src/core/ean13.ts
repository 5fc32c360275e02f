// The EAN-13 symbology's tables and the two rules built on them: the check digit and the 95 modules.

// Module patterns of the digits: the left half's odd-parity set A, its even-parity set B, the right half's set C.
const SET_A = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const SET_B = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const SET_C = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
// The first digit is not drawn: it is carried by which of the six left digits use set B.
const PARITY = ['AAAAAA', 'AABABB', 'AABBAB', 'AABBBA', 'ABAABB', 'ABBAAB', 'ABBBAA', 'ABABAB', 'ABABBA', 'ABBABA'];

const START_GUARD = '101';
const CENTRE_GUARD = '01010';
const END_GUARD = '101';

/** Module count of a whole symbol: 3 + 42 + 5 + 42 + 3. */
export const EAN13_MODULES = 95;

/** The indexes of the guard modules, which are drawn longer than the digits' bars. */
export const EAN13_GUARD_INDEXES: ReadonlySet<number> = new Set([0, 1, 2, 45, 46, 47, 48, 49, 92, 93, 94]);

/**
 * The GS1 check digit of the first 12 characters (weights 1 and 3 from the left). The characters are not
 * checked: callers give digits.
 */
export function ean13CheckDigit(code: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (code.charCodeAt(i) - 48) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of a 13-digit code, true for a dark one; anything but 13 digits gives none. The check digit is drawn as it is. */
export function ean13Modules(code: string): boolean[] {
  if (!/^[0-9]{13}$/.test(code)) return [];
  const parity = PARITY[code.charCodeAt(0) - 48]!;
  let bits = START_GUARD;
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'A' ? SET_A : SET_B)[code.charCodeAt(i) - 48];
  bits += CENTRE_GUARD;
  for (let i = 7; i <= 12; i++) bits += SET_C[code.charCodeAt(i) - 48];
  bits += END_GUARD;
  return [...bits].map((bit) => bit === '1');
}
