/** Folder, inside the app's documents, that holds the owner's product and category photos. */
export const IMAGES_DIR = 'merkal/images/';

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * Whether a picture path from a row names a file inside the app's own images folder ("merkal/images/<name>").
 * Rows arrive from other devices through the sync, so anything else (absolute paths, "..", other folders,
 * URLs) is never opened.
 */
export function isAppImagePath(path: string): boolean {
  if (!path.startsWith(IMAGES_DIR)) return false;
  const segments = path.slice(IMAGES_DIR.length).split('/');
  return segments.length > 0 && segments.every((s) => SEGMENT.test(s) && !/^\.+$/.test(s) && !s.includes('..'));
}
