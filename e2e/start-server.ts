// Starts the real server for browser tests on a fresh data folder with demo data; with
// E2E_DB=postgres on a throwaway PostgreSQL server, stopped when this process ends.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { findPostgresBin, POSTGRES_HOW_TO, startPostgres } from '../server/test/support/postgres-server.ts';
import { DEMO_PASSWORD, E2E_DATA_DIR } from './env.ts';

rmSync(E2E_DATA_DIR, { recursive: true, force: true });
process.env.DATA_DIR = E2E_DATA_DIR;
process.env.PORT = process.env.E2E_PORT ?? '8199';
process.env.HOST = '127.0.0.1';
process.env.DEMO_PASSWORD = DEMO_PASSWORD;
process.env.APP_DIR = path.resolve('dist');
process.env.LOG_LEVEL = 'warn';
if (process.env.E2E_DB === 'postgres') {
  const bin = findPostgresBin();
  if (!bin) throw new Error(`PostgreSQL not found: ${POSTGRES_HOW_TO}`);
  const pg = await startPostgres(bin);
  process.on('exit', () => pg.stop());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
  process.env.DATABASE_URL = pg.url;
}
await import('../server/src/main.ts');
