import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    // The loggers write JSON lines to the console; keep them for failing tests only.
    silent: 'passed-only',
    // Each browser scenario runs the app and a Chromium of its own; half the cores keeps the
    // timing-sensitive checks clear of a machine that is fully loaded.
    maxWorkers: '50%',
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['api/**/*.test.ts', 'backend/**/*.test.ts', 'testing/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['ui/**/*.test.{ts,tsx}'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60000,
          // A fresh clone's first set-ups make their recordings and videos (ffmpeg) as well.
          hookTimeout: 120000,
          // A poll waits for what the window shows; on a loaded machine a render can take
          // longer than Vitest's default second.
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
});
