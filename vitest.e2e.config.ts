import os from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests: the real shell, a real Chromium and one shared stand-in (see e2e/global-setup.ts).
// Run them with `node scripts/e2e.mjs [file filters…]`.
//
// Each file runs its own shells and browsers, so files run side by side only as far as the machine has
// cores for them (one file per two cores, at most four). Time-outs are ceilings for a loaded machine:
// tests wait on conditions, so a passing run is never slower for them. `expect.poll` gets the same
// room as the harness's page waits instead of vitest's one second.
const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 300_000,
    hookTimeout: 300_000,
    teardownTimeout: 60_000,
    expect: { poll: { timeout: 60_000 } },
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: workers > 1,
    retry: 0,
    reporters: ['default', './e2e/file-times-reporter.ts'],
  },
});
