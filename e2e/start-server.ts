// Starts the real server for browser tests on a fresh data folder with demo data.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { DEMO_PASSWORD, E2E_DATA_DIR } from './env.ts';

rmSync(E2E_DATA_DIR, { recursive: true, force: true });
process.env.DATA_DIR = E2E_DATA_DIR;
process.env.PORT = process.env.E2E_PORT ?? '8199';
process.env.HOST = '127.0.0.1';
process.env.DEMO_PASSWORD = DEMO_PASSWORD;
process.env.APP_DIR = path.resolve('dist');
process.env.LOG_LEVEL = 'warn';
await import('../server/src/main.ts');
