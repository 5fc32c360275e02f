/*
 * Writes text through the native plugin and turns any failure into ClipboardUnavailableError,
 * keeping the original as its cause; the plugin parameter lets a caller substitute its own write.
 */
import { Clipboard as ClipboardPlugin, type ClipboardPlugin as ClipboardCalls } from '@capacitor/clipboard';
import { ClipboardUnavailableError, type Clipboard } from './types';

/** The Android clipboard through the Capacitor Clipboard plugin. */
export function createCapacitorClipboard(plugin: Pick<ClipboardCalls, 'write'> = ClipboardPlugin): Clipboard {
  return {
    async writeText(text) {
      try {
        await plugin.write({ string: text });
      } catch (cause) {
        throw new ClipboardUnavailableError({ cause });
      }
    },
  };
}
