// Starts the real server for browser tests on port E2E_SERVER_PORT, on a fresh data folder
// with demo data; with E2E_DB=postgres on a throwaway PostgreSQL server of its own, stopped
// when this process ends.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { findPostgresBin, POSTGRES_HOW_TO, startPostgres } from '../server/test/support/postgres-server.ts';
import { dataDirOf, DEMO_PASSWORD } from './env.ts';

const port = process.env.E2E_SERVER_PORT;
if (!port) throw new Error('E2E_SERVER_PORT names the port to serve on');
const dataDir = dataDirOf(Number(port));
rmSync(dataDir, { recursive: true, force: true });
process.env.DATA_DIR = dataDir;
process.env.PORT = port;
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
