import type { PictureBox } from './detect-qr';

export interface PickedPicture {
  bytes: Uint8Array;
}

export interface QrPickDeps {
  /** One picture from the gallery at full size; null when the user cancels. */
  pick(): Promise<PickedPicture | null>;
  /** The picture's size in pixels (decoded once). */
  measure(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  detect(bytes: Uint8Array, width: number, height: number): Promise<PictureBox | null>;
  /** The crop page; its cropped picture, or undefined when the user went back. */
  crop(bytes: Uint8Array, area: PictureBox | null): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<string>;
  isShown(): boolean;
  setBusy(busy: boolean): void;
}

/**
 * One pick-crop-save run: answers the new picture's path, or null when the user cancelled, went back or the
 * page closed. A failure clears busy and reaches the caller; the setting changes only once the new file is saved.
 */
export async function pickKaspiQr(deps: QrPickDeps): Promise<string | null> {
  const picked = await deps.pick();
  if (!picked || !deps.isShown()) return null;
  deps.setBusy(true);
  try {
    const { width, height } = await deps.measure(picked.bytes);
    const area = await deps.detect(picked.bytes, width, height);
    if (!deps.isShown()) return null;
    const cropped = await deps.crop(picked.bytes, area);
    if (!cropped || !deps.isShown()) return null;
    const path = await deps.save(cropped);
    return deps.isShown() ? path : null;
  } finally {
    if (deps.isShown()) deps.setBusy(false);
  }
}
