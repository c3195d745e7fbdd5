import { configDefaults, defineConfig } from 'vitest/config';

const results = process.env.TEST_RESULTS_DIR;

export default defineConfig({
  test: {
    reporters: results ? ['default', 'json'] : ['default'],
    outputFile: results ? { json: `${results}/vitest.json` } : undefined,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'catalog/**/*.test.ts', 'tools/**/*.test.ts', 'tests/search/**/*.test.ts'],
    // The fixtures fail on purpose (.ci/run checks that a failure fails the run).
    exclude: [...configDefaults.exclude, 'tools/fixtures/**'],
    environment: 'node',
    // One PostgreSQL server for the whole run; the tests of both engines make their own databases on it.
    globalSetup: ['server/testing-postgres.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
