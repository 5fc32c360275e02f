// A name map holds one entry's name in every language it was written in ("ru", "kk", "zh", ...).
// Its "ru" value is the entry's identity; the key order is kept exactly as the pack wrote it,
// because the stored JSON text (template_names) follows that order.
export type NameMap = Readonly<Record<string, string>>;

export class TemplateNameError extends Error {
  override readonly name = 'TemplateNameError';
}

// The name written into a row for one language: that language, else Russian, else the first name.
export function pickName(names: Readonly<Record<string, unknown>>, languageCode: string): string {
  const chosen = languageCode in names ? names[languageCode] : 'ru' in names ? names.ru : firstValue(names);
  if (typeof chosen !== 'string') throw new TemplateNameError('Template name map has no text name');
  return chosen;
}

function firstValue(names: Readonly<Record<string, unknown>>): unknown {
  for (const key of Object.keys(names)) return names[key];
  return undefined;
}

// The rename to a language never falls back to the first name: only the language or Russian.
// null: the map has neither, and the row keeps its name.
export function localName(names: Readonly<Record<string, unknown>>, languageCode: string): string | null {
  const value = languageCode in names ? names[languageCode] : names.ru;
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TemplateNameError('Template name is not text');
  return value;
}

export function ruName(names: Readonly<Record<string, unknown>>): string | null {
  return typeof names.ru === 'string' ? names.ru : null;
}

// Compact JSON, non-ASCII kept as is: the form stored in template_names.
export function encodeNames(names: NameMap): string {
  return JSON.stringify(names);
}

// Decodes a stored template_names text; null when it is not a JSON object.
export function decodeNames(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainObject(value) ? value : null;
}

// Two entries are the same template entry when their Russian names agree and, where both carry
// a Chinese name, those agree too.
export function sameTemplateEntry(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  if (typeof a.ru !== 'string' || a.ru !== b.ru) return false;
  if ('zh' in a && 'zh' in b) return a.zh === b.zh;
  return true;
}

// The same names in every language, whatever order the maps were written in.
export function sameNames(a: Readonly<Record<string, unknown>>, b: NameMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
