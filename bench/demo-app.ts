// The app as the browser benches load it: built if its sources changed, served by the real
// server with demo data in a process of its own, and Chromium to load it with.
//   BENCH_APP_PORT (8297) CHROMIUM_PATH (/usr/bin/chromium)
import { execSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8297);
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const PASSWORD = 'bench-demo-pass';

export interface DemoApp {
  browser: Browser;
  stop(): Promise<void>;
}

/** `name` keeps each bench's demo data folder apart. */
export async function startDemoApp(name: string): Promise<DemoApp> {
  execSync('node --import tsx scripts/build-if-changed.ts', { stdio: 'inherit' });
  const dataDir = path.join(os.tmpdir(), `velmora-bench-${name}-${APP_PORT}`);
  rmSync(dataDir, { recursive: true, force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(APP_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      APP_DIR: path.resolve('dist'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 240; i += 1) {
    try {
      if ((await fetch(`${APP_ORIGIN}/velmora_api/getStates`)).ok) break;
    } catch {
      // still seeding
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  return {
    browser,
    async stop() {
      await browser.close();
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo consumer's record as the app keeps it once signed in. */
export async function signedInRecord(): Promise<string> {
  const res = await fetch(`${APP_ORIGIN}/velmora_api/loginAPI`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo.consumer@velmora.test', password: PASSWORD }),
  });
  return JSON.stringify(((await res.json()) as { user_details: unknown }).user_details);
}
