import { defineConfig } from 'vitest/config';

// Unit and integration tests run in Node: screen classes, the link and the record store,
// with fake timers and the simulated radio. Browser tests live under e2e/.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
  },
});
