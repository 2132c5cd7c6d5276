// searchAPI (the first page) and getSearchListAPI (each further page): the same question,
// the second with the continuation values of the page before. The body names no user, so
// follow states are the token's user's, or a visitor's.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SearchResultPage } from '../../../contract/endpoints.ts';
import { SearchBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { toId, viewerFor } from '../plugins/auth.ts';
import { searchPage, type SearchQuery } from '../repos/search.ts';
import type { SortCode } from '../repos/search/cursor.ts';
import { searchWords } from '../repos/search/words.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

const SORTS: Record<string, SortCode> = { '': 'r', '1': 'l', '2': 'v' };

export function searchQuery(body: SearchBody): SearchQuery {
  return {
    type: String(body.type_filter ?? ''),
    sort: SORTS[String(body.extra_filter ?? '')] ?? 'r',
    words: searchWords(body.search_text),
    categoryId: toId(body.category_id),
    stateId: toId(body.state_id),
    cityId: toId(body.city_id),
    after: {
      project: body.project_last_id ?? '',
      designer: body.designer_last_id ?? '',
      architect: body.architect_last_id ?? '',
      both: body.both_last_id ?? '',
    },
  };
}

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  const answer = (req: FastifyRequest<{ Body: SearchBody }>) => searchPage(db, viewerFor(req, undefined), searchQuery(req.body));
  app.post<{ Body: SearchBody; Reply: SearchResultPage }>('/searchAPI', { schema: endpointSchema('searchAPI') }, answer);
  app.post<{ Body: SearchBody; Reply: SearchResultPage }>('/getSearchListAPI', { schema: endpointSchema('getSearchListAPI') }, answer);
};

export default routes;
