import { isSafeLanguageCode } from './language-code';

/** One language pack as read: its code, its version and its texts by key. */
export interface LanguagePack {
  readonly locale: string;
  readonly version: number;
  readonly strings: ReadonlyMap<string, string>;
}

export class InvalidLanguagePackError extends Error {
  constructor(reason: string) {
    super(`invalid language pack: ${reason}`);
    this.name = 'InvalidLanguagePackError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a decoded pack and reads it: "locale" a safe language code, "version" a finite number (cut toward zero),
 * "strings" an object whose every member is a text. Other members are ignored. A pack failing any check is refused
 * whole, so a bad file never half-replaces a good one.
 */
export function parseLanguagePack(json: unknown): LanguagePack {
  if (!isObject(json)) throw new InvalidLanguagePackError('not a JSON object');
  const { locale, version, strings } = json;
  if (typeof locale !== 'string' || !isSafeLanguageCode(locale)) throw new InvalidLanguagePackError('bad "locale"');
  if (typeof version !== 'number' || !Number.isFinite(version)) throw new InvalidLanguagePackError('bad "version"');
  if (!isObject(strings)) throw new InvalidLanguagePackError('"strings" is not an object');
  const texts = new Map<string, string>();
  for (const [key, text] of Object.entries(strings)) {
    if (typeof text !== 'string') throw new InvalidLanguagePackError(`text of "${key}" is not a text`);
    texts.set(key, text);
  }
  return { locale, version: Math.trunc(version), strings: texts };
}

/** Decodes and checks a pack file's text. */
export function decodeLanguagePack(text: string): LanguagePack {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new InvalidLanguagePackError('not JSON');
  }
  return parseLanguagePack(json);
}
