import { POS_SECRET_KEYS } from '../../core/secret-store';
import type { AppDatabase } from '../../data/db/app-database';

export { POS_SECRET_KEYS };

/** Removes stored secrets by key. */
export interface SecretRemover {
  remove(keys: readonly string[]): Promise<void>;
}

/** Holds the sync still while the wipe runs, so no pulled page puts rows back behind it. */
export interface SyncPause {
  /** Stops the sync's timers and waits for a running pass to end. */
  pause(): Promise<void>;
  /** Starts the timers again (the wipe failed and the user stays signed in). */
  resume(): void;
}

export interface AccountWipeDeps {
  db: AppDatabase;
  secrets: SecretRemover;
  sync: SyncPause;
  logout: () => Promise<void>;
}

/**
 * Deletes every row of every table, children before parents so no reference refuses a delete, in one
 * transaction that also removes the stored secrets, and only then signs out. A failure leaves the rows as they
 * were (the transaction is undone) and the user signed in, for the next check to try again.
 */
export async function wipeAccount({ db, secrets, sync, logout }: AccountWipeDeps): Promise<void> {
  const tables = [...db.allTables].reverse();
  await sync.pause();
  try {
    await db.transaction(async (tx) => {
      for (const table of tables) await tx.delete(table);
      // Inside the transaction: secrets that cannot be removed undo the deletes too. Declared as outside work, so
      // the wait is not taken for a statement that forgot its handle.
      await tx.outside(secrets.remove(POS_SECRET_KEYS));
    });
  } catch (error) {
    sync.resume();
    throw error;
  }
  await logout();
}
