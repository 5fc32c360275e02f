/*
 * Checks how the Kaspi settings form loads and saves its fields and which text a connection test
 * shows. Small hand-made objects replace the service, and the order of its calls is recorded where
 * it matters.
 */
import { describe, expect, test } from 'vitest';
import { KaspiCallStatus, KaspiCredentials } from '../../../src/core/kaspi/kaspi-service';
import { loadKaspi, saveKaspi, testText } from '../../../src/features/settings/kaspi/kaspi-form';

describe('the Kaspi settings form', () => {
  test('saving trims every field and stores the credentials before the switch', async () => {
    const calls: unknown[] = [];
    const kaspi = {
      credentials: async () => new KaspiCredentials('', '', ''),
      saveCredentials: async (c: KaspiCredentials) => void calls.push(['credentials', c.merchantId, c.storeId, c.apiToken]),
      setEnabled: async (on: boolean) => void calls.push(['enabled', on]),
      testConnection: async () => ({ status: KaspiCallStatus.notConfigured }),
    };
    // Only the ends are trimmed: the space inside "tok en" stays, and a store id of blanks becomes
    // empty.
    await saveKaspi(kaspi, { merchantId: ' 12345\n', storeId: '  ', apiToken: '\ttok en ', enabled: true });
    // One shared list holds both calls, so the switch cannot go on before the credentials are
    // stored without failing here.
    expect(calls).toEqual([['credentials', '12345', '', 'tok en'], ['enabled', true]]);
  });

  // Only the exact text "1" opens the switch; "yes" counts as off.
  test.each([
    ['1', true],
    ['0', false],
    ['yes', false],
  ])('"kaspi_enabled" %j opens the switch %s', async (stored, on) => {
    // The cast hides that only credentials exists, so loading may call nothing else on the
    // service.
    const kaspi = { credentials: async () => new KaspiCredentials('m', 's', 't') } as Parameters<typeof loadKaspi>[0];
    const fields = await loadKaspi(kaspi, { getOr: async (key, fallback) => (key === 'kaspi_enabled' ? stored : fallback) });
    expect(fields).toEqual({ merchantId: 'm', storeId: 's', apiToken: 't', enabled: on });
  });

  // A missing configuration has its own text and is not reported as an error.
  test.each([
    [KaspiCallStatus.success, 'kaspiConnected'],
    [KaspiCallStatus.error, 'errorTryAgain'],
    [KaspiCallStatus.notConfigured, 'kaspiComingSoon'],
  ])('a test answered %s tells %s', (status, text) => {
    expect(testText(status)).toBe(text);
  });
});
