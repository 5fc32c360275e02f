// A language code names a cache file and a server path, so only this shape is ever used there.
const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;

export function isSafeLanguageCode(code: string): boolean {
  return LANGUAGE_CODE.test(code);
}

export class InvalidLanguageCodeError extends Error {
  constructor(readonly code: string) {
    super(`not a language code: ${JSON.stringify(code)}`);
    this.name = 'InvalidLanguageCodeError';
  }
}

// Retired ISO 639 codes that still turn up in locale settings, mapped to the current ones.
const DEPRECATED_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language part of a locale ("zh-CN", "ru_RU", "iw"), lower-cased, retired codes mapped to current ones. */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_CODES[language] ?? language;
}
