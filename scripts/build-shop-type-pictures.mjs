// Writes the pictures of the template picker's shop kinds ("assets/shop_types/<name>.jpg"): the kind's emoji
// from the Fluent Emoji Flat set (MIT, Microsoft), installed as a dev dependency, drawn by Chromium on a
// soft tinted square and saved as a small JPEG.
// Re-run after changing a kind: node scripts/build-shop-type-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium-path.mjs';
import { emojiSvg } from './emoji-svg.mjs';

const OUT_DIR = 'assets/shop_types';
const SIZE = 240;

// Picture file, emoji of the set, background tint.
const PICTURES = [
  ['grocery', 'bread', '#fff3e0'],
  ['produce', 'leafy-green', '#e8f5e9'],
  ['alcohol', 'wine-glass', '#fce4ec'],
  ['beverages', 'cup-with-straw', '#e3f2fd'],
  ['autoparts', 'automobile', '#ffebee'],
  ['hardware', 'wrench', '#eceff1'],
  ['household', 'couch-and-lamp', '#efebe9'],
  ['clothing', 't-shirt', '#e1f5fe'],
  ['sports', 'camping', '#f1f8e9'],
  ['digital', 'mobile-phone', '#ede7f6'],
  ['appliances', 'electric-plug', '#e8eaf6'],
  ['jewelry', 'ring', '#fffde7'],
  ['beauty', 'lotion-bottle', '#f3e5f5'],
  ['baby_toys', 'teddy-bear', '#fff8e1'],
  ['home_textile', 'house', '#e0f2f1'],
  ['stationery', 'pencil', '#fffde7'],
  ['pets', 'paw-prints', '#efebe9'],
  ['flowers', 'bouquet', '#fce4ec'],
  ['meat', 'cut-of-meat', '#ffebee'],
  ['holiday', 'party-popper', '#fff3e0'],
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [file, emoji, tint] of PICTURES) {
    const dataUrl = await page.evaluate(
      async ({ svg, tint, size }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const g = canvas.getContext('2d');
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, size, size);
        g.fillStyle = tint;
        g.beginPath();
        g.arc(size / 2, size / 2, size * 0.46, 0, Math.PI * 2);
        g.fill();
        const inner = size * 0.62;
        g.drawImage(image, (size - inner) / 2, (size - inner) / 2, inner, inner);
        return canvas.toDataURL('image/jpeg', 0.86);
      },
      { svg: emojiSvg(emoji), tint, size: SIZE },
    );
    writeFileSync(join(OUT_DIR, `${file}.jpg`), Buffer.from(dataUrl.split(',')[1], 'base64'));
  }
  console.log(`${PICTURES.length} pictures in ${OUT_DIR}`);
} finally {
  await browser.close();
}
