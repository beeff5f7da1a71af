import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in server and Chromium, so files run in parallel.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 6,
  },
});
