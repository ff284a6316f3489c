import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    // opening a store seeds it and draws its pictures: slow on a busy machine
    hookTimeout: 60000,
    // PostgreSQL for the run when KELVARO_TEST_DB=postgres or PG_TEST_URL is set
    globalSetup: ['test/postgresSetup.ts'],
  },
});
