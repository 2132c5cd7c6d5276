// The browsing lists behind the home feed, the discover screen and the two directories.
// Follow states are personal only where the token backs the id the app sends; anyone
// else is answered as a visitor, never refused.
import type { FastifyPluginAsync } from 'fastify';
import type { ArchitectsReply, DesignersReply, DiscoverBlock } from '../../../contract/endpoints.ts';
import type { ProjectCard } from '../../../contract/records.ts';
import { ArchitectsQuery, UserIdBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { viewerFor } from '../plugins/auth.ts';
import { ARCHITECT_PROFESSIONS, DESIGNER_PROFESSIONS, directory, discoverBlock, featuredProjects } from '../repos/home.ts';

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get<{ Reply: ProjectCard[] }>('/home/featuredProjects', async () => featuredProjects(db));

  app.post<{ Body: UserIdBody; Reply: DiscoverBlock }>('/home/discover', { schema: { body: UserIdBody } }, async (req) =>
    discoverBlock(db, viewerFor(req, req.body.user_id)),
  );

  // The app asks for this directory without an id, so it is always a visitor's view.
  app.get<{ Reply: DesignersReply }>('/getDesigners', async () => {
    const { featured, discover } = await directory(db, null, DESIGNER_PROFESSIONS);
    return { featured_designers: featured, discover_designers: discover };
  });

  app.get<{ Querystring: ArchitectsQuery; Reply: ArchitectsReply }>(
    '/getArchitects',
    { schema: { querystring: ArchitectsQuery } },
    async (req) => {
      const raw = req.query.user_id?.trim() ?? '';
      const viewerId = /^[0-9]{1,15}$/.test(raw) ? viewerFor(req, raw) : null;
      const { featured, discover } = await directory(db, viewerId, ARCHITECT_PROFESSIONS);
      return { featured_architects: featured, discover_architects: discover };
    },
  );
};

export default routes;
