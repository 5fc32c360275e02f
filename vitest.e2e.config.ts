import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Almaty';

// Browser tests: the built app and the local service API on loopback, driven in Debian's Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['tests/setup/built-in-texts.ts'],
    env: { TZ: 'Asia/Almaty' },
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
