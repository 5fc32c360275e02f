/** The setting naming the stored picture of the shop's Kaspi QR code ("" for none). */
export const KASPI_QR_PATH_KEY = 'kaspi_qr_path';

const KASPI_QR_PATH = /^merkal\/kaspi_qr_[0-9]+\.png$/;

/**
 * Whether a path, relative to the documents folder, names a Kaspi QR picture this app stores:
 * "merkal/kaspi_qr_<milliseconds>.png" and nothing else. The setting is plain text that sync or a damaged
 * store could make anything, so no other path is ever opened or deleted in its name.
 */
export function isKaspiQrPath(path: string): boolean {
  return KASPI_QR_PATH.test(path);
}
