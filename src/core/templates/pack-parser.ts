/*
 * Turns untyped JSON into a TemplatePack, building new objects from the known fields so that
 * unknown pack, category and product fields are left out. parsePackText decodes text and hands the
 * value to parseTemplatePack, which checks the slug first, then the categories, then the products.
 * Each nested parser receives the path of its value and extends it, so a TemplatePackError names
 * the exact spot. Missing lists become empty arrays and missing optional fields become null; a
 * picture path that fails its test also becomes null instead of an error.
 */
import { SLUG_PATTERN } from './built-in-slugs';
import { isPlainObject, type NameMap } from './name-map';
import { PACK_UNITS, type PackCategory, type PackProduct, type PackUnit, type TemplatePack } from './pack-types';

// A pack comes from the app's assets or from the server. It is checked whole before anything is
// written, so a bad pack fails with the place of its first fault and leaves the catalogue alone.
export class TemplatePackError extends Error {
  override readonly name = 'TemplatePackError';
  constructor(readonly where: string, problem: string) {
    super(`Template pack: ${where} ${problem}`);
  }
}

/**
 * "zh", "zh-Hans" and "pt_BR" pass; "ZH" and "english" do not.
 */
const LANGUAGE_CODE = /^[a-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})*$/;

// Pictures must be the app's own catalogue assets: a fixed folder, plain lower-case segments,
// a picture extension. Anything else (absolute paths, "..", URLs, other folders) is dropped.
const IMAGE_PATH = /^assets\/catalog\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.(?:svg|png|jpe?g|webp)$/;

export function isTemplateImagePath(path: string): boolean {
  return IMAGE_PATH.test(path) && !path.includes('..');
}

export function parseTemplatePack(json: unknown): TemplatePack {
  if (!isPlainObject(json)) throw new TemplatePackError('pack', 'is not a JSON object');
  const slug = json.slug;
  if (typeof slug !== 'string' || !SLUG_PATTERN.test(slug)) throw new TemplatePackError('"slug"', 'is not a valid slug');
  const categories = parseList(json.categories, '"categories"', parseCategory);
  // Products find their category by key through a Map, where a repeated key would let the last
  // category take the products of both.
  assertUniqueKeys(categories);
  return {
    slug,
    uiMode: optionalText(json.ui_mode, '"ui_mode"'),
    defaultUnit: optionalUnit(json.default_unit, '"default_unit"'),
    categories,
    products: parseList(json.products, '"products"', parseProduct),
  };
}

export function parsePackText(text: string): TemplatePack {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new TemplatePackError('pack', `is not valid JSON (${(error as Error).message})`);
  }
  return parseTemplatePack(json);
}

function parseList<T>(value: unknown, where: string, parseItem: (item: unknown, where: string) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TemplatePackError(where, 'is not an array');
  // A blank Russian name in the fourth product, for example, is reported at "products"[3].name.ru.
  return value.map((item, i) => parseItem(item, `${where}[${i}]`));
}

function parseCategory(value: unknown, where: string): PackCategory {
  if (!isPlainObject(value)) throw new TemplatePackError(where, 'is not an object');
  if (typeof value.key !== 'string' || value.key === '') throw new TemplatePackError(`${where}.key`, 'is not a text');
  return {
    key: value.key,
    name: parseNameMap(value.name, `${where}.name`),
    icon: optionalText(value.icon, `${where}.icon`),
  };
}

function parseProduct(value: unknown, where: string): PackProduct {
  if (!isPlainObject(value)) throw new TemplatePackError(where, 'is not an object');
  // Unlike a category's own key, this one may be empty or unknown: only its type is checked, and
  // writePack stores such a product with a null categoryId.
  if (typeof value.category !== 'string') throw new TemplatePackError(`${where}.category`, 'is not a text');
  return {
    name: parseNameMap(value.name, `${where}.name`),
    category: value.category,
    unit: optionalUnit(value.unit, `${where}.unit`),
    image: typeof value.image === 'string' && isTemplateImagePath(value.image) ? value.image : null,
  };
}

/**
 * No particular language is required, not even "ru", but one bad code or blank name refuses the
 * whole pack.
 */
export function parseNameMap(value: unknown, where: string): NameMap {
  if (!isPlainObject(value)) throw new TemplatePackError(where, 'is not a name map');
  const entries = Object.entries(value);
  if (entries.length === 0) throw new TemplatePackError(where, 'has no name');
  for (const [code, name] of entries) {
    if (!LANGUAGE_CODE.test(code)) throw new TemplatePackError(`${where}.${code}`, 'is not a language code');
    if (typeof name !== 'string' || name.trim() === '') throw new TemplatePackError(`${where}.${code}`, 'is not a name');
  }
  // The spread keeps the pack's key order, which encodeNames carries into template_names.
  return Object.freeze({ ...(value as Record<string, string>) });
}

function optionalText(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TemplatePackError(where, 'is not a text');
  return value;
}

function optionalUnit(value: unknown, where: string): PackUnit | null {
  const text = optionalText(value, where);
  if (text === null) return null;
  // The match is exact, so "KG" or an empty text fails the pack, while an absent unit gives null
  // and lets productUnit fall back to the pack's default.
  if (!(PACK_UNITS as readonly string[]).includes(text)) throw new TemplatePackError(where, `is not a known unit ("${text}")`);
  return text as PackUnit;
}

function assertUniqueKeys(categories: readonly PackCategory[]): void {
  const seen = new Set<string>();
  categories.forEach((category, i) => {
    if (seen.has(category.key)) throw new TemplatePackError(`"categories"[${i}].key`, `repeats "${category.key}"`);
    seen.add(category.key);
  });
}
