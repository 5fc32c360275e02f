import { DatabaseInUseError } from './errors';

/** How long a new page waits for the tab that had the database (a reload) to let go of it. */
const HANDOVER_MS = 3000;

/**
 * Takes the exclusive Web Lock of the database for this tab and holds it until `release` is called.
 * Another tab holding it makes this fail with DatabaseInUseError.
 */
export async function holdDatabaseLock(name: string, waitMs = HANDOVER_MS): Promise<() => void> {
  if (!('locks' in navigator)) return () => undefined;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((granted, refused) => {
    const signal = AbortSignal.timeout(waitMs);
    navigator.locks
      .request(name, { mode: 'exclusive', signal }, () => {
        granted();
        return held;
      })
      .catch((error: unknown) => refused(error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError') ? new DatabaseInUseError() : error));
  });
  return release;
}
