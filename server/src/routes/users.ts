// The signed-in user's own profile, and following another user.
import type { FastifyPluginAsync } from 'fastify';
import type { ProfileRecord } from '../../../contract/records.ts';
import { FollowBody, UserIdBody } from '../../../contract/requests.ts';
import type { FollowReply } from '../../../contract/replies.ts';
import type { AppDeps } from '../deps.ts';
import { notFound } from '../shared/errors.ts';
import { actingUser, requireId } from '../plugins/auth.ts';
import { setFollow } from '../repos/follows.ts';
import { publicUserRole } from '../repos/public-records.ts';
import { loadProfile } from '../repos/users.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Registers two POST endpoints that act for the caller: one returns their own profile, the other
 * follows or unfollows someone. Both run the id in the body through actingUser first and use only
 * its result afterwards; the follow route announces the change on app.live once setFollow has
 * resolved.
 */
const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  // The profile holds e-mail, phone and birth date, so only its owner may read it.
  app.post<{ Body: UserIdBody; Reply: ProfileRecord }>('/userDetailsAPI', { schema: endpointSchema('userDetailsAPI') }, async (req) => {
    const userId = actingUser(req, req.body.user_id);
    const profile = await loadProfile(db, userId);
    if (!profile) throw notFound('No such user.');
    return profile;
  });

  app.post<{ Body: FollowBody; Reply: FollowReply }>('/profileFollowAPI', { schema: endpointSchema('profileFollowAPI') }, async (req) => {
    const followerId = actingUser(req, req.body.from_user_id);
    const followeeId = requireId(req.body.to_user_id, 'to_user_id');
    // Tested before the lookup, so following oneself gets an ordinary error reply without touching
    // the database.
    if (followeeId === followerId) return { error: true, message: 'You cannot follow yourself.' };
    if ((await publicUserRole(db, followeeId)) === undefined) throw notFound('No such user.');
    // Number makes 1 and '1' equal, so both follow; 0, '0' or a value that turns into NaN
    // unfollows. The same flag picks the reply text.
    const follow = Number(req.body.follow_status) === 1;
    const result = await setFollow(db, followerId, followeeId, follow);
    app.live.announce(result.event);
    return { error: false, message: follow ? 'Followed.' : 'Unfollowed.', follow_status: result.following, followers: result.followers };
  });
};

export default routes;
