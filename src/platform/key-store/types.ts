/** Seals short secrets (the refresh token) with a key that never leaves the platform's key store. */
export interface KeyStore {
  /** Sealed text, safe to keep in the settings table. */
  seal(plain: string): Promise<string>;
  /** The plain text, or throws `CannotUnsealError` when the key is gone or the text was not sealed by it. */
  unseal(sealed: string): Promise<string>;
  /** Whether a text looks like one `seal` produced (so a plain value of an older version can be told apart). */
  isSealed(text: string): boolean;
  /** Forgets the key: everything sealed before can no longer be unsealed. */
  deleteKey(): Promise<void>;
}

export class CannotUnsealError extends Error {
  constructor(message = 'cannot unseal') {
    super(message);
    this.name = 'CannotUnsealError';
  }
}
