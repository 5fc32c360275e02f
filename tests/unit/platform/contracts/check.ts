// Assertions the contract cases use, free of any test runner, so the same cases run in Node and in the browser.

export interface ContractCase<S> {
  name: string;
  run(subject: S): Promise<void>;
}

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function show(value: unknown): string {
  if (value instanceof Uint8Array) return `bytes[${Array.from(value).join(',')}]`;
  return JSON.stringify(value);
}

export function equal(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export function truthy(value: unknown, what: string): void {
  if (!value) throw new ContractFailure(`${what}: expected true, got ${show(value)}`);
}

/** The promise rejects with an error of this name (compared by name, so classes of two bundles agree). */
export async function rejectsWith(promise: Promise<unknown>, errorName: string, what: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error && error.name === errorName) return error;
    throw new ContractFailure(`${what}: expected ${errorName}, got ${error instanceof Error ? `${error.name}: ${error.message}` : show(error)}`);
  }
  throw new ContractFailure(`${what}: expected ${errorName}, but it succeeded`);
}

/** Runs every case over a fresh subject; answers one line per case, with the failure if any. */
export async function runCases<S>(cases: ContractCase<S>[], fresh: () => Promise<S>): Promise<Array<{ name: string; error?: string }>> {
  const results: Array<{ name: string; error?: string }> = [];
  for (const c of cases) {
    try {
      await c.run(await fresh());
      results.push({ name: c.name });
    } catch (error) {
      results.push({ name: c.name, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
  }
  return results;
}
