// Picker lists. A state that is unknown, missing or not an id has no cities: the app shows an
// empty list, so that is the answer rather than an error.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TagRecord } from '../../../contract/records.ts';
import { CitiesQuery } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { toId } from '../plugins/auth.ts';
import { listCategories, listCities, listStates, listTags } from '../repos/lookups.ts';
import { sendBodies } from '../cache/send.ts';
import { TtlCache } from '../cache/ttl-cache.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  const lists = new TtlCache();
  // kept compressed: the compression hook has nothing left to do for these
  const ready = { compress: false } as const;

  // Sent at once when the bytes are ready: no promise, no tick (the commonest request of all).
  const sendList = (key: string, load: () => Promise<unknown>) => (req: FastifyRequest, reply: FastifyReply) => {
    const bodies = lists.now(key);
    if (bodies) {
      sendBodies(req, reply, bodies);
      return;
    }
    return lists.ready(key, load).then((made) => sendBodies(req, reply, made));
  };

  app.get(
    '/getStates',
    { ...ready, schema: endpointSchema('getStates') },
    sendList('states', async () => ({ states: await listStates(db) })),
  );

  app.get<{ Querystring: CitiesQuery }>('/getCities', { ...ready, schema: endpointSchema('getCities') }, async (req, reply) => {
    const raw = req.query.state_id?.trim() ?? '';
    const stateId = /^[0-9]{1,15}$/.test(raw) ? toId(raw) : null;
    if (stateId === null) return { cities: [] };
    return sendBodies(req, reply, await lists.ready(`cities:${stateId}`, async () => ({ cities: await listCities(db, stateId) })));
  });

  app.get(
    '/getCategoryAPI',
    { ...ready, schema: endpointSchema('getCategoryAPI') },
    sendList('categories', () => listCategories(db)),
  );
  app.get<{ Reply: TagRecord[] }>('/getTagsAPI', { schema: endpointSchema('getTagsAPI') }, async () => listTags(db));
};

export default routes;
