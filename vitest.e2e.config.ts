import { defineConfig } from 'vitest/config';

// End-to-end tests: the real shell, a real Chromium and one shared stand-in (see e2e/global-setup.ts).
// Run them with `node scripts/e2e.mjs [file filters…]`.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 240_000,
    teardownTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 3,
    fileParallelism: true,
    retry: 0,
  },
});
