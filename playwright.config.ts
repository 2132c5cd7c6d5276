// Browser tests: Debian's Chromium at phone size against the real server with demo data.
// Several workers run at once, each against a server of its own (see e2e/env.ts), so no test
// sees another worker's writes; the tests of one worker run one after another.
import { execSync } from 'node:child_process';
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { E2E_PORT, serverPort, workerCount, type Engine } from './e2e/env.ts';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');

type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>[number];

/** One server per worker, each on a fresh data folder with demo data. */
export function testServers(engine: Engine): WebServer[] {
  return Array.from({ length: workerCount() }, (_, index) => {
    const port = serverPort(engine, index);
    return {
      command: 'node --import tsx e2e/start-server.ts',
      url: `http://127.0.0.1:${port}/velmora_api/getStates`,
      timeout: 120_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { E2E_SERVER_PORT: String(port), E2E_DB: engine },
      // a signal the server can act on, so it stops its PostgreSQL server too
      gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
    } satisfies WebServer;
  });
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: workerCount(),
  // a file's tests stay together, in order, on one worker (and so on one server)
  fullyParallel: false,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '.tmp/test-results',
  use: {
    // in a worker, E2E_PORT is the port of that worker's own server
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args },
    trace: 'off',
    screenshot: 'only-on-failure',
    // the app's service worker stays out of the way of tests that watch or steer requests;
    // the tests of the worker itself allow it
    serviceWorkers: 'block',
  },
  webServer: testServers('sqlite'),
});
