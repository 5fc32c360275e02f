/** A value as SQLite stores it and as both drivers bind and return it. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to stored value. */
export type ResultRow = Record<string, SqlValue>;

/** The text of a floating-point value: shortest round-trip digits, whole numbers keep ".0". */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function formatInteger(value: number | bigint): string {
  return typeof value === 'bigint' ? value.toString() : String(Math.trunc(value));
}
