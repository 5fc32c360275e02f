import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Development builds also carry the test harness pages under tests/harness/ (browser contract tests).
function harnessPages(): Record<string, string> {
  const dir = resolve(__dirname, 'tests/harness');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir).filter((f) => f.endsWith('.html')).map((f) => [`harness-${f.slice(0, -5)}`, resolve(dir, f)]),
  );
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: { __DEV_BUILD__: JSON.stringify(mode === 'development') },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { main: resolve(__dirname, 'index.html'), ...(mode === 'development' ? harnessPages() : {}) },
    },
  },
  server: { port: 5173 },
}));
