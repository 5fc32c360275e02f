// Re-creates assets/ui_icons/*.svg and the two category picture sets from the open icon packages
// (run: npx tsx scripts/build-icon-assets.ts). Category pictures are PNG, rasterised in Chromium.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium-path.mjs';
import { APP_ICON_NAMES } from '../src/theme/app-icon-names';
import { LINE_SET_FILES, REAL_SET_FILES } from '../src/widgets/category-icons-table';
import { CATEGORY_SOURCES, LINE_CATEGORY_COLOUR, UI_ICON_SOURCES } from './icon-assets/sources';

interface IconSet {
  width?: number;
  height?: number;
  /**
   * The body is the inner markup without an <svg> element; a size given here overrides the one of
   * the set.
   */
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
}

/**
 * Resolved from the script's own location, so the output paths do not depend on the working
 * directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PNG_SIZE = 192;
/**
 * An ES module has no built-in require; this one loads the JSON icon sets.
 */
const require = createRequire(import.meta.url);
const tabler = require('@iconify-json/tabler/icons.json') as IconSet;
const fluent = require('@iconify-json/fluent-emoji-flat/icons.json') as IconSet;

function svgOf(set: IconSet, name: string, colour?: string): string {
  // A direct icon wins over an alias. Only one alias step is followed, so an alias whose parent is
  // itself an alias ends in the throw below.
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? ''];
  if (!icon) throw new Error(`icon not found: ${name}`);
  const w = icon.width ?? set.width ?? 16;
  const h = icon.height ?? set.height ?? 16;
  // A standalone SVG has no surrounding text colour for currentColor to inherit, so the colour is
  // written in. Without a colour the body keeps its own.
  const body = colour ? icon.body.replaceAll('currentColor', colour) : icon.body;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

function freshDir(rel: string): string {
  const dir = join(ROOT, rel);
  // Emptying the folder drops pictures whose names have left the lists; force lets a missing
  // folder pass.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

function writeUiIcons(): void {
  const dir = freshDir('assets/ui_icons');
  for (const name of APP_ICON_NAMES) {
    const [icon, colour] = UI_ICON_SOURCES[name] ?? [];
    if (!icon || !colour) throw new Error(`no source for ui icon ${name}`);
    writeFileSync(join(dir, `${name}.svg`), svgOf(tabler, icon, colour));
  }
}

async function rasterise(svgs: Map<string, string>, dir: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: PNG_SIZE, height: PNG_SIZE } });
    for (const [file, svg] of svgs) {
      // Base64 keeps the quotes and # signs of the SVG from breaking the src attribute or the data
      // URL.
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img id="i" src="${src}" width="${PNG_SIZE}" height="${PNG_SIZE}"></body></html>`,
      );
      await page.waitForFunction(() => (document.getElementById('i') as HTMLImageElement).complete);
      // Without omitBackground the browser's default white page would fill the transparent parts
      // of the PNG.
      writeFileSync(join(dir, file), await page.locator('#i').screenshot({ omitBackground: true }));
    }
  } finally {
    await browser.close();
  }
}

function categorySvgs(files: ReadonlySet<string>, style: 'line' | 'real'): Map<string, string> {
  const out = new Map<string, string>();
  for (const file of files) {
    const [line, real] = CATEGORY_SOURCES[file] ?? [];
    const name = style === 'line' ? line : real;
    if (!name) throw new Error(`no ${style} source for ${file}`);
    // Only the exact text stroke-width="2" is thinned, to 80% of its width; other widths stay. The
    // real style passes no colour, so its pictures keep their own.
    const svg = style === 'line' ? svgOf(tabler, name, LINE_CATEGORY_COLOUR).replace(/stroke-width="2"/g, 'stroke-width="1.6"') : svgOf(fluent, name);
    out.set(file, svg);
  }
  return out;
}

async function main(): Promise<void> {
  writeUiIcons();
  // Arguments are evaluated left to right: a missing source throws in categorySvgs before freshDir
  // deletes the old pictures. Keep this order.
  await rasterise(categorySvgs(LINE_SET_FILES, 'line'), freshDir('assets/catalog/cat_icons'));
  await rasterise(categorySvgs(REAL_SET_FILES, 'real'), freshDir('assets/catalog/cat_icons_real'));
  console.log(`ui icons: ${APP_ICON_NAMES.length}, line set: ${LINE_SET_FILES.size}, real set: ${REAL_SET_FILES.size}`);
}

await main();
