import type { SqlValue } from './sql-value';

const INT64_LIMIT = 2 ** 63;

/**
 * Whether a JS number binds as INTEGER: whole and inside the 64-bit range (sqlite-wasm's own rule, which the
 * Node driver follows), so `typeof(?)` and integer arithmetic agree between Node and the browser.
 */
export function bindsAsInteger(value: number): boolean {
  return Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT;
}

export function checkBindable(value: unknown, index: number): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) {
    return value;
  }
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`Parameter ${index + 1} cannot be bound to SQL: ${typeof value}`);
}
