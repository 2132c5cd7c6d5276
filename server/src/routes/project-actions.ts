// What a signed-in user does on a project or a profile: like, bookmark, report, and ask a
// professional for contact details. Every action is the token's user's own, and acts only
// on what the public may see (public-records.ts).
import type { FastifyPluginAsync } from 'fastify';
import type { ActionReply } from '../../../contract/records.ts';
import { BookmarkBody, ContactRequestBody, LikeBody, ReportBody } from '../../../contract/requests.ts';
import type { BookmarkReply, LikeReply } from '../../../contract/replies.ts';
import type { AppDeps } from '../deps.ts';
import { badRequest, notFound } from '../shared/errors.ts';
import { actingUser, requireId, toId } from '../plugins/auth.ts';
import { askForContact } from '../repos/contact-requests.ts';
import { markPublicProject } from '../repos/project-marks.ts';
import { publicProjectOwner, publicUserRole } from '../repos/public-records.ts';
import { insertReport, reportProfileOnce } from '../repos/reports.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Registers the like, bookmark, report and contact-request handlers. Each one takes the acting
 * user from `actingUser`, reads the target's id, and answers 404 when the public-record lookup
 * finds nothing. Rules the user may run into, such as reporting oneself, return `error: true` with
 * one of these messages instead of throwing. The repository calls do the writing, and their
 * results choose the reply.
 */
export const MESSAGES = {
  liked: 'Project liked.',
  unliked: 'Project unliked.',
  bookmarked: 'Project bookmarked.',
  unbookmarked: 'Bookmark removed.',
  reported: 'Report submitted.',
  ownProject: 'You cannot report your own project.',
  self: 'You cannot report yourself.',
  alreadyReported: 'You have already reported this profile.',
  contactSent: 'Contact request sent.',
  contactAlready: 'Contact request already sent.',
  contactSelf: 'You cannot ask yourself for contact information.',
  contactNotPro: 'Only professionals share contact information.',
} as const;

/**
 * The flag may arrive as a number or as text. Converting first matters because the text '0' is
 * truthy in JavaScript: `Number('0') === 1` is false, as wanted.
 */
const flagOn = (v: 0 | 1 | '0' | '1') => Number(v) === 1;

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.post<{ Body: LikeBody; Reply: LikeReply }>(
    '/projectLikeStatusAPI',
    { schema: endpointSchema('projectLikeStatusAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      const projectId = requireId(req.body.project_id, 'project_id');
      const on = flagOn(req.body.like_is_active);
      // The body names the wanted state, so `on` is passed as given and nothing here toggles. An
      // undefined result becomes the 404 below.
      const r = await markPublicProject(db, 'like', userId, projectId, on);
      if (r === undefined) throw notFound('No such project.');
      // The message follows what was asked for, while the count and status come from the result of
      // the marking.
      return { error: false, message: on ? MESSAGES.liked : MESSAGES.unliked, likes_count: r.count, like_status: r.status };
    },
  );

  app.post<{ Body: BookmarkBody; Reply: BookmarkReply }>(
    '/projectBookmarkStatusAPI',
    { schema: endpointSchema('projectBookmarkStatusAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      const projectId = requireId(req.body.project_id, 'project_id');
      const on = flagOn(req.body.favourite_is_active);
      // Same call as for likes with another kind of mark; only the names of the reply's fields
      // differ.
      const r = await markPublicProject(db, 'bookmark', userId, projectId, on);
      if (r === undefined) throw notFound('No such project.');
      return {
        error: false,
        message: on ? MESSAGES.bookmarked : MESSAGES.unbookmarked,
        favourites_count: r.count,
        favourite_status: r.status,
      };
    },
  );

  app.post<{ Body: ReportBody; Reply: ActionReply }>('/makeReportAPI', { schema: endpointSchema('makeReportAPI') }, async (req) => {
    const userId = actingUser(req, req.body.user_id);
    const projectId = toId(req.body.project_id);
    const profileId = toId(req.body.profile_id);
    // Exactly one target must be given. Both absent compares true with true and both present
    // compares false with false, so either case throws; one of each gives true against false and
    // passes.
    if ((projectId === null) === (profileId === null)) throw badRequest('Give either project_id or profile_id.');
    // The reason is stored as typed, blanks included: the app counts any typed text as a
    // reason. Only the empty text is refused, by the body schema.
    if (projectId !== null) {
      const ownerId = await publicProjectOwner(db, projectId);
      if (ownerId === undefined) throw notFound('No such project.');
      // Compared only after the lookup, since the owner is known from the project and not from the
      // request.
      if (ownerId === userId) return { error: true, message: MESSAGES.ownProject };
      await insertReport(db, userId, { projectId }, req.body.reason);
      return { error: false, message: MESSAGES.reported };
    }
    // The cast holds because `projectId` is null on this path, and the check above then guarantees
    // that `profileId` is not.
    const target = profileId as number;
    if ((await publicUserRole(db, target)) === undefined) throw notFound('No such user.');
    if (target === userId) return { error: true, message: MESSAGES.self };
    // A false result means this user has reported the profile before. The project branch above has
    // no such outcome.
    if (!(await reportProfileOnce(db, userId, target, req.body.reason))) return { error: true, message: MESSAGES.alreadyReported };
    return { error: false, message: MESSAGES.reported };
  });

  app.post<{ Body: ContactRequestBody; Reply: ActionReply }>(
    '/requestContactInfoAPI',
    { schema: endpointSchema('requestContactInfoAPI') },
    async (req) => {
      const fromId = actingUser(req, req.body.from_user_id);
      const toUserId = requireId(req.body.to_user_id, 'to_user_id');
      // One lookup answers two questions: undefined means there is no such public user, and any
      // other value is the role tested below.
      const role = await publicUserRole(db, toUserId);
      if (role === undefined) throw notFound('No such user.');
      // Tested before the role, so a user who is not a professional and asks themselves gets the
      // message about asking oneself.
      if (toUserId === fromId) return { error: true, message: MESSAGES.contactSelf };
      if (role !== 3) return { error: true, message: MESSAGES.contactNotPro };
      const { outcome, event } = await askForContact(db, fromId, toUserId);
      // Announced before the outcome is looked at, so the event of a repeated request goes out
      // too.
      app.live.announce(event);
      if (outcome === 'already') return { error: true, message: MESSAGES.contactAlready };
      return { error: false, message: MESSAGES.contactSent };
    },
  );
};

export default routes;
