// Where the browser tests find their servers. Each Playwright worker talks to a server of its
// own (its own database, picture storage and mail outbox), so tests in different workers never
// see each other's writes. The ports derive from the two a developer sets, so developers with
// different E2E_PORT and E2E_PG_PORT never share one: worker i's server listens on
// E2E_PORT + 100 + i on SQLite and on E2E_PG_PORT + 200 + i on PostgreSQL.
import os from 'node:os';
import path from 'node:path';

export const DEMO_PASSWORD = 'velmora-e2e-demo';
export const CONSUMER = 'demo.consumer@velmora.test';
export const PROFESSIONAL = 'demo.pro@velmora.test';

export type Engine = 'sqlite' | 'postgres';

/** Ten ports apart per developer: at most eight workers, so two developers' ranges never meet. */
const MAX_WORKERS = 8;

/**
 * How many workers (each with its server) a run has: `E2E_WORKERS`, or a third of the cores
 * up to four, which kept a busy machine's runs steady (each worker drives a Chromium and its
 * server).
 */
export function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return Math.min(asked, MAX_WORKERS);
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));
}

/** The port of worker `index`'s server on `engine`. */
export function serverPort(engine: Engine, index: number): number {
  return engine === 'postgres' ? Number(process.env.E2E_PG_PORT ?? 8198) + 200 + index : Number(process.env.E2E_PORT ?? 8199) + 100 + index;
}

/**
 * A port in this developer's block that no worker's server takes: for a test that starts a
 * server of its own (to restart it, or to run it with several workers).
 */
export const OWN_SERVER_PORT = Number(process.env.E2E_PG_PORT ?? 8198) + 200 + MAX_WORKERS;

/** One data folder per port, emptied when its server starts. */
export const dataDirOf = (port: number): string => path.resolve(`.tmp/e2e-data-${port}`);

// This process's server: in a Playwright worker, the one of its parallel index (the engine is
// set by the PostgreSQL run's config before any worker starts).
const engine: Engine = process.env.E2E_DB === 'postgres' ? 'postgres' : 'sqlite';
/** The engine of this run's servers. */
export const E2E_ENGINE = engine;
const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
if (index >= workerCount())
  throw new Error(`worker ${index} has no server: choose the number of workers with E2E_WORKERS (now ${workerCount()}), not --workers`);

/** The port of the server this worker's tests talk to. */
export const E2E_PORT = serverPort(engine, index);
/** That server's data folder: its database, storage and mail outbox. */
export const E2E_DATA_DIR = dataDirOf(E2E_PORT);
