// The signed-in user's bookmarked projects; nobody else may read them.
import type { FastifyPluginAsync } from 'fastify';
import type { ProjectCard } from '../../../contract/records.ts';
import { UserIdBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { actingUser } from '../plugins/auth.ts';
import { bookmarkedProjects } from '../repos/bookmarks.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Registers a single POST route. The posted user_id goes through actingUser first, and
 * bookmarkedProjects queries with the id that comes back, so the raw body value never picks the
 * list by itself. The reply wraps the cards in bookmarked_projects.
 */
const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.post<{ Body: UserIdBody; Reply: { bookmarked_projects: ProjectCard[] } }>(
    '/getBookmarkedProjectsAPI',
    { schema: endpointSchema('getBookmarkedProjectsAPI') },
    async (req) => ({ bookmarked_projects: await bookmarkedProjects(db, actingUser(req, req.body.user_id)) }),
  );
};

export default routes;
