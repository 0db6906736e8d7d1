import { defineConfig } from 'vitest/config';

// Journeys in Chromium against the demo server on loopback: the files side by side, each in a worker
// with a Chromium of its own, all against the one server (tests that change stored data change only
// what no other file reads, or read back what they wrote whatever others add).
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: Number(process.env.KEZO_TEST_WORKERS) || 5,
    // the cases of a concurrent table (the screens' accessibility) open this many pages at once
    maxConcurrency: 8,
  },
});
