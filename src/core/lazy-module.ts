/**
 * A module fetched by `import()` at its first use and shared by every use after; a failed fetch (offline
 * with the file not cached) is forgotten, so the next use tries again.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
