import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Vitest must load the same Vite config, or Quasar's plugin picks its server build.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      // The logger prints every record; show that output only for tests that fail.
      silent: 'passed-only',
      // A passing run prints the summaries only; failures still come with their full report.
      reporters: ['dot'],
      testTimeout: 30000,
      // Hooks that start a bank wait for its store and first hashes, slower on a busy machine.
      hookTimeout: 30000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['./src/test-setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'sandbox',
            environment: 'node',
            include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            testTimeout: 90000,
            hookTimeout: 90000,
            // A journey waits for what the page shows, as long as a busy machine needs: the default
            // second of `expect.poll` is shorter than a first step's hashing with other runs beside it.
            expect: { poll: { timeout: 30000 } },
          },
        },
      ],
    },
  }),
);
