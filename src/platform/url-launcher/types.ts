/** Opens links outside the app: the browser, the phone dialler, the mail app, WhatsApp. */
export interface UrlLauncher {
  /** Whether a link of this kind can be opened here. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the platform; true once handed over. Links of other schemes than the allowed ones answer false. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * The only schemes the app opens. Links come from settings and the server too, so "javascript:", "data:",
 * "file:", "blob:", "intent:" and the rest are never opened.
 */
export const OPENABLE_SCHEMES: readonly string[] = ['https:', 'http:', 'tel:', 'mailto:', 'whatsapp:'];

/** The link's scheme ("https:"), lower-cased; null when it is not a link. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export function isOpenableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && OPENABLE_SCHEMES.includes(scheme);
}
