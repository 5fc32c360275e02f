import { CannotUnsealError, type KeyStore } from './types';

/** Where the one sealing key lives; the key itself never leaves it in usable form. */
export interface KeyHolder {
  get(): Promise<CryptoKey | null>;
  /** The stored key, or a new one stored in its place when there is none. */
  getOrCreate(): Promise<CryptoKey>;
  delete(): Promise<void>;
}

// Sealed text: prefix, base64url IV, ":", base64url ciphertext with its 16-byte tag.
const PREFIX = 'sealed:v1:';
const SEALED_PATTERN = /^sealed:v1:[A-Za-z0-9_-]{16}:[A-Za-z0-9_-]{22,}$/;
const IV_BYTES = 12;
// Ties every sealed text to this use of the key.
const ADDITIONAL_DATA = new TextEncoder().encode('merkal key store v1');

export function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Seals texts with AES-GCM under the key its holder keeps. */
export class SealingKeyStore implements KeyStore {
  constructor(private readonly holder: KeyHolder) {}

  async seal(plain: string): Promise<string> {
    const key = await this.holder.getOrCreate();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new TextEncoder().encode(plain);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA }, key, data);
    return `${PREFIX}${toBase64Url(iv)}:${toBase64Url(new Uint8Array(sealed))}`;
  }

  async unseal(sealed: string): Promise<string> {
    if (!this.isSealed(sealed)) throw new CannotUnsealError('not a sealed text');
    const key = await this.holder.get();
    if (!key) throw new CannotUnsealError('the sealing key is gone');
    const [ivText, dataText] = sealed.slice(PREFIX.length).split(':');
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64Url(ivText), additionalData: ADDITIONAL_DATA },
        key,
        fromBase64Url(dataText),
      );
    } catch {
      // A damaged text, or one sealed under another key.
      throw new CannotUnsealError();
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new CannotUnsealError('sealed data is not text');
    }
  }

  isSealed(text: string): boolean {
    return typeof text === 'string' && SEALED_PATTERN.test(text);
  }

  deleteKey(): Promise<void> {
    return this.holder.delete();
  }
}
