/*
 * Makes a real production build in a temporary folder once, then reads the result from several
 * sides. `files` lists what was written and `precached` the paths named in the generated service
 * worker; the tests compare the two to decide what must be available offline and what is fetched
 * on demand. The last test serves the same folder over HTTP to look at the cache headers. All
 * tests depend on the build in `beforeAll` and change none of its output.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from 'vite';
import { serveStatic } from '../../../devserver/src/static-files';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

let dir: string;
let files: string[];
let precached: Set<string>;

/**
 * `root` stays fixed while `at` descends, so a nested file comes back as `assets/ui_icons/x.svg`,
 * relative to the build folder. Directories themselves are not listed.
 */
function walk(root: string, at = root): string[] {
  return readdirSync(at, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(root, join(at, e.name)) : [relative(root, join(at, e.name))]));
}

// The full build runs inside this hook, hence the two-minute limit in place of the default.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merkal-offline-build-'));
  await build({ mode: 'production', logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  files = walk(dir);
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  // The key may be quoted or bare, so both `url:"index.html"` and `"url": "index.html"` yield
  // `index.html`. The captured paths have the same form as those from `walk`, which lets the tests
  // compare them directly.
  precached = new Set([...sw.matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((m) => m[1]!));
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the production build as an installable offline app', () => {
  test('the worker precaches every file the shell needs to start offline', () => {
    // `[^/]+` admits only files lying directly in `assets`, so the pictures in its subfolders are
    // not demanded here; the interface icons are added by their folder.
    const shellFiles = files.filter((f) => /^assets\/[^/]+\.(js|css|wasm|woff2)$/.test(f) || f.startsWith('assets/ui_icons/'));
    const missing = ['index.html', 'manifest.webmanifest', ...shellFiles].filter((f) => !precached.has(f));
    expect(missing).toEqual([]);
    // The pieces a start reads, by their build names: the database worker and engine, the texts, a catalogue pack, the fonts.
    for (const pattern of [/^assets\/sqlite-worker-.+\.js$/, /^assets\/sqlite3-.+\.wasm$/, /^assets\/ru-.+\.js$/, /^assets\/zh-.+\.js$/, /^assets\/grocery-.+\.js$/, /^assets\/noto-sans-cyrillic-400-.+\.woff2$/, /^assets\/ui_icons\/store-.+\.svg$/]) {
      // The list above is taken from the build, so a piece that vanished from the build would not
      // be missed there. These patterns name the pieces outright, with `.+` standing for the
      // changing hash.
      expect([...precached].some((u) => pattern.test(u)), String(pattern)).toBe(true);
    }
  });

  test('pictures are files fetched on first use, not precached and not inlined in the scripts', () => {
    const pictures = files.filter((f) => /^assets\/(catalog|tour|shop_types)\/.+\.(png|svg|jpe?g|webp)$/.test(f));
    // A lower bound keeps the precache check below from passing on an empty list.
    expect(pictures.length).toBeGreaterThan(300);
    // Every shop kind's picture ships, in its own folder, and the worker's picture rule names that folder.
    expect(pictures.filter((f) => f.startsWith('assets/shop_types/'))).toHaveLength(20);
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toContain('/assets/shop_types/');
    expect(pictures.filter((f) => precached.has(f))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dir, f), 'utf8'));
    expect(scripts.some((s) => s.includes('data:image/png;base64'))).toBe(false);
  });

  test('no source maps ship, and nothing of a harness page', () => {
    expect(files.filter((f) => f.endsWith('.map') || f.startsWith('tests/'))).toEqual([]);
  });

  test('the manifest installs the app; every icon and favicon it or the page names exists', () => {
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'Merkal', short_name: 'Merkal', start_url: '/', scope: '/', display: 'standalone', theme_color: '#ffffff', background_color: '#F5F7FA', lang: 'ru' });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The pattern expects `rel` directly before `href` and a path from the root; it captures the
    // path without its leading slash, ready for `join`.
    const linked = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)" href="\/([^"]+)"/g)].map((m) => m[1]!);
    expect(linked).toEqual(expect.arrayContaining(['favicon.svg', 'favicon-32.png', 'apple-touch-icon.png', 'manifest.webmanifest']));
    // Manifest icon paths start with a slash, which `slice(1)` removes before the lookup in the
    // build folder.
    for (const path of [...linked, ...manifest.icons.map((i) => i.src.slice(1))]) expect(existsSync(join(dir, path)), path).toBe(true);
  });

  test('the local API serves the worker and the page unstored, hashed files as they are', async () => {
    const server: Server = createServer(serveStatic(dir));
    // Port 0 lets the system choose a free port, read back from `address()` below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const headerOf = async (path: string) => (await fetch(origin + path)).headers.get('cache-control');
      expect(await headerOf('/sw.js')).toBe('no-cache');
      expect(await headerOf('/')).toBe('no-cache');
      // Null means that the server set no `cache-control` header at all.
      expect(await headerOf(`/${[...precached].find((u) => u.endsWith('.wasm'))}`)).toBeNull();
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
