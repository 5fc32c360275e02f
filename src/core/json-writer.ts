import { formatReal } from '../data/db/sql-value';

/** A number to be written as a floating-point value, keeping ".0" on whole values (1 -> "1.0"). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export const jsonReal = (value: number): JsonReal => new JsonReal(value);

/** What `writeJson` accepts: plain numbers are integers; reals are marked with `jsonReal`. */
export type JsonValue = null | boolean | string | number | JsonReal | readonly JsonValue[] | { readonly [key: string]: JsonValue | undefined };

/**
 * Compact JSON text (no whitespace, keys in their insertion order) for values that are stored and read
 * back by other code: a whole real stays "2.0", which `JSON.stringify` would write as "2". Anything that
 * would not make valid, exact JSON throws a `RangeError`, so no damaged text is ever stored.
 */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isSafeInteger(value)) throw new RangeError(`a plain number must be a safe integer (mark reals with jsonReal): ${String(value)}`);
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value instanceof JsonReal) {
        if (!Number.isFinite(value.value)) throw new RangeError(`a real must be finite: ${String(value.value)}`);
        return formatReal(value.value);
      }
      return Array.isArray(value) ? listText(value as readonly JsonValue[]) : objectText(value as { readonly [key: string]: JsonValue | undefined });
    default:
      throw new RangeError(`not a JSON value: ${typeof value}`);
  }
}

function listText(list: readonly JsonValue[]): string {
  let text = '[';
  for (let i = 0; i < list.length; i += 1) {
    if (i > 0) text += ',';
    text += writeJson(list[i]!);
  }
  return `${text}]`;
}

function objectText(object: { readonly [key: string]: JsonValue | undefined }): string {
  let text = '{';
  let first = true;
  for (const key of Object.keys(object)) {
    const member = object[key];
    // As JSON.stringify does: a member without a value is left out.
    if (member === undefined) continue;
    if (!first) text += ',';
    first = false;
    text += `${JSON.stringify(key)}:${writeJson(member)}`;
  }
  return `${text}}`;
}
