/*
 * Writes text through the browser's clipboard, reporting a missing clipboard and a refused write
 * as the same error type.
 */
import { ClipboardUnavailableError, type Clipboard } from './types';

export interface WebClipboardEnv {
  clipboard?: Pick<globalThis.Clipboard, 'writeText'>;
}

/** The browser's asynchronous clipboard. */
export function createWebClipboard(env?: WebClipboardEnv): Clipboard {
  return {
    async writeText(text) {
      // A given env replaces the browser entirely: `{}` means no clipboard, even where navigator
      // has one.
      const clipboard = env ? env.clipboard : typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (!clipboard) throw new ClipboardUnavailableError();
      try {
        await clipboard.writeText(text);
      } catch (cause) {
        throw new ClipboardUnavailableError({ cause });
      }
    },
  };
}
