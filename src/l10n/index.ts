// The localisation layer as the rest of the app uses it.
export { AppLocalizations, LocalizationsScope, useAppLocalizations } from './localizations-scope';
export type { LocalizationsScopeProps, ObservablePackSource } from './localizations-scope';
export type { TextValue } from './app-localizations';
export { AppLocalizationsKk, AppLocalizationsRu, lookupAppLocalizations, isBuiltInLocale } from './built-in-localizations';
export { RemoteLocalizations } from './remote-localizations';
export { MerkalLocalizationsDelegate, LanguagePackNotLoadedError, SUPPORTED_LOCALES, resolveLocalizations } from './localizations-delegate';
export type { PackSource } from './localizations-delegate';
export { fillPlaceholders, placeholdersOf } from './placeholders';
export { canonicalLanguageCode, isSafeLanguageCode, InvalidLanguageCodeError } from './language-code';
export { InvalidLanguagePackError, parseLanguagePack } from './language-pack';
export type { LanguagePack } from './language-pack';
export { bundledAssets } from './bundled-assets';
export type { AssetReader } from './asset-reader';
export { formatDate, formatShortDate, shortDatePattern } from './date-format';
export { monthNamesOf, weekdayNamesOf } from './month-names';
export { PLAIN_KEYS, FUNCTION_KEYS, ALL_KEYS } from './keys';
export type { PlainKey, FunctionKey, L10nKey } from './keys';
