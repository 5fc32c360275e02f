import { newSealingKey, SealingKeyStore, type KeyHolder } from './sealing';

/** Holds the key in memory (WebCrypto is real, so sealed texts behave exactly as on the device). */
class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | null = null;
  created = 0;

  async get(): Promise<CryptoKey | null> {
    return this.key;
  }

  async getOrCreate(): Promise<CryptoKey> {
    if (this.key) return this.key;
    const candidate = await newSealingKey();
    // Another call may have stored a key while this one was made: keep the first.
    if (!this.key) {
      this.key = candidate;
      this.created += 1;
    }
    return this.key;
  }

  async delete(): Promise<void> {
    this.key = null;
  }
}

export class FakeKeyStore extends SealingKeyStore {
  private readonly memory: MemoryKeyHolder;

  constructor() {
    const memory = new MemoryKeyHolder();
    super(memory);
    this.memory = memory;
  }

  /** Inspector: whether a key is held now. */
  hasKey(): boolean {
    return this.memory.key !== null;
  }

  /** Inspector: how many keys were made so far. */
  keysCreated(): number {
    return this.memory.created;
  }
}

export function createFakeKeyStore(): FakeKeyStore {
  return new FakeKeyStore();
}
