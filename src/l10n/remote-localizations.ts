import { TextTableLocalizations } from './app-localizations';

/** The texts of a language pack: the pack's text, else the Russian text, else the key itself. */
export class RemoteLocalizations extends TextTableLocalizations {
  constructor(localeName: string, strings: ReadonlyMap<string, string>, russianFallback: ReadonlyMap<string, string>) {
    super(localeName, (key) => strings.get(key) ?? russianFallback.get(key));
  }
}
