import { isKaspiQrPath, KASPI_QR_PATH_KEY } from '../../../core/kaspi/kaspi-qr-file';
import type { AppFolder } from '../../../platform/files/types';

export interface KaspiQrDeps {
  settings: { getOr(key: string, fallback: string): Promise<string> };
  documents: Pick<AppFolder, 'exists' | 'readBytes'>;
  isShown(): boolean;
  /** Shows the picture with the trimmed shop name; true when the cashier confirmed the payment. */
  openDialog(picture: Uint8Array, shopName: string): Promise<boolean>;
}

/**
 * The Kaspi confirmation: the shop's stored QR picture for the customer to scan, or, with no usable
 * picture, straight on. Anything failing on the way lets the sale go on rather than stopping the cashier;
 * only the cashier's own cancel (or the sheet gone) stops it.
 */
export async function showKaspiQr({ settings, documents, isShown, openDialog }: KaspiQrDeps): Promise<boolean> {
  try {
    const path = await settings.getOr(KASPI_QR_PATH_KEY, '');
    if (!isKaspiQrPath(path) || !(await documents.exists(path))) return true;
    const picture = await documents.readBytes(path);
    const shopName = (await settings.getOr('shop_name', '')).trim();
    if (!isShown()) return false;
    return await openDialog(picture, shopName);
  } catch {
    return true;
  }
}
