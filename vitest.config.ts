import { defineConfig } from 'vitest/config';

// Local dates and day boundaries are asserted in the shop's own zone.
process.env.TZ = 'Asia/Almaty';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx', 'devserver/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['tests/setup/built-in-texts.ts'],
    env: { TZ: 'Asia/Almaty' },
    testTimeout: 20000,
  },
});
