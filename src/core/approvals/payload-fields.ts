import { InvalidApprovalPayloadError } from './approval-errors';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored payload text as an object; anything else fails before a write. */
export function decodePayload(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InvalidApprovalPayloadError('payload', 'is not valid JSON');
  }
  if (!isJsonObject(value)) throw new InvalidApprovalPayloadError('payload', 'is not a JSON object');
  return value;
}

export function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** A text that must be there and not blank (names, ids). */
export function textValue(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new InvalidApprovalPayloadError(field, 'must be a text');
  if (value.trim() === '') throw new InvalidApprovalPayloadError(field, 'must not be empty');
  return value;
}

/** An optional text: absent or null give null. */
export function nullableTextValue(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new InvalidApprovalPayloadError(field, 'must be a text or null');
  return value;
}

function finiteNumber(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidApprovalPayloadError(field, 'must be a number');
  return value;
}

/** A price or cost: whole minor units, zero or more. */
export function minorValue(value: unknown, field: string): number {
  const n = finiteNumber(value, field);
  if (!Number.isSafeInteger(n)) throw new InvalidApprovalPayloadError(field, 'must be a whole number of minor units');
  if (n < 0) throw new InvalidApprovalPayloadError(field, 'must not be below zero');
  return n;
}

export function nullableMinorValue(value: unknown, field: string): number | null {
  return value === undefined || value === null ? null : minorValue(value, field);
}

/** A quantity that moves goods: above zero. */
export function positiveQtyValue(value: unknown, field: string): number {
  const n = finiteNumber(value, field);
  if (n <= 0) throw new InvalidApprovalPayloadError(field, 'must be above zero');
  return n;
}

/** A stock level: zero or more. */
export function stockQtyValue(value: unknown, field: string): number {
  const n = finiteNumber(value, field);
  if (n < 0) throw new InvalidApprovalPayloadError(field, 'must not be below zero');
  return n;
}

/** A date in UTC milliseconds, truncated toward zero; absent or null give null. */
export function nullableTimeValue(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  const n = Math.trunc(finiteNumber(value, field));
  if (!Number.isSafeInteger(n)) throw new InvalidApprovalPayloadError(field, 'is out of range');
  return n;
}

/** The value under a key the kind cannot do without (null counts as present). */
export function required(object: JsonObject, key: string, field: string = key): unknown {
  if (!hasKey(object, key)) throw new InvalidApprovalPayloadError(field, 'is missing');
  return object[key];
}
