import { defineConfig } from 'vitest/config';

// The time limits only catch a test that hangs: on a busy machine (every worker of the run, other
// jobs) a test that waits for its events honestly can take several times as long as alone.
const limits = { testTimeout: 20000, hookTimeout: 20000 };

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/unit_setup.ts'],
          ...limits,
        },
      },
      {
        test: {
          name: 'backoffice',
          root: './backoffice',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          ...limits,
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          include: ['*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
        },
      },
    ],
  },
});
