// Writes the product pictures that the catalogue packs name ("assets/catalog/images/<icon>.svg")
// from the Fluent Emoji Flat set (MIT, Microsoft), installed as a dev dependency.
// Re-run after adding pictures to a pack: node scripts/build-template-pictures.mjs
import { readFileSync, readdirSync, writeFileSync, mkdirSync, existsSync, unlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const IMAGES_DIR = 'assets/catalog/images';
const PICTURE = /^assets\/catalog\/images\/([a-z0-9-]+)\.svg$/;
const require = createRequire(import.meta.url);
const set = require('@iconify-json/fluent-emoji-flat/icons.json');

function packFiles() {
  const files = [];
  for (const entry of readdirSync('assets/catalog', { withFileTypes: true })) {
    const file = join('assets/catalog', entry.name, `${entry.name}.json`);
    if (entry.isDirectory() && existsSync(file)) files.push(file);
  }
  const serverDir = 'devserver/packs/templates';
  if (existsSync(serverDir)) {
    for (const name of readdirSync(serverDir)) if (name.endsWith('.json')) files.push(join(serverDir, name));
  }
  return files;
}

function namedIcons() {
  const names = new Set();
  for (const file of packFiles()) {
    for (const product of JSON.parse(readFileSync(file, 'utf8')).products ?? []) {
      const match = typeof product.image === 'string' ? PICTURE.exec(product.image) : null;
      if (match) names.add(match[1]);
    }
  }
  return [...names].sort();
}

function svgOf(name) {
  let icon = set.icons[name];
  let alias = set.aliases?.[name];
  while (!icon && alias) {
    icon = set.icons[alias.parent];
    alias = set.aliases?.[alias.parent];
  }
  if (!icon) throw new Error(`No icon "${name}" in fluent-emoji-flat`);
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${icon.body}</svg>\n`;
}

const names = namedIcons();
mkdirSync(IMAGES_DIR, { recursive: true });
for (const name of names) writeFileSync(join(IMAGES_DIR, `${name}.svg`), svgOf(name));
// Pictures no pack names any more are not shipped.
for (const file of readdirSync(IMAGES_DIR)) {
  if (file.endsWith('.svg') && !names.includes(file.slice(0, -4))) unlinkSync(join(IMAGES_DIR, file));
}
console.log(`${names.length} pictures in ${IMAGES_DIR}`);
