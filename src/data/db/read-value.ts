/*
 * Turns one stored SQLite value into the JavaScript type its column is read as, and throws
 * RowMappingError for text or blobs that fit no number.
 */
import type { ReadAs } from './column-spec';
import { RowMappingError } from './errors';
import type { SqlValue } from './sql-value';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** Turns a stored value into a field value of the given read type; null stays null. */
export function readValue(readAs: ReadAs, value: SqlValue | undefined, where: string): string | number | boolean | null {
  if (value === null || value === undefined) return null;
  switch (readAs) {
    case 'text':
      return value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
    case 'integer':
      // Drops any fraction toward zero: 3.9 reads as 3 and -3.9 as -3.
      if (typeof value === 'number') return Math.trunc(value);
      if (typeof value === 'bigint') return Number(value);
      // The pattern must match the whole text, since parseInt alone would accept "12abc" as 12.
      if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number.parseInt(value, 10);
      throw new RowMappingError(`${where}: ${JSON.stringify(String(value))} is not an integer`);
    case 'real':
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      throw new RowMappingError(`${where}: a ${typeof value === 'string' ? 'text' : 'blob'} value cannot be read as a real number`);
    case 'boolean':
      // Only numeric zero is false; 2 and even the text '0' read as true.
      return !(value === 0 || value === 0n);
  }
}
