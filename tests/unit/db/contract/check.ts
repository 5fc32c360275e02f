/** Small assertions that run the same in vitest and in a plain browser page. */
export class ContractFailure extends Error {}

/**
 * JSON.stringify throws on a bigint and writes a Set as {}, so 5n becomes the string "5n" and a
 * Set becomes its items in insertion order.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Set ? [...v] : typeof v === 'bigint' ? `${v}n` : v));
}

/**
 * Compares JSON text, so key order counts: {a:1,b:2} differs from {b:2,a:1}.
 */
export function same(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export async function rejects(work: Promise<unknown>, check: (error: unknown) => boolean, what: string): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (check(error)) return;
    throw new ContractFailure(`${what}: wrong error ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  }
  // Thrown outside the try, otherwise check would receive this failure as the error.
  throw new ContractFailure(`${what}: did not fail`);
}

export function codeOf(error: unknown): string | null {
  return error && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code) : null;
}
