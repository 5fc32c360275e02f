import type { AppFolder } from '../platform/files/types';
import type { KeyStore } from '../platform/key-store/types';

/** The secrets the point of sale keeps: the Kaspi API token and the fiscal operator's API key. */
export const POS_SECRET_KEYS = ['kaspi_api_token', 'fiscal_api_key'] as const;
export type PosSecretName = (typeof POS_SECRET_KEYS)[number];

export class UnknownSecretError extends Error {
  constructor(readonly secretName: string) {
    super(`not a secret this app keeps: ${JSON.stringify(secretName)}`);
    this.name = 'UnknownSecretError';
  }
}

const SECRETS_FOLDER = 'secrets';

function fileOf(name: string): string {
  if (!(POS_SECRET_KEYS as readonly string[]).includes(name)) throw new UnknownSecretError(name);
  return `${SECRETS_FOLDER}/${name}`;
}

/**
 * Named secrets, each sealed with the key store's key and kept as a file of the support folder, so neither
 * the database nor a copy of the files carries one in the clear. Forgetting the key makes every sealed
 * file unreadable at once.
 */
export class SecretStore {
  constructor(
    private readonly keyStore: KeyStore,
    private readonly folder: AppFolder,
  ) {}

  /** The secret, or "" when none is stored or the sealed text cannot be opened (key gone, file damaged). */
  async read(name: PosSecretName): Promise<string> {
    const path = fileOf(name);
    if (!(await this.folder.exists(path))) return '';
    const sealed = await this.folder.readText(path);
    try {
      return await this.keyStore.unseal(sealed);
    } catch {
      return '';
    }
  }

  /** Stores the secret; "" removes it. */
  async write(name: PosSecretName, value: string): Promise<void> {
    const path = fileOf(name);
    if (value === '') await this.folder.delete(path);
    else await this.folder.writeText(path, await this.keyStore.seal(value));
  }

  /** Deletes these secrets' files, then the key itself (the account wipe). */
  async remove(names: readonly string[]): Promise<void> {
    const paths = names.map(fileOf);
    for (const path of paths) await this.folder.delete(path);
    await this.keyStore.deleteKey();
  }
}
