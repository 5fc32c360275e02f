/**
 * What became of asking the browser to keep the app's storage under pressure:
 * "persisted" it already was, "granted" now, "refused", "asked-before" (asked at an earlier start
 * and refused then), or "unsupported" where the browser has no such request.
 */
export type PersistenceAnswer = 'persisted' | 'granted' | 'refused' | 'asked-before' | 'unsupported';

export interface StoragePersistence {
  /** Called at start: asks once per installation for storage the browser never evicts by itself. */
  requestPersistence(): Promise<PersistenceAnswer>;
}
