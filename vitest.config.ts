import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pageDefines } from './scripts/page-settings.mjs';

// Unit and component tests. End-to-end tests run through scripts/e2e.mjs with vitest.e2e.config.ts.
export default defineConfig({
  plugins: [react()],
  // The page under test is built for a host that never resolves (.invalid is reserved for that), so a unit
  // test that forgets to stub a request fails the same way on every machine, whatever listens locally.
  define: pageDefines({ ...process.env, TARVELO_API_BASE_URL: 'http://tarvelo-unit.invalid/api' }),
  test: {
    // A long screen test on a machine busy with other runs can pass five seconds; it is slow, not stuck.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'page',
          include: ['src/renderer/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/renderer/src/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'main/**/*.test.ts',
            'common/**/*.test.ts',
            'bridge/**/*.test.ts',
            'server/**/*.test.ts',
            'locales/**/*.test.ts',
            'scripts/**/*.test.ts',
            'eslint/**/*.test.mjs',
          ],
          environment: 'node',
        },
      },
    ],
  },
});
