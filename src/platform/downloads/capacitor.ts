import { registerPlugin } from '@capacitor/core';
import type { AppFolder } from '../files/types';
import type { DownloadsChannel } from './types';

/** The app's own native side of "kz.merkal/downloads". */
interface NativeDownloadsPlugin {
  sdkInt(): Promise<{ value?: number }>;
  requestStoragePermission(): Promise<{ granted?: boolean }>;
  /** Writes the bytes (base64) into the public Downloads folder; answers where they went. */
  saveFile(options: { name: string; mime: string; data: string }): Promise<{ location?: string }>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Downloads on the phone through the app's native plugin. The app's files live in the web view's storage, so
 * the file's bytes travel to the native side rather than a path it cannot read.
 */
export function createCapacitorDownloads(temporary: AppFolder): DownloadsChannel {
  const plugin = registerPlugin<NativeDownloadsPlugin>('MerkalDownloads');
  return {
    async sdkInt() {
      const { value } = await plugin.sdkInt();
      return typeof value === 'number' ? value : null;
    },
    async requestStoragePermission() {
      const { granted } = await plugin.requestStoragePermission();
      return granted === true ? 'granted' : 'denied';
    },
    async saveFile({ path, name, mime }) {
      const data = base64Of(await temporary.readBytes(path));
      const { location } = await plugin.saveFile({ name, mime, data });
      return typeof location === 'string' ? location : null;
    },
  };
}
