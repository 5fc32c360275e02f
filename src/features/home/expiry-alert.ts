import type { SettingsAccess } from '../../core/api-client';
import type { Product } from '../../data/db/tables/products';

export const EXPIRY_ALERT_DATE_KEY = 'expiry_alert_date';
/** Rows the dialog lists; the rest are counted on a last line. */
export const EXPIRY_ALERT_ROWS = 5;

/** The local date as "YYYY-MM-DD". */
export function localIsoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface ExpiryAlertDeps {
  settings: Pick<SettingsAccess, 'getOr' | 'set'>;
  expiring: () => Promise<Product[]>;
  now: () => Date;
}

/**
 * The products to alert about today, or null when there is no alert: one was shown today already, or nothing
 * expires soon (then no date is stored, so a later start the same day looks again). Stores today when it alerts.
 */
export async function expiryAlertProducts({ settings, expiring, now }: ExpiryAlertDeps): Promise<Product[] | null> {
  const today = localIsoDate(now());
  if ((await settings.getOr(EXPIRY_ALERT_DATE_KEY, '')) === today) return null;
  const products = await expiring();
  if (products.length === 0) return null;
  await settings.set(EXPIRY_ALERT_DATE_KEY, today);
  return products;
}
