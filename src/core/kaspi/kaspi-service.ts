import type { SecretStore } from '../secret-store';

/** The answers of a Kaspi call; screens act on the position: first, second, or any later one. */
export const KaspiCallStatus = { success: 0, error: 1, notConfigured: 2 } as const;
export type KaspiCallStatus = (typeof KaspiCallStatus)[keyof typeof KaspiCallStatus];

export interface KaspiResult {
  status: KaspiCallStatus;
  message?: string;
  data?: unknown;
}

export class KaspiCredentials {
  constructor(
    readonly merchantId: string,
    readonly storeId: string,
    readonly apiToken: string,
  ) {}

  /** The store id may be empty. */
  get complete(): boolean {
    return this.merchantId !== '' && this.apiToken !== '';
  }
}

/** The Kaspi merchant API client; this one is not connected to Kaspi and sends nothing. */
export class KaspiApiProvider {
  async testConnection(): Promise<KaspiResult> {
    return { status: KaspiCallStatus.notConfigured };
  }
}

export const KASPI_MERCHANT_ID_KEY = 'kaspi_merchant_id';
export const KASPI_STORE_ID_KEY = 'kaspi_store_id';
export const KASPI_TOKEN_KEY = 'kaspi_api_token';
export const KASPI_ENABLED_KEY = 'kaspi_enabled';

interface KaspiSettings {
  getOr(key: string, fallback: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

/** The token could not be kept in the secret store; the settings value it came from is left in place. */
export class SecretNotKeptError extends Error {
  constructor() {
    super('the Kaspi token could not be moved into the secret store');
    this.name = 'SecretNotKeptError';
  }
}

/**
 * The shop's Kaspi merchant details and switch. The ids are settings; the API token lives only in the
 * secret store. Errors of either store reach the caller (the settings screen).
 */
export class KaspiService {
  constructor(
    private readonly settings: KaspiSettings,
    private readonly api: KaspiApiProvider,
    private readonly secrets: Pick<SecretStore, 'read' | 'write'>,
  ) {}

  async credentials(): Promise<KaspiCredentials> {
    const merchantId = await this.settings.getOr(KASPI_MERCHANT_ID_KEY, '');
    const storeId = await this.settings.getOr(KASPI_STORE_ID_KEY, '');
    let token = await this.secrets.read(KASPI_TOKEN_KEY);
    if (token === '') token = await this.moveTokenFromSettings();
    return new KaspiCredentials(merchantId, storeId, token);
  }

  /**
   * A token an earlier version left in the settings table moves into the secret store. The settings value
   * is emptied only once the store gives the token back, so a failing step loses nothing.
   */
  private async moveTokenFromSettings(): Promise<string> {
    const plain = await this.settings.getOr(KASPI_TOKEN_KEY, '');
    if (plain === '') return '';
    await this.secrets.write(KASPI_TOKEN_KEY, plain);
    if ((await this.secrets.read(KASPI_TOKEN_KEY)) !== plain) throw new SecretNotKeptError();
    await this.settings.set(KASPI_TOKEN_KEY, '');
    return plain;
  }

  /** Writes the merchant id, the store id and the token, in that order, each as given. */
  async saveCredentials(credentials: KaspiCredentials): Promise<void> {
    await this.settings.set(KASPI_MERCHANT_ID_KEY, credentials.merchantId);
    await this.settings.set(KASPI_STORE_ID_KEY, credentials.storeId);
    await this.secrets.write(KASPI_TOKEN_KEY, credentials.apiToken);
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.settings.set(KASPI_ENABLED_KEY, on ? '1' : '0');
  }

  /** The provider's answer when the credentials are complete; otherwise `notConfigured` without asking it. */
  async testConnection(): Promise<KaspiResult> {
    const credentials = await this.credentials();
    if (!credentials.complete) return { status: KaspiCallStatus.notConfigured };
    return this.api.testConnection();
  }
}
