import { isPlainObject, type NameMap } from './name-map';
import { parseNameMap, TemplatePackError } from './pack-parser';

// category_names.json: every template category name in every language, so that a category the
// user typed under a known name can be tied back to its template.
export function parseCategoryNames(json: unknown): NameMap[] {
  if (!isPlainObject(json) || !Array.isArray(json.categories)) {
    throw new TemplatePackError('category names', 'have no "categories" array');
  }
  return json.categories.map((entry: unknown, i) => {
    if (!isPlainObject(entry)) throw new TemplatePackError(`"categories"[${i}]`, 'is not an object');
    return parseNameMap(entry.name, `"categories"[${i}].name`);
  });
}

export interface MergeTarget {
  readonly name: Readonly<Record<string, unknown>>;
  readonly icon: string | null;
  readonly old: readonly Readonly<Record<string, unknown>>[];
}

// category_merge.json: current category names, each with the names it had before.
export function parseCategoryMerge(json: unknown): MergeTarget[] {
  if (!isPlainObject(json) || !Array.isArray(json.targets)) {
    throw new TemplatePackError('category merge', 'has no "targets" array');
  }
  return parseMergeTargets(json.targets);
}

export function parseMergeTargets(targets: readonly unknown[]): MergeTarget[] {
  return targets.map((target, i) => parseMergeTarget(target, `"targets"[${i}]`));
}

function parseMergeTarget(target: unknown, where: string): MergeTarget {
  if (!isPlainObject(target) || !isPlainObject(target.name)) throw new TemplatePackError(`${where}.name`, 'is not an object');
  const old = target.old ?? [];
  if (!Array.isArray(old) || !old.every(isPlainObject)) throw new TemplatePackError(`${where}.old`, 'is not an array of objects');
  return {
    name: target.name,
    icon: typeof target.icon === 'string' ? target.icon : null,
    old,
  };
}
