import type { ManifestOptions } from 'vite-plugin-pwa';
import type { GenerateSWOptions } from 'workbox-build';

/** The installed app's manifest. */
export const appManifest: Partial<ManifestOptions> = {
  name: 'Merkal',
  short_name: 'Merkal',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: '#ffffff',
  background_color: '#F5F7FA',
  lang: 'ru',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export const workboxOptions: Partial<GenerateSWOptions> = {
  // The shell: the page, every script and style (text and catalogue chunks too), the database worker and
  // its .wasm, the fonts and the interface icons. Catalogue, tour and shop-kind pictures are cached on first use instead.
  // (The manifest's icons and the favicons join through the plugin's own lists.)
  // The PDF's own faces (.woff) are precached too, so a PDF is drawn offline; Chinese slices load on first use.
  globPatterns: ['index.html', 'assets/*.{js,css,wasm,woff2,json}', 'assets/ui_icons/**', 'assets/noto-sans-{latin,latin-ext,cyrillic,cyrillic-ext}-*.woff'],
  // Development builds carry harness pages; they are never part of the app.
  globIgnores: ['tests/**', 'assets/harness-*'],
  // The default 2 MiB would silently leave the biggest chunks out of the precache.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/tests\//],
  // An open page keeps its own version's files: the new worker waits until the next start asks it to take over.
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // Hashed names: a file once fetched never changes.
  dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
  runtimeCaching: [
    // Pictures, fetched when first shown and kept from then on. The pattern is copied into the worker as
    // source text, so it names its folders itself.
    {
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin && (url.pathname.startsWith('/assets/catalog/') || url.pathname.startsWith('/assets/tour/') || url.pathname.startsWith('/assets/shop_types/')),
      handler: 'CacheFirst',
      options: { cacheName: 'merkal-pictures', expiration: { maxEntries: 2000 }, cacheableResponse: { statuses: [200] } },
    },
  ],
};
