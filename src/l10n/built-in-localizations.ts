import ruSource from './texts/ru.json';
import kkSource from './texts/kk.json';
import { TextTableLocalizations, textsOfSource } from './app-localizations';

const RU_TEXTS = textsOfSource(ruSource);
const KK_TEXTS = textsOfSource(kkSource);

/** The Russian texts, compiled in. */
export class AppLocalizationsRu extends TextTableLocalizations {
  constructor() {
    super('ru', (key) => RU_TEXTS.get(key));
  }
}

/** The Kazakh texts, compiled in. */
export class AppLocalizationsKk extends TextTableLocalizations {
  constructor() {
    super('kk', (key) => KK_TEXTS.get(key));
  }
}

export const BUILT_IN_LOCALES = ['ru', 'kk'] as const;

export function isBuiltInLocale(code: string): code is (typeof BUILT_IN_LOCALES)[number] {
  return (BUILT_IN_LOCALES as readonly string[]).includes(code);
}

/** The built-in object of "ru" or "kk"; any other code is a programming error. */
export function lookupAppLocalizations(code: string): TextTableLocalizations {
  if (code === 'kk') return new AppLocalizationsKk();
  if (code === 'ru') return new AppLocalizationsRu();
  throw new Error(`no built-in texts for "${code}"`);
}
