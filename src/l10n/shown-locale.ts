import { loadBuiltInTexts } from './built-in-localizations';

// The language the app showed last, kept where the page can read it before the database opens. Only a hint for
// which texts to fetch early: the database's setting decides what is shown.
const HINT_KEY = 'merkal.shown-locale';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage refused (a private mode, a policy): the start then fetches the Russian texts early, as a first start does.
    return null;
  }
}

/** Keeps the language shown as the next start's hint. */
export function rememberShownLocale(code: string): void {
  try {
    const store = storage();
    if (store && store.getItem(HINT_KEY) !== code) store.setItem(HINT_KEY, code);
  } catch {
    // A full or refused storage loses only the hint.
  }
}

/** The language shown last, Russian when none was kept. */
export function shownLocaleHint(): string {
  try {
    return storage()?.getItem(HINT_KEY) || 'ru';
  } catch {
    return 'ru';
  }
}

/**
 * Starts loading the texts the first screen will most likely show, so the first render finds them loaded rather
 * than waiting for their chunk after the database has answered. A failed load is forgotten and tried again there.
 */
export function loadLikelyTexts(): void {
  loadBuiltInTexts(shownLocaleHint()).catch(() => undefined);
}
