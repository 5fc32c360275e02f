import { readdirSync, existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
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

/** Where the early script leaves the worker it made; src/data/db/web.ts takes it from there under the same name. */
const EARLY_DATABASE_WORKER = 'merkalEarlyDatabaseWorker';

/**
 * index.html fetches the engine's wasm as the page loads, and a small inline script makes the database worker while
 * the app's own scripts still load and run, so the worker's script and engine are ready by the time the start asks
 * to open the file (the names carry the build's hash). The early worker is made only when no new version of the
 * offline worker waits: a start that hands over to one requests nothing. The start takes it once
 * (`WorkerDatabaseHost`); one that failed to load is left for a fresh one.
 */
function startDatabaseEarly(): Plugin {
  return {
    name: 'merkal-start-database-early',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        const files = Object.keys(bundle ?? {});
        const wasm = files.find((f) => /^assets\/sqlite3-[\w-]+\.wasm$/.test(f));
        const worker = files.find((f) => /^assets\/sqlite-worker-[\w-]+\.js$/.test(f));
        const tags: HtmlTagDescriptor[] = [];
        if (wasm) tags.push({ tag: 'link', attrs: { rel: 'preload', href: `/${wasm}`, as: 'fetch', type: 'application/wasm', crossorigin: '' }, injectTo: 'head' });
        // Ahead of the stylesheet, which a script placed after it would wait for.
        if (worker && path === '/index.html') tags.push({ tag: 'script', children: earlyWorkerScript(`/${worker}`), injectTo: 'head-prepend' });
        return tags;
      },
    },
  };
}

function earlyWorkerScript(url: string): string {
  const key = JSON.stringify(EARLY_DATABASE_WORKER);
  return `(() => {
  const start = () => {
    if (window[${key}] !== undefined) return;
    const early = { worker: new Worker(${JSON.stringify(url)}, { type: 'module', name: 'merkal-db' }), failed: false };
    early.worker.addEventListener('error', () => { early.failed = true; });
    window[${key}] = early;
  };
  const container = navigator.serviceWorker;
  if (!container) start();
  else container.getRegistration('/').then((registration) => { if (!registration || !registration.waiting) start(); }, () => undefined);
})();`;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startDatabaseEarly(),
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
