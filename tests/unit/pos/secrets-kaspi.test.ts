/*
 * Checks that the POS secrets are kept as sealed files, apart from the settings table, and that
 * the Kaspi service reads and writes its token through that store. Each test builds its own fakes,
 * store and settings repository with setup, which also puts the repository on a shared list. The
 * hook after each test empties that list, looks for secrets left in the settings, and then closes
 * the databases. The first group drives the store alone; the second drives the service over it,
 * including the move of a token still held in the settings.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { KaspiApiProvider, KaspiCallStatus, KaspiCredentials, KaspiService, type KaspiResult } from '../../../src/core/kaspi/kaspi-service';
import { POS_SECRET_KEYS, SecretStore, UnknownSecretError } from '../../../src/core/secret-store';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { createFakeKeyStore } from '../../../src/platform/key-store/fake';
import { closeAll, freshDb } from '../repos/fixtures';

/**
 * The Cyrillic letter makes the round trips below cover text beyond ASCII: a store that kept one
 * byte per character would give back a different token.
 */
const TOKEN = 'kaspi-tok-Зx9';
const checked: SettingsRepository[] = [];

function setup() {
  const keyStore = createFakeKeyStore();
  const files = createFakeFiles();
  const secrets = new SecretStore(keyStore, files.support);
  const settings = new SettingsRepository(freshDb());
  checked.push(settings);
  return { keyStore, files, secrets, settings };
}

afterEach(async () => {
  // No secret may ever stand in the settings table in the clear.
  for (const settings of checked.splice(0)) {
    // A row that was never written and a row blanked by a move both read as '', so either passes;
    // a token still there fails the test that left it.
    for (const key of POS_SECRET_KEYS) expect(await settings.getOr(key, '')).toBe('');
  }
  // The databases close last because the reads above still need them.
  await closeAll();
});

/**
 * Counts the calls and passes them on to the real provider, so the answer stays the real one and
 * the count alone shows whether the service asked.
 */
class CountingProvider extends KaspiApiProvider {
  calls = 0;
  override async testConnection(): Promise<KaspiResult> {
    this.calls += 1;
    return super.testConnection();
  }
}

describe('SecretStore', () => {
  test('write, read, overwrite and remove; the file holds only sealed text', async () => {
    const { secrets, files } = setup();
    expect(await secrets.read('kaspi_api_token')).toBe('');
    await secrets.write('kaspi_api_token', TOKEN);
    await secrets.write('fiscal_api_key', 'fk-1');
    expect([await secrets.read('kaspi_api_token'), await secrets.read('fiscal_api_key')]).toEqual([TOKEN, 'fk-1']);
    expect(await files.support.readText('secrets/kaspi_api_token')).not.toContain(TOKEN);
    await secrets.write('kaspi_api_token', 'second');
    expect(await secrets.read('kaspi_api_token')).toBe('second');
    // Writing '' acts as a removal: the file goes away and the read falls back to '', while the
    // other secret keeps its value.
    await secrets.write('kaspi_api_token', '');
    expect(await files.support.exists('secrets/kaspi_api_token')).toBe(false);
    expect(await secrets.read('kaspi_api_token')).toBe('');
    expect(await secrets.read('fiscal_api_key')).toBe('fk-1');
  });

  test('remove deletes the files and then the key', async () => {
    const { secrets, files, keyStore } = setup();
    await secrets.write('kaspi_api_token', TOKEN);
    await secrets.write('fiscal_api_key', 'fk-1');
    await secrets.remove(POS_SECRET_KEYS);
    expect(await files.support.list('secrets')).toEqual([]);
    expect(keyStore.hasKey()).toBe(false);
    expect(await secrets.read('kaspi_api_token')).toBe('');
  });

  test('a sealed file read after the key is gone, or a damaged one, reads ""', async () => {
    const { secrets, files, keyStore } = setup();
    await secrets.write('kaspi_api_token', TOKEN);
    // Only the key goes. The sealed file stays but can no longer be opened, and the read answers
    // '' instead of throwing.
    await keyStore.deleteKey();
    expect(await files.support.exists('secrets/kaspi_api_token')).toBe(true);
    expect(await secrets.read('kaspi_api_token')).toBe('');
    await secrets.write('fiscal_api_key', 'fk-1');
    await files.support.writeText('secrets/fiscal_api_key', 'not sealed');
    expect(await secrets.read('fiscal_api_key')).toBe('');
  });

  test('names outside the known two are refused before anything is touched', async () => {
    const { secrets, files } = setup();
    // The second name would climb out of the secrets folder if it were joined to a path, so the
    // check has to come before a path is used.
    for (const name of ['auth_refresh_token', '../merkal/merkal.sqlite', '']) {
      // The cast gets the name past the type checker, leaving the check at run time to refuse it.
      await expect(secrets.write(name as 'kaspi_api_token', 'x')).rejects.toThrow(UnknownSecretError);
      await expect(secrets.read(name as 'kaspi_api_token')).rejects.toThrow(UnknownSecretError);
    }
    // One unknown name refuses the whole list, even with a known name in front of it.
    await expect(secrets.remove(['kaspi_api_token', 'nope'])).rejects.toThrow(UnknownSecretError);
    expect(await files.support.list('')).toEqual([]);
  });
});

describe('KaspiService', () => {
  test('save writes the ids to the settings and the token to the store, unchanged; credentials read them back', async () => {
    const { secrets, settings } = setup();
    const kaspi = new KaspiService(settings, new KaspiApiProvider(), secrets);
    // The spaces around 123 and the empty store id must come back as given, so the service may not
    // trim or drop them. An empty store id still leaves the credentials complete.
    await kaspi.saveCredentials(new KaspiCredentials(' 123 ', '', TOKEN));
    expect([await settings.get('kaspi_merchant_id'), await settings.get('kaspi_store_id')]).toEqual([' 123 ', '']);
    expect(await secrets.read('kaspi_api_token')).toBe(TOKEN);
    const read = await kaspi.credentials();
    expect([read.merchantId, read.storeId, read.apiToken, read.complete]).toEqual([' 123 ', '', TOKEN, true]);
    await kaspi.setEnabled(true);
    expect(await settings.get('kaspi_enabled')).toBe('1');
    await kaspi.setEnabled(false);
    expect(await settings.get('kaspi_enabled')).toBe('0');
  });

  test('a token left in the settings table moves into the store on the first read', async () => {
    const { secrets, settings } = setup();
    await settings.set('kaspi_merchant_id', 'm1');
    // Puts the token in the clear on purpose. The first credentials call must return it, store it
    // sealed and blank the row; the second then finds it in the store alone.
    await settings.set('kaspi_api_token', TOKEN);
    const kaspi = new KaspiService(settings, new KaspiApiProvider(), secrets);
    expect((await kaspi.credentials()).apiToken).toBe(TOKEN);
    expect(await settings.get('kaspi_api_token')).toBe('');
    expect(await secrets.read('kaspi_api_token')).toBe(TOKEN);
    expect((await kaspi.credentials()).apiToken).toBe(TOKEN);
  });

  // The second store accepts the write but reads back '', so the service has to read the token
  // again before it blanks the settings row. Otherwise the only copy would be lost.
  test.each([
    ['the store cannot write', { write: async () => Promise.reject(new Error('disk full')), read: async () => '' }, 'disk full'],
    ['the store does not give the token back', { write: async () => undefined, read: async () => '' }, 'could not be moved'],
  ])('token move: when %s the settings value stays and the error reaches the caller', async (_, store, message) => {
    const { settings } = setup();
    await settings.set('kaspi_api_token', TOKEN);
    const kaspi = new KaspiService(settings, new KaspiApiProvider(), store);
    // Turns the rejection into a value, so one error text can be searched both for the reason and
    // for the token, which it must not carry.
    const error = await kaspi.credentials().catch((e: unknown) => e as Error);
    expect(String(error)).toContain(message);
    expect(String(error)).not.toContain(TOKEN);
    expect(await settings.get('kaspi_api_token')).toBe(TOKEN);
    await settings.set('kaspi_api_token', ''); // the check after each test covers the other cases
  });

  // The columns are the saved merchant id, store id and token, then completeness and the number of
  // provider calls. The status is notConfigured in all three rows, so only the count tells the
  // service's own refusal from the provider's answer.
  test.each<[string, [string, string, string], boolean, number]>([
    ['merchant and token, store id empty: the provider is asked', ['m1', '', TOKEN], true, 1],
    ['token empty: not configured without asking', ['m1', 's1', ''], false, 0],
    ['merchant empty: not configured without asking', ['', 's1', TOKEN], false, 0],
  ])('%s', async (_, [merchant, store, token], complete, calls) => {
    const { secrets, settings } = setup();
    const provider = new CountingProvider();
    const kaspi = new KaspiService(settings, provider, secrets);
    await kaspi.saveCredentials(new KaspiCredentials(merchant, store, token));
    expect((await kaspi.credentials()).complete).toBe(complete);
    expect(await kaspi.testConnection()).toEqual({ status: KaspiCallStatus.notConfigured });
    expect(provider.calls).toBe(calls);
  });
});
