import { FUNCTION_KEYS, PLAIN_KEYS, type FunctionKey, type L10nKey, type PlainKey } from './keys';
import { fillPlaceholders } from './placeholders';

/** A value put into a text: a text as it is, anything else as its plain text form. */
export type TextValue = string | number;

type PlainMembers = { readonly [K in PlainKey]: string };
type FunctionMembers = { readonly [K in FunctionKey]: (value: TextValue) => string };

/** The texts of one language: one member per key, plus the canonical language code it speaks. */
export type AppLocalizations = PlainMembers & FunctionMembers & { readonly localeName: string };

/** Answers the text of a key, or nothing when the language has none. */
export type TextLookup = (key: L10nKey) => string | undefined;

// The members are made once, from a lookup, so a screen reads a plain property.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface TextTableLocalizations extends PlainMembers, FunctionMembers {}

/** `AppLocalizations` over a lookup; a key the lookup lacks answers the key itself, so no label is ever empty. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TextTableLocalizations {
  constructor(
    readonly localeName: string,
    lookup: TextLookup,
  ) {
    for (const key of PLAIN_KEYS) {
      Object.defineProperty(this, key, { value: lookup(key) ?? key, enumerable: true });
    }
    for (const key of FUNCTION_KEYS) {
      const text = lookup(key) ?? key;
      const fill = (value: TextValue): string => fillPlaceholders(text, [value]);
      Object.defineProperty(this, key, { value: fill, enumerable: true });
    }
  }
}

/** Keeps the text members of a source file (an object of key -> text), leaving out "@" metadata. */
export function textsOfSource(source: Record<string, unknown>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(source)) {
    if (!name.startsWith('@') && typeof value === 'string') texts.set(name, value);
  }
  return texts;
}
