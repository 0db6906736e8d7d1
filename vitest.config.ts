import { defineConfig } from 'vitest/config';

// Unit and DOM tests: pure logic and modules on the real page file, with fake facilities.
export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/dom/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['tests/helpers/setup.ts'],
  },
});
