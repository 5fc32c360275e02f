import { readdirSync, existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appManifest, workboxOptions } from './pwa.config';
import { toolkitSplit } from './toolkit-split';

// Development builds also carry the test harness pages under tests/harness/ (browser contract tests).
function harnessPages(): Record<string, string> {
  const dir = resolve(__dirname, 'tests/harness');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir).filter((f) => f.endsWith('.html')).map((f) => [`harness-${f.slice(0, -5)}`, resolve(dir, f)]),
  );
}

const ASSETS_DIR = resolve(__dirname, 'assets');

/** The picture's folder under assets/ ("catalog/images"), or null for a file from elsewhere. */
function assetsFolderOf(file: string | undefined): string | null {
  if (!file) return null;
  const path = resolve(__dirname, file);
  if (!path.startsWith(ASSETS_DIR + sep)) return null;
  const folder = relative(ASSETS_DIR, path).split(sep).slice(0, -1).join('/');
  return folder;
}

// The UI toolkit's component modules only define classes; a component the app never renders can be dropped.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * A link in index.html that fetches the engine's wasm as the page loads, before the start makes the database
 * worker (its name carries the build's hash). The worker's own script is not preloaded: a worker does not take
 * the page's modules, so that would be a second fetch and a parse on the page's thread.
 */
function preloadDatabaseWasm(): Plugin {
  return {
    name: 'merkal-preload-database-wasm',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const wasm = Object.keys(bundle ?? {}).find((f) => /^assets\/sqlite3-[\w-]+\.wasm$/.test(f));
        return wasm ? [{ tag: 'link', attrs: { rel: 'preload', href: `/${wasm}`, as: 'fetch', type: 'application/wasm', crossorigin: '' }, injectTo: 'head' }] : [];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadDatabaseWasm(),
    // The service worker and the web manifest, in every build (development builds run offline too).
    VitePWA({
      strategies: 'generateSW',
      // The worker's own quiet build in every mode (its development build logs each fetch).
      mode: 'production',
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.svg', 'favicon-32.png', 'apple-touch-icon.png'],
      manifest: appManifest,
      workbox: workboxOptions,
    }),
    // The toolkit's wrappers and icons each in their own module, so each travels with the screens that use it.
    toolkitSplit(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: { __DEV_BUILD__: JSON.stringify(mode === 'development') },
  build: {
    target: 'es2022',
    sourcemap: mode === 'development',
    // Pictures stay files: inlined, every one of them would travel with the first screen.
    assetsInlineLimit: (file: string) => (assetsFolderOf(file) !== null ? false : undefined),
    rolldownOptions: {
      input: { main: resolve(__dirname, 'index.html'), ...(mode === 'development' ? harnessPages() : {}) },
      treeshake: {
        moduleSideEffects: (id: string) => (IONIC_COMPONENT.test(id) ? false : undefined),
      },
      output: {
        // Pictures keep their assets/ folder, so the service worker can tell the shell's icons from catalogue pictures.
        assetFileNames: (asset) => {
          const folder = assetsFolderOf(asset.originalFileNames?.[0]);
          return folder ? `assets/${folder}/[name]-[hash][extname]` : 'assets/[name]-[hash][extname]';
        },
      },
    },
  },
  server: { port: 5173 },
}));
