import type { AppLocalizations } from './app-localizations';
import { isBuiltInLocale, lookupAppLocalizations } from './built-in-localizations';
import { canonicalLanguageCode } from './language-code';
import { RemoteLocalizations } from './remote-localizations';

/** What the delegate needs of the pack manager. */
export interface PackSource {
  isDownloaded(code: string): boolean;
  stringsFor(code: string): ReadonlyMap<string, string> | undefined;
  readonly russianFallback: ReadonlyMap<string, string>;
}

export class LanguagePackNotLoadedError extends Error {
  constructor(readonly code: string) {
    super(`no language pack loaded for "${code}"`);
    this.name = 'LanguagePackNotLoadedError';
  }
}

/** The built-in provider: Russian and Kazakh, compiled in. */
class BuiltInLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isBuiltInLocale(canonicalLanguageCode(locale));
  }

  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(canonicalLanguageCode(locale));
  }
}

const builtIn = new BuiltInLocalizationsDelegate();

/** Hands out the texts of a language: built in for Russian and Kazakh, from a loaded pack for any other. */
export class MerkalLocalizationsDelegate {
  constructor(private readonly packs?: PackSource) {}

  isSupported(locale: string): boolean {
    if (builtIn.isSupported(locale)) return true;
    return this.packs?.isDownloaded(canonicalLanguageCode(locale)) ?? false;
  }

  /** The texts of a locale; fails when it is a pack language whose pack is not loaded. */
  load(locale: string): AppLocalizations {
    if (builtIn.isSupported(locale)) return builtIn.load(locale);
    const code = canonicalLanguageCode(locale);
    const strings = this.packs?.stringsFor(code);
    if (!strings) throw new LanguagePackNotLoadedError(code);
    return new RemoteLocalizations(code, strings, this.packs?.russianFallback ?? new Map());
  }

  /** Packs change while the app runs, so every rebuild takes the texts afresh. */
  shouldReload(): boolean {
    return true;
  }
}

/** The languages the app shows; a downloaded pack of any other language is loaded but not shown. */
export const SUPPORTED_LOCALES: readonly string[] = ['ru', 'kk', 'zh'];

/**
 * The texts to show for a locale: its own when it is supported and can be loaded, else Russian, so a screen never
 * lacks its texts (a chosen pack language shows Russian until its pack is loaded).
 */
export function resolveLocalizations(
  delegate: MerkalLocalizationsDelegate,
  locale: string,
  supportedLocales: readonly string[] = SUPPORTED_LOCALES,
): AppLocalizations {
  if (supportedLocales.includes(canonicalLanguageCode(locale)) && delegate.isSupported(locale)) {
    try {
      return delegate.load(locale);
    } catch {
      // Falls through to Russian.
    }
  }
  return lookupAppLocalizations('ru');
}
