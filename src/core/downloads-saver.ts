import type { DownloadsChannel } from '../platform/downloads/types';

/** Below this SDK level, writing into Downloads needs the storage permission. */
const SCOPED_STORAGE_SDK = 29;

/**
 * Copies a finished file of the temporary folder into the phone's public Downloads folder and answers the
 * saved location, or null when the storage permission is refused or anything fails. It never throws.
 */
export class DownloadsSaver {
  constructor(private readonly channel: DownloadsChannel) {}

  async save(path: string, name: string, mime: string): Promise<string | null> {
    try {
      const sdk = (await this.channel.sdkInt()) ?? 0;
      // A browser has no SDK level and no such permission: its layer answers granted.
      if (sdk < SCOPED_STORAGE_SDK && (await this.channel.requestStoragePermission()) !== 'granted') return null;
      const location = await this.channel.saveFile({ path, name, mime });
      return typeof location === 'string' && location.length > 0 ? location : null;
    } catch {
      return null;
    }
  }
}
