// Keeps assets/catalog/category_names.json and category_merge.json in step with the packs:
// every category of the built-in packs (in slug order) and of the server's packs, once each.
// Merge targets keep their "old" names; new categories are added as targets of their own, so
// that duplicates of one category left by separate imports are merged at the next start.
// Re-run after changing a pack: node scripts/build-category-files.mjs
import { readFileSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const BUILT_IN = ['produce', 'grocery', 'alcohol', 'beverages', 'autoparts', 'hardware', 'furniture', 'clothing',
  'sports', 'digital', 'appliances', 'jewelry', 'beauty', 'baby_toys', 'home_textile', 'stationery', 'pets',
  'holiday', 'flowers', 'meat'];
const NAMES = 'assets/catalog/category_names.json';
const MERGE = 'assets/catalog/category_merge.json';
const SERVER = 'devserver/packs/templates';

function packFiles() {
  const files = BUILT_IN.map((slug) => `assets/catalog/${slug}/${slug}.json`).filter((f) => existsSync(f));
  if (existsSync(SERVER)) files.push(...readdirSync(SERVER).filter((n) => n.endsWith('.json')).sort().map((n) => join(SERVER, n)));
  return files;
}

const identity = (names) => JSON.stringify([names.ru, names.zh ?? null]);

const categories = new Map();
for (const file of packFiles()) {
  for (const category of JSON.parse(readFileSync(file, 'utf8')).categories ?? []) {
    const id = identity(category.name);
    if (!categories.has(id)) categories.set(id, category);
  }
}

const oldTargets = existsSync(MERGE) ? JSON.parse(readFileSync(MERGE, 'utf8')).targets : [];
const targets = oldTargets.filter((t) => categories.has(identity(t.name)));
const targeted = new Set(targets.map((t) => identity(t.name)));
for (const [id, category] of categories) {
  if (!targeted.has(id)) targets.push(category.icon ? { name: category.name, icon: category.icon } : { name: category.name });
}

const lines = (key, items) => `{"${key}":[\n${items.map((x) => JSON.stringify(x)).join(',\n')}\n]}\n`;
writeFileSync(NAMES, lines('categories', [...categories.values()].map((c) => ({ name: c.name }))));
writeFileSync(MERGE, lines('targets', targets));
console.log(`${categories.size} categories, ${targets.length} merge targets`);
