import type { SyncPause } from '../features/home/account-wipe';
import type { SyncEngine } from '../sync/sync-engine';

const POLL_MS = 50;

/** Pauses the sync engine for the account wipe: its timers stop, and a running pass is waited for. */
export function syncPauseOf(engine: SyncEngine, hasSession: () => boolean): SyncPause {
  return {
    async pause() {
      engine.dispose();
      while (engine.running) await new Promise((resolve) => globalThis.setTimeout(resolve, POLL_MS));
    },
    resume() {
      if (hasSession()) engine.startPeriodic();
    },
  };
}
