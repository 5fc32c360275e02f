// Draws the installed app's icons and the favicons from the onboarding's logo tile (the shop icon centred on a
// white rounded tile) into public/ (run: npx tsx scripts/build-app-icons.ts). PNGs are rasterised in Chromium.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium-path.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');

// The onboarding's tile: 88 px, corners of 24 px, a 46 px icon.
const TILE = 88;
const RADIUS = 24;
const ICON = 46;

/** The tile as SVG; `fullBleed` fills the square (maskable icons and iOS, which cut their own shape). */
function tileSvg(fullBleed: boolean): string {
  const icon = readFileSync(join(ROOT, 'assets/ui_icons/store.svg'), 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(icon)?.[1];
  if (!body) throw new Error('assets/ui_icons/store.svg: no drawing found');
  const offset = (TILE - ICON) / 2;
  const scale = ICON / 24;
  const rx = fullBleed ? 0 : RADIUS;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" rx="${rx}" fill="#ffffff"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g></svg>\n`
  );
}

const PNGS: { file: string; size: number; fullBleed: boolean }[] = [
  { file: 'icons/icon-192.png', size: 192, fullBleed: false },
  { file: 'icons/icon-512.png', size: 512, fullBleed: false },
  { file: 'icons/icon-512-maskable.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
  { file: 'favicon-32.png', size: 32, fullBleed: false },
];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
  writeFileSync(join(PUBLIC, 'favicon.svg'), tileSvg(false));
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    for (const png of PNGS) {
      const page = await browser.newPage({ viewport: { width: png.size, height: png.size }, deviceScaleFactor: 1 });
      const svg = tileSvg(png.fullBleed).replace(`width="${TILE}" height="${TILE}"`, `width="${png.size}" height="${png.size}"`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      writeFileSync(join(PUBLIC, png.file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: png.size, height: png.size } }));
      await page.close();
      console.log(`public/${png.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
