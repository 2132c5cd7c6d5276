// Picker lists. A state that is unknown, missing or not an id has no cities: the app shows an
// empty list, so that is the answer rather than an error.
import type { FastifyPluginAsync } from 'fastify';
import type { CategoryRecord, CityRecord, StateRecord, TagRecord } from '../../../contract/records.ts';
import { CitiesQuery } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { toId } from '../plugins/auth.ts';
import { listCategories, listCities, listStates, listTags } from '../repos/lookups.ts';

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get<{ Reply: { states: StateRecord[] } }>('/getStates', async () => ({ states: await listStates(db) }));

  app.get<{ Querystring: CitiesQuery; Reply: { cities: CityRecord[] } }>(
    '/getCities',
    { schema: { querystring: CitiesQuery } },
    async (req) => {
      const raw = req.query.state_id?.trim() ?? '';
      const stateId = /^[0-9]{1,15}$/.test(raw) ? toId(raw) : null;
      return { cities: stateId === null ? [] : await listCities(db, stateId) };
    },
  );

  app.get<{ Reply: CategoryRecord[] }>('/getCategoryAPI', async () => listCategories(db));
  app.get<{ Reply: TagRecord[] }>('/getTagsAPI', async () => listTags(db));
};

export default routes;
