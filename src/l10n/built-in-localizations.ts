import { TextTableLocalizations, textsOfSource } from './app-localizations';
import { canonicalLanguageCode } from './language-code';

export const BUILT_IN_LOCALES = ['ru', 'kk'] as const;
type BuiltInCode = (typeof BUILT_IN_LOCALES)[number];

export function isBuiltInLocale(code: string): code is BuiltInCode {
  return (BUILT_IN_LOCALES as readonly string[]).includes(code);
}

// Each language's table is its own chunk: the first screen carries only the language it shows. The text form is the
// smallest, and the Russian one is the same chunk the language packs take their fallback from.
const SOURCES: Readonly<Record<BuiltInCode, () => Promise<{ default: string }>>> = {
  ru: () => import('./texts/ru.json?raw'),
  kk: () => import('./texts/kk.json?raw'),
};

const tables = new Map<BuiltInCode, ReadonlyMap<string, string>>();
const loading = new Map<BuiltInCode, Promise<void>>();

/** The built-in table a locale is shown from: its own for Russian and Kazakh, Russian (the fallback) for any other. */
export function builtInTableOf(locale: string): BuiltInCode {
  const code = canonicalLanguageCode(locale);
  return isBuiltInLocale(code) ? code : 'ru';
}

/** Whether the built-in table a locale needs is loaded, so its texts can be made at once. */
export function builtInTextsReady(locale: string): boolean {
  return tables.has(builtInTableOf(locale));
}

/**
 * Loads the built-in table a locale needs; settles at once when it is loaded. One load runs per table; a failed load
 * is forgotten, so the next call tries again.
 */
export function loadBuiltInTexts(locale: string): Promise<void> {
  const code = builtInTableOf(locale);
  if (tables.has(code)) return Promise.resolve();
  let run = loading.get(code);
  if (!run) {
    run = SOURCES[code]()
      .then((module) => {
        tables.set(code, textsOfSource(JSON.parse(module.default) as Record<string, unknown>));
      })
      .finally(() => loading.delete(code));
    loading.set(code, run);
  }
  return run;
}

function tableOf(code: BuiltInCode): ReadonlyMap<string, string> {
  const table = tables.get(code);
  if (!table) throw new Error(`the built-in texts of "${code}" are not loaded`);
  return table;
}

/** The Russian texts; their table must be loaded first (`loadBuiltInTexts`). */
export class AppLocalizationsRu extends TextTableLocalizations {
  constructor() {
    const table = tableOf('ru');
    super('ru', (key) => table.get(key));
  }
}

/** The Kazakh texts; their table must be loaded first (`loadBuiltInTexts`). */
export class AppLocalizationsKk extends TextTableLocalizations {
  constructor() {
    const table = tableOf('kk');
    super('kk', (key) => table.get(key));
  }
}

/** The built-in object of "ru" or "kk", whose table is loaded; any other code is a programming error. */
export function lookupAppLocalizations(code: string): TextTableLocalizations {
  if (code === 'kk') return new AppLocalizationsKk();
  if (code === 'ru') return new AppLocalizationsRu();
  throw new Error(`no built-in texts for "${code}"`);
}
