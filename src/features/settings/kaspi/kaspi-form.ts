import { KaspiCallStatus, KaspiCredentials, type KaspiService } from '../../../core/kaspi/kaspi-service';
import { KASPI_ENABLED_KEY } from '../../../core/kaspi/kaspi-service';

export interface KaspiFields {
  merchantId: string;
  storeId: string;
  apiToken: string;
  enabled: boolean;
}

type Kaspi = Pick<KaspiService, 'credentials' | 'saveCredentials' | 'setEnabled' | 'testConnection'>;

/** The stored credentials and the switch, as the page opens with them. */
export async function loadKaspi(kaspi: Kaspi, settings: { getOr(key: string, fallback: string): Promise<string> }): Promise<KaspiFields> {
  const { merchantId, storeId, apiToken } = await kaspi.credentials();
  const enabled = (await settings.getOr(KASPI_ENABLED_KEY, '0')) === '1';
  return { merchantId, storeId, apiToken, enabled };
}

/** Stores the fields without their surrounding blanks, then the switch. */
export async function saveKaspi(kaspi: Kaspi, fields: KaspiFields): Promise<void> {
  await kaspi.saveCredentials(new KaspiCredentials(fields.merchantId.trim(), fields.storeId.trim(), fields.apiToken.trim()));
  await kaspi.setEnabled(fields.enabled);
}

export type KaspiTestText = 'kaspiConnected' | 'errorTryAgain' | 'kaspiComingSoon';

/** What a connection test's answer tells the owner: by its place among the statuses. */
export function testText(status: KaspiCallStatus): KaspiTestText {
  if (status === KaspiCallStatus.success) return 'kaspiConnected';
  if (status === KaspiCallStatus.error) return 'errorTryAgain';
  return 'kaspiComingSoon';
}
