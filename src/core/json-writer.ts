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
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`a plain number must be a safe integer (mark reals with jsonReal): ${String(value)}`);
    out.push(String(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new RangeError(`a real must be finite: ${String(value.value)}`);
    out.push(formatReal(value.value));
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item: JsonValue, index) => {
      if (index > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, member] of Object.entries(value as { readonly [key: string]: JsonValue | undefined })) {
      // As JSON.stringify does: a member without a value is left out.
      if (member === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(member, out);
    }
    out.push('}');
  } else {
    throw new RangeError(`not a JSON value: ${typeof value}`);
  }
}
