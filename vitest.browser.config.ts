import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// The pages that run at once are sized to the machine: each is a Chromium page with the demo server
// and the test runner beside it, and a machine that runs more than it has cores for times tests out.
const cores = availableParallelism();
const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// Journeys in Chromium against the demo server on loopback: the files side by side, each in a worker
// with a Chromium of its own, all against the one server (tests that change stored data change only
// what no other file reads, or read back what they wrote whatever others add).
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    // a journey on a busy machine takes several times what it takes alone; a stuck one still ends
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: Number(process.env.KEZO_TEST_WORKERS) || within(Math.floor(cores / 2), 2, 5),
    // the cases of a concurrent table (the screens' accessibility) open this many pages at once
    maxConcurrency: Number(process.env.KEZO_TEST_PAGES) || within(Math.floor(cores / 2), 2, 8),
  },
});
