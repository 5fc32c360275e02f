// A placeholder is a name in braces; texts take their values by position, never by name.
const PLACEHOLDER = /\{[a-zA-Z0-9_]+\}/;
const ALL_PLACEHOLDERS = /\{[a-zA-Z0-9_]+\}/g;

function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * Puts each value, in turn, in place of the first placeholder still left in the text (searching from its start).
 * Placeholders beyond the values stay as they are; surplus values are dropped.
 */
export function fillPlaceholders(text: string, values: readonly unknown[]): string {
  let result = text;
  for (const value of values) {
    const match = PLACEHOLDER.exec(result);
    if (!match) break;
    // Sliced, not String.replace: a value holding "$&" or "$1" must come out as written.
    result = result.slice(0, match.index) + asText(value) + result.slice(match.index + match[0].length);
  }
  return result;
}

/** The placeholders of a text, in their order. */
export function placeholdersOf(text: string): string[] {
  return text.match(ALL_PLACEHOLDERS) ?? [];
}

/**
 * A one-value text split around its value, so a view can style the value apart and still take the words and
 * punctuation around it from the text: `[before, after]`. A text without its placeholder gives the whole text
 * before the value.
 */
export function aroundValue(text: (value: string) => string): [string, string] {
  const MARK = '\u0000';
  const filled = text(MARK);
  const at = filled.indexOf(MARK);
  return at < 0 ? [filled, ''] : [filled.slice(0, at), filled.slice(at + MARK.length)];
}
