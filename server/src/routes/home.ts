// The browsing lists behind the home feed, the discover screen and the two directories.
// Follow states follow the personalising rule of viewerFor: the token's user when no id is
// sent or the token backs it, a visitor otherwise; never refused.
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

  // The app asks for this directory without an id: the token alone says whose follow states.
  app.get<{ Reply: DesignersReply }>('/getDesigners', async (req) => {
    const { featured, discover } = await directory(db, viewerFor(req, undefined), DESIGNER_PROFESSIONS);
    return { featured_designers: featured, discover_designers: discover };
  });

  app.get<{ Querystring: ArchitectsQuery; Reply: ArchitectsReply }>(
    '/getArchitects',
    { schema: { querystring: ArchitectsQuery } },
    async (req) => {
      const raw = req.query.user_id?.trim() ?? '';
      // Text that is no id names nobody the token backs: a visitor's view.
      const viewerId = raw === '' || /^[0-9]{1,15}$/.test(raw) ? viewerFor(req, raw) : null;
      const { featured, discover } = await directory(db, viewerId, ARCHITECT_PROFESSIONS);
      return { featured_architects: featured, discover_architects: discover };
    },
  );
};

export default routes;
