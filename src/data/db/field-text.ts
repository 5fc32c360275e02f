import type { ReadAs } from './column-spec';
import { formatInteger, formatReal } from './sql-value';

/** The text of a field value in the row and companion text forms: unquoted, reals with a decimal point. */
export function fieldText(readAs: ReadAs, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (readAs === 'real' && typeof value === 'number') return formatReal(value);
  if (readAs === 'integer' && (typeof value === 'number' || typeof value === 'bigint')) return formatInteger(value);
  return String(value);
}
