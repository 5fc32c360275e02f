import { badRequest } from '../http/api-error';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A required text member; anything else is a 400 with the given code. */
export function requireText(body: JsonObject, key: string, code = 'invalid_body', maxLength = 1000): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length > maxLength) throw badRequest(code, { field: key });
  return value;
}

/** An optional text member: absent or null give undefined; another type is a 400. */
export function optionalText(body: JsonObject, key: string, maxLength = 1000): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > maxLength) throw badRequest('invalid_body', { field: key });
  return value;
}
