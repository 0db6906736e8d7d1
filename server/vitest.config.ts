import { defineConfig } from 'vitest/config';

// Server tests: each test file builds its own app on a fresh data folder.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
