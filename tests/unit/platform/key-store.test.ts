/*
 * Runs the key store contract on the in-memory store, then checks what the contract leaves open:
 * separate stores have separate keys, a key is made only by sealing, and the sealed text has a
 * fixed shape. The fake's hasKey and keysCreated make key creation visible.
 */
import { describe, expect, test } from 'vitest';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { CannotUnsealError } from '../../../src/platform/key-store/types';
import { keyStoreContract } from './contracts/key-store-contract';

describe('key store contract on the in-memory key', () => {
  test.each(keyStoreContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(createFakeKeyStore());
  });
});

describe('sealing', () => {
  test('a text sealed by one store cannot be unsealed by another store (another installation)', async () => {
    const phone = createFakeKeyStore();
    const other = createFakeKeyStore();
    const sealed = await phone.seal('rt_token');
    // Sealing gives the other store a key of its own, so the refusal below means a wrong key and
    // not a missing one.
    await other.seal('other key');
    await expect(other.unseal(sealed)).rejects.toBeInstanceOf(CannotUnsealError);
  });

  test('unsealing never makes a key; sealing makes one only once', async () => {
    const keys = createFakeKeyStore();
    await expect(keys.unseal('sealed:v1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA')).rejects.toBeInstanceOf(CannotUnsealError);
    expect(keys.hasKey()).toBe(false);
    // Both seals start before a key exists and must end up sharing one.
    await Promise.all([keys.seal('a'), keys.seal('b')]);
    expect(keys.keysCreated()).toBe(1);
  });

  test('the sealed form: recognisable prefix, base64url IV and data', async () => {
    const sealed = await createFakeKeyStore().seal('rt');
    // Sixteen base64url characters carry 16 * 6 / 8 = 12 bytes of IV.
    expect(sealed).toMatch(/^sealed:v1:[A-Za-z0-9_-]{16}:[A-Za-z0-9_-]+$/);
  });
});
