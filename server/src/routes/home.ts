// The browsing lists behind the home feed, the discover screen and the two directories.
// Follow states follow the personalising rule of viewerFor: the token's user when no id is
// sent or the token backs it, a visitor otherwise; never refused.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ArchitectsReply, DesignersReply, DiscoverBlock } from '../../../contract/endpoints.ts';
import type { ProfessionalCard, ProjectCard } from '../../../contract/records.ts';
import { ArchitectsQuery, UserIdBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { viewerFor } from '../plugins/auth.ts';
import { ARCHITECT_PROFESSIONS, DESIGNER_PROFESSIONS, directory, featuredProjects, type Directory } from '../repos/home.ts';
import { DiscoverPool, followedInBlock } from '../cache/discover-pool.ts';
import { ReadyReplies } from '../cache/ready-replies.ts';
import { sendBodies, sendCompressed, sendEntry } from '../cache/send.ts';
import { Variants } from '../cache/variants.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/** The visitor's cards with the viewer's follow states laid over them. */
function withFollows(cards: ProfessionalCard[], followed: Set<number>): ProfessionalCard[] {
  return cards.map((c) => (followed.has(Number(c.user_id)) ? { ...c, follow_status: 1 } : c));
}

/** Distinct sets of followed professionals kept beside one discover block. */
const BLOCK_VARIANTS = 32;

/** How old the directories' follower counts, and the order they give, may be. */
export const DIRECTORY_MAX_AGE_MS = 60_000;

const designers = ({ featured, discover }: Directory): DesignersReply => ({ featured_designers: featured, discover_designers: discover });
const architects = ({ featured, discover }: Directory): ArchitectsReply => ({
  featured_architects: featured,
  discover_architects: discover,
});

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  // follower counts move no version (a follow must not wait on a row every writer updates): a minute at most
  const directories = new ReadyReplies<Directory>(db, 'directory', { maxAgeMs: DIRECTORY_MAX_AGE_MS });
  const featured = new ReadyReplies<ProjectCard[]>(db, 'featured_projects');
  const designerLists = () => directory(db, null, DESIGNER_PROFESSIONS);
  const architectLists = () => directory(db, null, ARCHITECT_PROFESSIONS);
  // the cached lists are a visitor's; a viewer's follow states are laid over them
  const followedBy = async (viewerId: number) =>
    new Set((await db.selectFrom('follows').select('followee_id').where('follower_id', '=', viewerId).execute()).map((r) => r.followee_id));

  // These replies leave compressed already (kept ready, or compressed here off the main thread).
  const ready = { compress: false } as const;

  // A ready entry as new as the database's version is sent at once, without a tick.
  app.get('/home/featuredProjects', { ...ready, schema: endpointSchema('home/featuredProjects') }, (req, reply) => {
    const entry = featured.now('all');
    if (entry) {
      sendEntry(req, reply, entry);
      return;
    }
    return featured.get('all', () => featuredProjects(db)).then((made) => sendEntry(req, reply, made));
  });

  // Random blocks kept ready (see DiscoverPool); a viewer's follow states are laid over them.
  const pool = new DiscoverPool(db);
  const followedIn = followedInBlock(db);
  app.addHook('onClose', () => pool.close());
  app.post<{ Body: UserIdBody }>('/home/discover', { ...ready, schema: endpointSchema('home/discover') }, async (req, reply) => {
    const viewerId = viewerFor(req, req.body.user_id);
    const block = await pool.take();
    if (viewerId === null) return sendEntry(req, reply, block);
    const followed = await followedIn(viewerId, block.value);
    if (followed.size === 0) return sendEntry(req, reply, block);
    // kept beside the block for every viewer who follows the same of its professionals
    block.marked ??= new Variants(BLOCK_VARIANTS);
    const { discover_projects, discover_architects, discover_designers } = block.value;
    const bodies = await block.marked.get([...followed].sort((a, b) => a - b).join(','), (): DiscoverBlock => ({
      discover_projects,
      discover_architects: withFollows(discover_architects, followed),
      discover_designers: withFollows(discover_designers, followed),
    }));
    return sendBodies(req, reply, bodies);
  });

  // The app asks for this directory without an id: the token alone says whose follow states.
  app.get('/getDesigners', { ...ready, schema: endpointSchema('getDesigners') }, (req, reply) => {
    const viewerId = viewerFor(req, undefined);
    const entry = viewerId === null ? directories.now('designers') : undefined;
    if (entry) {
      sendEntry(req, reply, entry);
      return;
    }
    return directoryFor(req, reply, viewerId);
  });
  const directoryFor = async (req: FastifyRequest, reply: FastifyReply, viewerId: number | null) => {
    const entry = await directories.get('designers', designerLists, designers);
    if (viewerId === null) return sendEntry(req, reply, entry);
    const followed = await followedBy(viewerId);
    return sendCompressed(
      req,
      reply,
      designers({ featured: withFollows(entry.value.featured, followed), discover: withFollows(entry.value.discover, followed) }),
    );
  };

  app.get<{ Querystring: ArchitectsQuery; Reply: ArchitectsReply }>(
    '/getArchitects',
    { ...ready, schema: endpointSchema('getArchitects') },
    async (req, reply) => {
      const raw = req.query.user_id?.trim() ?? '';
      // Text that is no id names nobody the token backs: a visitor's view.
      const viewerId = raw === '' || /^[0-9]{1,15}$/.test(raw) ? viewerFor(req, raw) : null;
      const entry = await directories.get('architects', architectLists, architects);
      if (viewerId === null) return sendEntry(req, reply, entry);
      const followed = await followedBy(viewerId);
      return sendCompressed(
        req,
        reply,
        architects({ featured: withFollows(entry.value.featured, followed), discover: withFollows(entry.value.discover, followed) }),
      );
    },
  );
};

export default routes;
