/** The phone's clipboard, for one-tap copying of values the user pastes elsewhere. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** The clipboard cannot be written here (no permission, no clipboard, a page without focus). */
export class ClipboardUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the clipboard cannot be written', options);
    this.name = 'ClipboardUnavailableError';
  }
}
