// Writes the product pictures that the catalogue packs name ("assets/catalog/images/<icon>.svg")
// from the Fluent Emoji Flat set (MIT, Microsoft), installed as a dev dependency.
// Re-run after adding pictures to a pack: node scripts/build-template-pictures.mjs
import { readFileSync, readdirSync, writeFileSync, mkdirSync, existsSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { emojiSvg } from './emoji-svg.mjs';

const IMAGES_DIR = 'assets/catalog/images';
const PICTURE = /^assets\/catalog\/images\/([a-z0-9-]+)\.svg$/;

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

const names = namedIcons();
mkdirSync(IMAGES_DIR, { recursive: true });
for (const name of names) writeFileSync(join(IMAGES_DIR, `${name}.svg`), `${emojiSvg(name)}\n`);
// Pictures no pack names any more are not shipped.
for (const file of readdirSync(IMAGES_DIR)) {
  if (file.endsWith('.svg') && !names.includes(file.slice(0, -4))) unlinkSync(join(IMAGES_DIR, file));
}
console.log(`${names.length} pictures in ${IMAGES_DIR}`);
