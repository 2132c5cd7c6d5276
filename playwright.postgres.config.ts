// The browser tests of the main paths once more, against servers on PostgreSQL.
import { defineConfig } from '@playwright/test';
import base, { testServers } from './playwright.config.ts';

// read by e2e/env.ts in every worker this run starts (they inherit this environment), so each
// worker's baseURL and data folder are those of its PostgreSQL-backed server
process.env.E2E_DB = 'postgres';

export default defineConfig({
  ...base,
  testMatch: [
    '**/shell.e2e.ts',
    '**/home.e2e.ts',
    '**/project.e2e.ts',
    '**/auth.e2e.ts',
    '**/messages.e2e.ts',
    '**/search.e2e.ts',
    '**/portfolio.e2e.ts',
    '**/insights.e2e.ts',
    '**/live.e2e.ts',
  ],
  outputDir: '.tmp/test-results-postgres',
  webServer: testServers('postgres'),
});
