import type { AppFolder } from '../files/types';
import type { DownloadRequest, DownloadsChannel, StoragePermission } from './types';

export interface FakeDownload extends DownloadRequest {
  bytes: Uint8Array;
}

/** Downloads in memory: scripted SDK level and permission answer, with every saved file kept for inspection. */
export class FakeDownloads implements DownloadsChannel {
  /** Script: the SDK level answered (null: none). */
  sdk: number | null = 33;
  /** Script: the answer to the storage permission. */
  permission: StoragePermission = 'granted';
  /** Script: when set, `saveFile` throws. */
  failSave = false;
  /** Script: when set, `saveFile` waits for it before copying (a slow phone). */
  hold: Promise<void> | null = null;
  /** Inspector: how often the permission was asked for. */
  permissionAsks = 0;
  /** Inspector: every file saved, in order. */
  readonly saved: FakeDownload[] = [];

  constructor(private readonly temporary: AppFolder) {}

  sdkInt(): Promise<number | null> {
    return Promise.resolve(this.sdk);
  }

  requestStoragePermission(): Promise<StoragePermission> {
    this.permissionAsks += 1;
    return Promise.resolve(this.permission);
  }

  async saveFile(request: DownloadRequest): Promise<string | null> {
    if (this.hold) await this.hold;
    if (this.failSave) throw new Error('save failed');
    const bytes = await this.temporary.readBytes(request.path);
    this.saved.push({ ...request, bytes: bytes.slice() });
    return `Download/${request.name}`;
  }
}

export function createFakeDownloads(temporary: AppFolder): FakeDownloads {
  return new FakeDownloads(temporary);
}
