// Throughput of the server's hottest reads, each beside a bare route served by the same
// process, so the ratio shows what our handlers cost on top of Fastify and our hooks.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import type { AppDeps } from '../server/src/deps.ts';
import { createSession } from '../server/src/services/sessions.ts';
import { load, printResults, type LoadOptions } from './load.ts';
import { seedFixture } from './server-fixture.ts';

/**
 * Each setting comes from the environment, and a default applies only when the variable is unset,
 * since ?? does not replace an empty string.
 */
const OPTIONS: LoadOptions = {
  requests: Number(process.env.BENCH_REQUESTS ?? 4000),
  concurrency: Number(process.env.BENCH_CONCURRENCY ?? 32),
  maxMs: Number(process.env.BENCH_MAX_MS ?? 20_000),
};

export default async function serverApi(): Promise<void> {
  const storageDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const db = openDatabase({ sqliteFile: ':memory:' });
  await migrateToLatest(db);
  const fixture = await seedFixture(db);
  // The mailer resolves without sending and the social check resolves to null, so neither adds
  // network time to a run. appDir names a folder that is never created inside the temporary
  // directory.
  const deps: AppDeps = {
    config: { ...loadConfig({}), dataDir: storageDir, appDir: path.join(storageDir, 'no-app') },
    db,
    storageDir,
    mailer: { send: async () => {} },
    social: { verify: async () => null },
  };
  const app = await buildApp(deps, { logger: false });
  // Registered before listen, because Fastify refuses new routes once it has started.
  app.get('/bare', async () => ({ ok: true }));
  // Port 0 lets the system pick a free port, which is read back from the socket below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;

  const viewer = fixture.consumerIds[0];
  const token = await createSession(db, viewer, 1);
  // Spreads requests over the projects instead of walking them in order. 7919 shares no factor
  // with 400, so 400 consecutive values of i visit each project once: i = 1 gives index 319, i = 2
  // gives index 238.
  const pick = (i: number) => fixture.projectIds[(i * 7919) % fixture.projectIds.length];
  // Reading the body to its end counts the whole reply in the timing and frees the connection for
  // reuse.
  const get = (url: string) => async () => {
    const res = await fetch(base + url);
    await res.arrayBuffer();
    return res.status;
  };
  // The body is built afresh from i on each call, so successive requests can ask for different
  // projects. Without a bearer the authorization header is left out entirely, which makes the
  // request a visitor's.
  const post = (url: string, body: (i: number) => unknown, bearer?: string) => async (i: number) => {
    const res = await fetch(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify(body(i)),
    });
    await res.arrayBuffer();
    return res.status;
  };

  // The bare route must stay first: printResults receives results[0] as the row to compare
  // against.
  const targets: Array<[string, (i: number) => Promise<number>]> = [
    ['GET /bare', get('/bare')],
    ['GET getStates', get('/velmora_api/getStates')],
    ['POST singleProjectAPI (visitor)', post('/velmora_api/singleProjectAPI', (i) => ({ project_id: pick(i) }))],
    ['POST singleProjectAPI (signed in)', post('/velmora_api/singleProjectAPI', (i) => ({ user_id: viewer, project_id: pick(i) }), token)],
  ];

  console.log(
    `fixture: ${fixture.projectIds.length} projects, ${fixture.consumerIds.length} consumers; ` +
      `${OPTIONS.requests} requests per target, ${OPTIONS.concurrency} concurrent, at most ${OPTIONS.maxMs / 1000} s each`,
  );
  try {
    const results = [];
    for (const [name, send] of targets) {
      // The warm-up result is dropped; its request count is the smaller of 200 and the configured
      // number.
      await load(name, send, { ...OPTIONS, requests: Math.min(200, OPTIONS.requests) }); // warm-up
      results.push(await load(name, send, OPTIONS));
    }
    printResults(results, results[0]);
  } finally {
    // The app closes before the database, so no handler is left querying a closed connection.
    await app.close();
    await db.destroy();
    rmSync(storageDir, { recursive: true, force: true });
  }
}
