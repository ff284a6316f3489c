import { configDefaults, defineConfig } from 'vitest/config';

// these measure answer times under a flood: they run after the rest, on a machine the other files no longer load
const timed = ['test/floods.test.ts', 'test/invoiceList.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    // opening a store seeds it and draws its pictures: slow on a busy machine
    hookTimeout: 60000,
    // PostgreSQL for the run when KELVARO_TEST_DB=postgres or PG_TEST_URL is set
    globalSetup: ['test/postgresSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...timed],
        },
      },
      { extends: true, test: { name: 'timed', include: timed, fileParallelism: false, sequence: { groupOrder: 1 } } },
    ],
  },
});
