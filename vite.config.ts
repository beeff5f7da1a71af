import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { DEV_SETTINGS } from './scripts/settings.mjs';

// Unit tests run in jsdom with the stand-in's settings.
export default defineConfig({
  plugins: [react()],
  define: { __APP_SETTINGS__: JSON.stringify(DEV_SETTINGS), __DEV_CHECKS__: 'true' },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'sdk/**/*.test.ts', 'dev/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    restoreMocks: true,
    // The heavier cases (seeded tickets, long recordings) run for seconds when the machine is busy;
    // a hang still fails, just not the first five seconds of a slow run.
    testTimeout: 15_000,
  },
});
