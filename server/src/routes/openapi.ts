// openapi.json: the API described from the route schemas themselves, so it cannot drift.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';

const routes: FastifyPluginAsync<AppDeps> = async (app) => {
  app.get('/openapi.json', { schema: { hide: true } }, async (_req, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
};

export default routes;
