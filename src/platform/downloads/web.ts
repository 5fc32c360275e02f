import type { AppFolder } from '../files/types';
import { downloadBlob } from '../web/download-blob';
import type { DownloadsChannel } from './types';

/** The part of a file handle that the save picker answers and the save writes through. */
export interface SavePickerHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

/** The browser's save picker (`window.showSaveFilePicker`, where the browser has it). */
export type SaveFilePicker = (options: {
  suggestedName: string;
  types: Array<{ description: string; accept: Record<string, string[]> }>;
}) => Promise<SavePickerHandle>;

export interface WebDownloadsEnv {
  document?: Document;
  /** The save picker; by default the browser's own where it has one. `null`: always the plain download. */
  savePicker?: SaveFilePicker | null;
  /** How long a download's object URL is kept before it is revoked. */
  revokeAfterMs?: number;
}

function browserSavePicker(): SaveFilePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  return typeof picker === 'function' ? picker.bind(globalThis) : null;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * A browser's Downloads. Where the browser has a save picker, it offers the file under its name and type and
 * the location told is the name the user chose (a cancel answers null). A picker refused for want of a user
 * gesture (a long build uses up the tap's) and browsers without one hand the file over as a download under its
 * name, which the browser puts in its downloads folder. No SDK level and nothing to ask permission for.
 */
export function createWebDownloads(temporary: AppFolder, env?: WebDownloadsEnv): DownloadsChannel {
  const doc = () => env?.document ?? document;
  const revokeAfterMs = env?.revokeAfterMs ?? 10_000;
  const picker = env?.savePicker === undefined ? browserSavePicker() : env.savePicker;

  return {
    sdkInt: () => Promise.resolve(null),
    requestStoragePermission: () => Promise.resolve('granted'),
    async saveFile({ path, name, mime }) {
      const bytes = await temporary.readBytes(path);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
      if (picker) {
        let handle: SavePickerHandle | null = null;
        try {
          handle = await picker({ suggestedName: name, types: [{ description: name, accept: { [mime]: [extensionOf(name)].filter(Boolean) } }] });
        } catch (error) {
          const kind = (error as { name?: unknown } | null)?.name;
          if (kind === 'AbortError') return null;
          if (kind !== 'SecurityError' && kind !== 'NotAllowedError') throw error;
        }
        if (handle) {
          const writable = await handle.createWritable();
          await writable.write(blob);
          await writable.close();
          return handle.name;
        }
      }
      downloadBlob(doc(), blob, name, revokeAfterMs);
      return name;
    },
  };
}
