import type { AppFolder } from '../files/types';
import type { DownloadsChannel } from './types';

export interface WebDownloadsEnv {
  document: Document;
  /** How long a download's object URL is kept before it is revoked. */
  revokeAfterMs?: number;
}

/**
 * A browser's Downloads: the file is handed over as a download under its name, which the browser puts in its
 * downloads folder. No SDK level and nothing to ask permission for. The location told is the file's name.
 */
export function createWebDownloads(temporary: AppFolder, env?: WebDownloadsEnv): DownloadsChannel {
  const doc = () => env?.document ?? document;
  const revokeAfterMs = env?.revokeAfterMs ?? 10_000;
  return {
    sdkInt: () => Promise.resolve(null),
    requestStoragePermission: () => Promise.resolve('granted'),
    async saveFile({ path, name, mime }) {
      const bytes = await temporary.readBytes(path);
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
      const link = doc().createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc().body.appendChild(link);
      link.click();
      link.remove();
      // Revoked a little later: the download reads the object URL after the click has returned.
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      return name;
    },
  };
}
