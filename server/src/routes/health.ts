// For a reverse proxy, a load balancer or an orchestrator: /healthz answers while the process
// runs (restart it when this fails); /readyz only while it can serve, that is while the
// database answers and its schema is the one this code expects (send it no traffic otherwise).
import { sql } from 'kysely';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { pendingMigrations } from '../db/migrate.ts';
import { OUTAGE_RETRY_SECONDS } from '../services/outage.ts';

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', { schema: { hide: true } }, async (_req, reply) => reply.headers(noStore).send({ ok: true }));

  app.get('/readyz', { schema: { hide: true } }, async (_req, reply) => {
    reply.headers(noStore);
    let pending: string[];
    try {
      await sql`select 1`.execute(db);
      pending = await pendingMigrations(db);
    } catch {
      return reply
        .status(503)
        .header('retry-after', String(OUTAGE_RETRY_SECONDS))
        .send({ error: true, message: 'The database cannot be reached.' });
    }
    if (pending.length) {
      return reply
        .status(503)
        .header('retry-after', String(OUTAGE_RETRY_SECONDS))
        .send({ error: true, message: `The database is not migrated yet: ${pending.join(', ')} to run.` });
    }
    return reply.send({ ok: true });
  });
};

export default routes;
