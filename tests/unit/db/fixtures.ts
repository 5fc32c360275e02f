import { ProductsCompanion, type AppDatabase } from '../../../src/data/db';

let counter = 0;

/** A products insert with only the required columns. */
export function productInsert(name: string, extra: Partial<ConstructorParameters<typeof ProductsCompanion>[0]> = {}): ProductsCompanion {
  counter += 1;
  return new ProductsCompanion({ id: `p-${counter}-${name}`, createdAt: 1000, updatedAt: 1000, name, ...extra });
}

/** Collects the values a live query delivers, and waits for the next one. */
export function collect<T>(subscribe: (onValue: (v: T) => void, onError: (e: unknown) => void) => () => void) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let waiters: Array<() => void> = [];
  const stop = subscribe(
    (v) => {
      values.push(v);
      const w = waiters;
      waiters = [];
      w.forEach((f) => f());
    },
    (e) => errors.push(e),
  );
  return {
    values,
    errors,
    stop,
    /** Resolves once `n` values in all have arrived. */
    async until(n: number): Promise<T[]> {
      while (values.length < n) await new Promise<void>((r) => waiters.push(r));
      return values;
    },
  };
}

/** Lets pending queries and deliveries run. */
export async function settle(db: AppDatabase): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await db.customSelect('SELECT 1').get();
    await new Promise((r) => setTimeout(r, 0));
  }
}
