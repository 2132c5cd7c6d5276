// The browser tests of the main paths once more, against a server on PostgreSQL.
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import base from './playwright.config.ts';

const port = Number(process.env.E2E_PG_PORT ?? 8198);
// the tests find the server's data folder (its mail outbox) by this port
process.env.E2E_PORT = String(port);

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
  ],
  outputDir: '.tmp/test-results-postgres',
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}/` },
  webServer: {
    ...(base.webServer as NonNullable<PlaywrightTestConfig['webServer']> & { command: string }),
    url: `http://127.0.0.1:${port}/velmora_api/getStates`,
    env: { E2E_PORT: String(port), E2E_DB: 'postgres' },
    // a signal the server can act on, so it stops its PostgreSQL server too
    gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
  },
});
