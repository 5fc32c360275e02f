import type { AppFolder } from '../files/types';
import { downloadBlob } from '../web/download-blob';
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
      downloadBlob(doc(), new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }), name, revokeAfterMs);
      return name;
    },
  };
}
