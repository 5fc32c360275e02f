import { isKaspiQrPath, KASPI_QR_PATH_KEY } from '../../../core/kaspi/kaspi-qr-file';
import type { AppFolder } from '../../../platform/files/types';

/** The documents' folder the picture lives in, beside the database. */
const FOLDER = 'merkal';

export interface KaspiQrSettings {
  getOr(key: string, fallback: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

export interface KaspiQrStoreDeps {
  settings: KaspiQrSettings;
  documents: Pick<AppFolder, 'exists' | 'writeBytes' | 'delete' | 'makeDir'>;
  now: () => number;
  /** Forgets what was decoded of a picture about to be deleted. */
  forget?: (path: string) => void;
}

/**
 * The shop's Kaspi QR picture: a file of the documents folder named by "kaspi_qr_path". The steps keep one
 * order, so the setting never names a file these steps deleted: a new file is complete before the setting
 * names it, the setting moves before the old file goes, and removal empties the setting first. Only a path
 * of the app's own form is ever shown or deleted: the setting is plain text that a damaged store or a sync
 * could make anything, even the database's own path.
 */
export class KaspiQrStore {
  constructor(private readonly deps: KaspiQrStoreDeps) {}

  /** The stored picture's path, or null when there is none this app stored and can find. */
  async currentPath(): Promise<string | null> {
    const path = await this.deps.settings.getOr(KASPI_QR_PATH_KEY, '');
    if (!isKaspiQrPath(path)) return null;
    return (await this.deps.documents.exists(path)) ? path : null;
  }

  /** Stores the picture as a new file and names it; answers its path. The old file, if the app's own, goes. */
  async save(bytes: Uint8Array): Promise<string> {
    const { settings, documents } = this.deps;
    await documents.makeDir(FOLDER);
    const old = await settings.getOr(KASPI_QR_PATH_KEY, '');
    const path = `${FOLDER}/kaspi_qr_${Math.trunc(this.deps.now())}.png`;
    await documents.writeBytes(path, bytes);
    await settings.set(KASPI_QR_PATH_KEY, path);
    if (old !== path) await this.discard(old);
    return path;
  }

  /** Empties the setting, then deletes the file it named (if the app's own). */
  async remove(): Promise<void> {
    const old = await this.deps.settings.getOr(KASPI_QR_PATH_KEY, '');
    await this.deps.settings.set(KASPI_QR_PATH_KEY, '');
    await this.discard(old);
  }

  /** A file already gone or in use is no failure: the setting no longer names it. */
  private async discard(path: string): Promise<void> {
    if (!isKaspiQrPath(path)) return;
    try {
      this.deps.forget?.(path);
      await this.deps.documents.delete(path);
    } catch {
      // ignored: see above
    }
  }
}
