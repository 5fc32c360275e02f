import type { AppFolder } from '../platform/files/types';
import { shippedAssetUrl } from '../theme/shipped-assets';
import { appImageExists } from './category-icons-file-picture';
import { isAppImagePath } from './category-icons-safe-path';

export type ProductPicture = { kind: 'file'; path: string } | { kind: 'asset'; path: string; url: string };

/**
 * A product's picture, first match wins: its thumbnail file, a shipped catalogue picture, its photo file.
 * Files count only inside the app's images folder and assets only when shipped; else null (the initial).
 */
export async function resolveProductPicture(
  imagePath: string | null | undefined,
  thumbPath: string | null | undefined,
  folder: AppFolder | undefined,
): Promise<ProductPicture | null> {
  if (thumbPath && (await appImageExists(folder, thumbPath))) return { kind: 'file', path: thumbPath };
  if (imagePath?.startsWith('assets/')) {
    const url = shippedAssetUrl(imagePath);
    return url ? { kind: 'asset', path: imagePath, url } : null;
  }
  if (imagePath && (await appImageExists(folder, imagePath))) return { kind: 'file', path: imagePath };
  return null;
}

/**
 * The answer when no file needs checking (no folder, or no path that could name an app image), so the view
 * draws at once; undefined when only the files can tell.
 */
export function immediateProductPicture(
  imagePath: string | null | undefined,
  thumbPath: string | null | undefined,
  folder: AppFolder | undefined,
): ProductPicture | null | undefined {
  const mayBeFile = (p: string | null | undefined) => folder !== undefined && !!p && isAppImagePath(p);
  if (mayBeFile(thumbPath)) return undefined;
  if (imagePath?.startsWith('assets/')) {
    const url = shippedAssetUrl(imagePath);
    return url ? { kind: 'asset', path: imagePath, url } : null;
  }
  return mayBeFile(imagePath) ? undefined : null;
}

/** The fallback letter: the name's first character in upper case, "?" for an empty name. */
export function productInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
