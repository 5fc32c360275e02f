import type { PersistenceAnswer, StoragePersistence } from './types';

const ASKED_KEY = 'merkal.storage_persist_asked';

export interface WebStorageOptions {
  storage?: StorageManager;
  /** Where the "asked already" mark is kept. */
  marks?: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * Without persistence the browser may evict the origin's storage (the shop's database with it)
 * when the device runs short of space. Asked at the first start only, so no browser that prompts
 * for it prompts again at every start.
 */
class WebStoragePersistence implements StoragePersistence {
  constructor(
    private readonly storage: StorageManager | undefined,
    private readonly marks: Pick<Storage, 'getItem' | 'setItem'> | undefined,
  ) {}

  async requestPersistence(): Promise<PersistenceAnswer> {
    const storage = this.storage;
    if (!storage?.persist || !storage.persisted) return 'unsupported';
    if (await storage.persisted()) return 'persisted';
    if (this.marks?.getItem(ASKED_KEY) === '1') return 'asked-before';
    const granted = await storage.persist();
    this.marks?.setItem(ASKED_KEY, '1');
    return granted ? 'granted' : 'refused';
  }
}

export function createWebStoragePersistence(options: WebStorageOptions = {}): StoragePersistence {
  const storage = options.storage ?? (typeof navigator !== 'undefined' ? navigator.storage : undefined);
  const marks = options.marks ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);
  return new WebStoragePersistence(storage, marks);
}
