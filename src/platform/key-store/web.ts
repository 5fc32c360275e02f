import { newSealingKey, SealingKeyStore, type KeyHolder } from './sealing';
import type { KeyStore } from './types';

export interface WebKeyStoreOptions {
  /** IndexedDB database that keeps the key. */
  databaseName?: string;
}

const STORE = 'keys';
const KEY_NAME = 'seal-key-v1';

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`key store database ${name} is blocked`));
  });
}

/** Runs `work` in one transaction; answers what `work` settled on once the transaction has committed. */
async function inTransaction<T>(name: string, mode: IDBTransactionMode, work: (store: IDBObjectStore, settle: (value: T) => void) => void): Promise<T> {
  const db = await openDatabase(name);
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      let value: T;
      work(tx.objectStore(STORE), (v) => { value = v; });
      tx.oncomplete = () => resolve(value);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('key store transaction aborted'));
    });
  } finally {
    db.close();
  }
}

/**
 * Keeps a non-extractable AES-GCM key in IndexedDB: the browser stores it so that script can use
 * it but never read its bytes. The key is read for every use, so deleting it anywhere takes effect at once.
 */
class IndexedDbKeyHolder implements KeyHolder {
  constructor(private readonly databaseName: string) {}

  get(): Promise<CryptoKey | null> {
    return inTransaction<CryptoKey | null>(this.databaseName, 'readonly', (store, settle) => {
      const request = store.get(KEY_NAME);
      request.onsuccess = () => settle((request.result as CryptoKey | undefined) ?? null);
    });
  }

  async getOrCreate(): Promise<CryptoKey> {
    const existing = await this.get();
    if (existing) return existing;
    // Made outside the transaction (it would commit while waiting); stored only if no other tab stored one first.
    const candidate = await newSealingKey();
    return inTransaction<CryptoKey>(this.databaseName, 'readwrite', (store, settle) => {
      const request = store.get(KEY_NAME);
      request.onsuccess = () => {
        const found = request.result as CryptoKey | undefined;
        if (found) {
          settle(found);
        } else {
          store.put(candidate, KEY_NAME);
          settle(candidate);
        }
      };
    });
  }

  delete(): Promise<void> {
    return inTransaction<void>(this.databaseName, 'readwrite', (store, settle) => {
      store.delete(KEY_NAME);
      settle(undefined);
    });
  }
}

export function createWebKeyStore(options: WebKeyStoreOptions = {}): KeyStore {
  return new SealingKeyStore(new IndexedDbKeyHolder(options.databaseName ?? 'merkal-key-store'));
}
