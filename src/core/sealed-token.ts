import type { KeyStore } from '../platform/key-store/types';
import type { SettingsAccess } from './api-client';

const KEY = 'auth_refresh_token';

/**
 * The refresh token in the settings table, sealed with the key store's key so that a copy of the
 * database carries no usable token. A plain token of an earlier version is read as it is and
 * sealed at its next write.
 */
export class SealedTokenStore {
  constructor(
    private readonly settings: Pick<SettingsAccess, 'get' | 'set'>,
    private readonly keyStore: KeyStore,
  ) {}

  /** The token, or '' when none is stored or it cannot be unsealed (key gone, text damaged). */
  async read(): Promise<string> {
    const stored = (await this.settings.get(KEY)) ?? '';
    if (stored === '') return '';
    if (!this.keyStore.isSealed(stored)) return stored;
    try {
      return await this.keyStore.unseal(stored);
    } catch {
      return '';
    }
  }

  async write(token: string): Promise<void> {
    await this.settings.set(KEY, token === '' ? '' : await this.keyStore.seal(token));
  }
}
