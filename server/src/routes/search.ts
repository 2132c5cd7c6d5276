// searchAPI (the first page) and getSearchListAPI (each further page): the same question,
// the second with the continuation values of the page before. The body names no user, so
// follow states are the token's user's, or a visitor's.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { SearchResultPage } from '../../../contract/endpoints.ts';
import { SearchBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { toId, viewerFor } from '../plugins/auth.ts';
import { searchPage, type SearchQuery } from '../repos/search.ts';
import type { SortCode } from '../repos/search/cursor.ts';
import { searchWords } from '../repos/search/words.ts';
import { SearchPages } from '../cache/search-pages.ts';
import { sendBodies, sendCompressed } from '../cache/send.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';
import { openReader } from '../db/read-threads.ts';

const SORTS: Record<string, SortCode> = { '': 'r', '1': 'l', '2': 'v' };
/** The kinds whose filter panel offers a sort order; there an unchosen one shows as "RECENT". */
const KINDS_WITH_SORT = new Set(['1', '2', '3', '4']);

/**
 * The sort order asked for. "RECENT" and no choice are both the empty text; where the screen
 * shows a sort order (a kind that offers them) it is "RECENT", the order. Where it shows none,
 * keywords rank the rows by relevance (best match, then newest).
 */
function sortOf(type: string, extra: string, words: string[]): SortCode {
  if (extra === '' && words.length > 0 && !KINDS_WITH_SORT.has(type)) return 'b';
  return SORTS[extra] ?? 'r';
}

export function searchQuery(body: SearchBody): SearchQuery {
  const type = String(body.type_filter ?? '');
  const words = searchWords(body.search_text);
  return {
    type,
    sort: sortOf(type, String(body.extra_filter ?? ''), words),
    words,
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

const routes: FastifyPluginAsync<AppDeps> = async (app, { db, config }) => {
  const readThreads = config.readThreads;
  // First pages are kept (cache/search-pages.ts); a deeper page is read for its request.
  // Either is read on the read threads, so that no other request waits behind a search.
  const firstPages = new SearchPages(db);
  const reader = openReader(db, readThreads);
  app.addHook('onClose', () => reader.close());
  const answer = async (req: FastifyRequest<{ Body: SearchBody }>, reply: FastifyReply) => {
    const q = searchQuery(req.body);
    const viewerId = viewerFor(req, undefined);
    if (!SearchPages.isFirstPage(q)) return sendCompressed(req, reply, await searchPage(reader.db, viewerId, q));
    const page = await firstPages.get(q, () => searchPage(reader.db, null, q));
    return sendBodies(req, reply, viewerId === null ? page.bodies : await firstPages.forViewer(page, viewerId));
  };
  // the replies leave compressed already
  const ready = { compress: false } as const;
  app.post<{ Body: SearchBody; Reply: SearchResultPage }>('/searchAPI', { ...ready, schema: endpointSchema('searchAPI') }, answer);
  app.post<{ Body: SearchBody; Reply: SearchResultPage }>(
    '/getSearchListAPI',
    { ...ready, schema: endpointSchema('getSearchListAPI') },
    answer,
  );
};

export default routes;
