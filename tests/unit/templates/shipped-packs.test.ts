/*
 * Collects the packs found in the app's catalogue and in the dev server's folder while the module
 * loads, then registers one group of checks per pack. Those checks hold the raw JSON against the
 * pack parser, the built-in slug list and the picker's shop types, so a change on one side alone
 * fails here. The remaining tests look across packs: the two upkeep files must cover the same
 * categories as the packs, and a product found in several packs must carry one name map.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { BUILT_IN_SLUGS, isBuiltInSlug } from '../../../src/core/templates/built-in-slugs';
import { parseTemplatePack } from '../../../src/core/templates/pack-parser';
import { SHOP_TYPES } from '../../../src/core/templates/shop-kinds';
import { parseCategoryMerge, parseCategoryNames } from '../../../src/core/templates/upkeep-files';

// Every pack the app or the server ships, found on disk, so packs added later are checked too.
const ROOT = resolve(__dirname, '../../..');
const CATALOG = join(ROOT, 'assets/catalog');
const SERVER = join(ROOT, 'devserver/packs/templates');
const LANGUAGES = ['ru', 'kk', 'zh'] as const;

interface ShippedPack {
  file: string;
  source: 'app' | 'server';
  /**
   * Folder name for an app pack, file name without extension for a server pack; the slug inside
   * the JSON has to match it.
   */
  expectedSlug: string;
  /**
   * Kept as parsed JSON, before the pack parser sees it, so the tests can tell what the parser
   * dropped or changed.
   */
  raw: Record<string, unknown>;
}

function shippedPacks(): ShippedPack[] {
  const packs: ShippedPack[] = [];
  for (const entry of readdirSync(CATALOG, { withFileTypes: true })) {
    // A pack lies in a folder of its own name, as in produce/produce.json. Loose files such as
    // category_names.json and folders without a matching file are passed over.
    const file = join(CATALOG, entry.name, `${entry.name}.json`);
    if (entry.isDirectory() && existsSync(file)) packs.push(read(file, 'app', entry.name));
  }
  // The server folder may be absent, and then no server pack is collected. The catalogue has no
  // such guard: without it the read throws during collection.
  if (existsSync(SERVER)) {
    for (const name of readdirSync(SERVER).filter((n) => n.endsWith('.json'))) {
      // Cuts the five characters of ".json", so "generic.json" gives "generic".
      packs.push(read(join(SERVER, name), 'server', name.slice(0, -5)));
    }
  }
  return packs;
}

function read(file: string, source: ShippedPack['source'], expectedSlug: string): ShippedPack {
  // The extra 1 drops the path separator after the root, leaving a relative path that serves as
  // the group title.
  return { file: file.slice(ROOT.length + 1), source, expectedSlug, raw: JSON.parse(readFileSync(file, 'utf8')) };
}

type RawEntry = { name: Record<string, unknown>; image?: unknown; unit?: unknown; category?: unknown };
/**
 * A pack without the member counts as having an empty list. The cast checks nothing; entries are
 * as the JSON gives them.
 */
const entriesOf = (raw: Record<string, unknown>, member: 'categories' | 'products') => (raw[member] ?? []) as RawEntry[];

/**
 * Has to run at load time, because describe.each needs its rows before any test starts. One pack
 * with broken JSON therefore stops the whole module.
 */
const packs = shippedPacks();
const pickerSlugs = SHOP_TYPES.map((t) => t.slug);

test('the three first shop kinds and the server pack ship', () => {
  const slugs = packs.map((p) => p.expectedSlug);
  expect(slugs).toEqual(expect.arrayContaining(['produce', 'grocery', 'hardware', 'generic']));
});

test('slugs are unique and every one is a kind the picker offers', () => {
  const slugs = packs.map((p) => p.raw.slug);
  // A slug shared by an app pack and a server pack fails here too, as both sources are in the
  // list.
  expect(new Set(slugs).size).toBe(slugs.length);
  for (const slug of slugs) expect(pickerSlugs).toContain(slug);
});

describe.each(packs.map((p) => [p.file, p] as const))('%s', (_file, pack) => {
  test('passes the import check and keeps every entry and picture', () => {
    // A refused pack throws and fails the test; the equal lengths below show that no entry was
    // left out either.
    const parsed = parseTemplatePack(pack.raw);
    expect(parsed.categories).toHaveLength(entriesOf(pack.raw, 'categories').length);
    expect(parsed.products).toHaveLength(entriesOf(pack.raw, 'products').length);
    // A shipped picture dropped by the check would be a broken path in the pack.
    expect(parsed.products.map((p) => p.image)).toEqual(entriesOf(pack.raw, 'products').map((p) => p.image ?? null));
  });

  test('its slug names its file, and only built-in kinds ship with the app', () => {
    expect(pack.raw.slug).toBe(pack.expectedSlug);
    // Works in both directions: an app pack must be a built-in kind and a server pack must not be
    // one.
    expect(isBuiltInSlug(pack.expectedSlug)).toBe(pack.source === 'app');
  });

  test('every category and product is named in Russian, Kazakh and Chinese', () => {
    // A name of blanks only counts as missing. The result lists the name maps themselves, so a
    // failure prints the entries to mend.
    const missing = [...entriesOf(pack.raw, 'categories'), ...entriesOf(pack.raw, 'products')]
      .filter((entry) => LANGUAGES.some((l) => typeof entry.name[l] !== 'string' || (entry.name[l] as string).trim() === ''))
      .map((entry) => JSON.stringify(entry.name));
    expect(missing).toEqual([]);
  });

  test('every product names a category of the pack, and Russian names are not repeated', () => {
    const keys = new Set(entriesOf(pack.raw, 'categories').map((c) => (c as unknown as { key: string }).key));
    const products = entriesOf(pack.raw, 'products');
    expect(products.filter((p) => !keys.has(p.category as string)).map((p) => p.name.ru)).toEqual([]);
    const ru = products.map((p) => p.name.ru);
    // indexOf finds the first position, so later repeats are kept: in ['Лук', 'Редис', 'Лук'] the
    // entry at index 2 gets 0 and is reported.
    expect(ru.filter((name, i) => ru.indexOf(name) !== i)).toEqual([]);
  });

  test('every picture it names exists', () => {
    const images = entriesOf(pack.raw, 'products').flatMap((p) => (typeof p.image === 'string' ? [p.image] : []));
    expect(images.filter((image) => !existsSync(join(ROOT, image)))).toEqual([]);
  });

  test('holds a shop-sized catalogue', () => {
    const count = entriesOf(pack.raw, 'products').length;
    // Both bounds are inclusive: 30 to 250 products for an app pack, 10 to 250 for a server pack.
    expect(count).toBeGreaterThanOrEqual(pack.source === 'app' ? 30 : 10);
    expect(count).toBeLessThanOrEqual(250);
  });
});

test('built-in slugs and the picker agree: every built-in kind is offered, "generic" is not built in', () => {
  // The spread copies the shared slug list before sort, which would otherwise reorder it in place.
  expect(pickerSlugs.filter((s) => s !== 'generic').sort()).toEqual([...BUILT_IN_SLUGS].sort());
  expect(isBuiltInSlug('generic')).toBe(false);
});

describe('upkeep files', () => {
  const namesFile = JSON.parse(readFileSync(join(CATALOG, 'category_names.json'), 'utf8'));
  const mergeFile = JSON.parse(readFileSync(join(CATALOG, 'category_merge.json'), 'utf8'));
  // Kazakh is left out of the key, so a category whose Kazakh name alone differs is still found
  // and then fails the full comparison of names.
  const key = (names: Record<string, unknown>) => `${names.ru}|${names.zh}`;
  const packCategories = packs.flatMap((p) => entriesOf(p.raw, 'categories'));

  test('both parse', () => {
    expect(parseCategoryNames(namesFile).length).toBeGreaterThan(0);
    expect(parseCategoryMerge(mergeFile).length).toBeGreaterThan(0);
  });

  test('category names know every category of every pack, with the same names', () => {
    const known = new Map(parseCategoryNames(namesFile).map((n) => [key(n), n]));
    for (const category of packCategories) expect(known.get(key(category.name))).toEqual(category.name);
  });

  test('every category of the packs is a merge target, and no target is unknown', () => {
    const targets = parseCategoryMerge(mergeFile).map((t) => key(t.name));
    const categories = new Set(packCategories.map((c) => key(c.name)));
    // Comparing sets checks both directions at once, while a category that several packs share
    // counts once.
    expect(new Set(targets)).toEqual(categories);
  });
});

// The upkeep gives a template product the names of the pack that holds it: two packs naming one
// product differently would rename it back and forth.
test('a product carried by several packs has one name map in all of them', () => {
  const maps = new Map<unknown, Set<string>>();
  for (const pack of packs) {
    for (const product of entriesOf(pack.raw, 'products')) {
      const seen = maps.get(product.name.ru) ?? new Set<string>();
      // The text follows property order, so the same names written in another order count as a
      // second map here.
      seen.add(JSON.stringify(product.name));
      maps.set(product.name.ru, seen);
    }
  }
  expect([...maps].filter(([, seen]) => seen.size > 1).map(([ru, seen]) => `${String(ru)}: ${[...seen].join(' | ')}`)).toEqual([]);
});
