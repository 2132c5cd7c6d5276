// Picker lists. A state that is unknown, missing or not an id has no cities: the app shows an
// empty list, so that is the answer rather than an error.
import type { FastifyPluginAsync } from 'fastify';
import type { FastifyReply } from 'fastify';
import type { TagRecord } from '../../../contract/records.ts';
import { CitiesQuery } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { toId } from '../plugins/auth.ts';
import { listCategories, listCities, listStates, listTags } from '../repos/lookups.ts';
import { TtlCache } from '../services/ttl-cache.ts';

const sendJson = (reply: FastifyReply, json: string) => reply.type('application/json; charset=utf-8').send(json);

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  const lists = new TtlCache();
  app.get('/getStates', async (_req, reply) => sendJson(reply, await lists.json('states', async () => ({ states: await listStates(db) }))));

  app.get<{ Querystring: CitiesQuery }>('/getCities', { schema: { querystring: CitiesQuery } }, async (req, reply) => {
    const raw = req.query.state_id?.trim() ?? '';
    const stateId = /^[0-9]{1,15}$/.test(raw) ? toId(raw) : null;
    if (stateId === null) return { cities: [] };
    return sendJson(reply, await lists.json(`cities:${stateId}`, async () => ({ cities: await listCities(db, stateId) })));
  });

  app.get('/getCategoryAPI', async (_req, reply) => sendJson(reply, await lists.json('categories', () => listCategories(db))));
  app.get<{ Reply: TagRecord[] }>('/getTagsAPI', async () => listTags(db));
};

export default routes;
