import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs, phone } from './tests/e2e/browser';
import { outside, outsideBase as outsideBaseOf } from './tests/e2e/outside-settings';

const port = Number(process.env.E2E_PORT ?? 8791);
// Google's keys and Facebook's Graph API, stood in for on loopback (tests/e2e/outside.ts).
const outsidePort = port + 1000;
const outsideBase = outsideBaseOf(port);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  reporter: process.env.TEST_RESULTS_DIR
    ? [['list'], ['json', { outputFile: `${process.env.TEST_RESULTS_DIR}/playwright.json` }]]
    : [['list']],
  use: {
    baseURL: `http://localhost:${port}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    ...phone,
  },
  webServer: [
    {
      command: 'node --import tsx tests/e2e/outside.ts',
      url: `${outsideBase}/google/jwks`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: { OUTSIDE_PORT: String(outsidePort) },
    },
    {
      command: `node --import tsx server/main.ts`,
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_FILE: ':memory:',
        LOG: '0',
        RATE_LIMIT_MAX: '1000',
        // Every test registers its accounts from this one address.
        REGISTRATIONS_PER_DAY: '100000',
        // Four workers sign up and sign in at once, all from this machine's address; a full hashing
        // queue, and an address's share of it, are the unit tests' to try.
        HASH_QUEUE: '200',
        HASH_SHARE: '200',
        GOOGLE_CLIENT_IDS: outside.googleClientId,
        GOOGLE_JWKS_URL: `${outsideBase}/google/jwks`,
        GOOGLE_ISSUERS: outside.googleIssuer,
        FACEBOOK_GRAPH_BASE: `${outsideBase}/graph/`,
        FACEBOOK_APP_ID: outside.facebookAppId,
        FACEBOOK_APP_SECRET: outside.facebookAppSecret,
      },
    },
  ],
});
