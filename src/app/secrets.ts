import type { SecretRemover } from '../features/home/account-wipe';
import type { KeyStore } from '../platform/key-store/types';

/**
 * Secrets are kept sealed with the key store's key, so forgetting that key removes every stored secret at
 * once, whatever table or file holds the sealed text. A key for new secrets is made at the next seal.
 */
export function keyStoreSecrets(keyStore: KeyStore): SecretRemover {
  return { remove: () => keyStore.deleteKey() };
}
