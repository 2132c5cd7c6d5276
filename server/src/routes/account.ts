// The signed-in user's own account: changing the password, editing the profile, and mailing
// the link that confirms a changed e-mail address. Each acts only for the token's user.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ActionReply } from '../../../contract/records.ts';
import { ChangePasswordBody, SendMailBody } from '../../../contract/requests.ts';
import type { ChangePasswordReply } from '../../../contract/replies.ts';
import type { AppDeps } from '../deps.ts';
import { forbidden, unauthorized } from '../shared/errors.ts';
import { actingUser } from '../plugins/auth.ts';
import { normaliseEmail } from '../repos/users.ts';
import { accountKey, tooManyFailures } from '../services/failure-throttle.ts';
import { sendVerificationLink } from '../services/email-verification.ts';
import { removePicture, storePicture } from '../services/media.ts';
import { hashPassword, passwordProblem, verifyPassword } from '../services/passwords.ts';
import { checkEditForm, readEditForm } from '../services/profile-edit-form.ts';
import { hashToken } from '../shared/tokens.ts';
import { nowIso } from '../shared/time.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

export const PASSWORD_CHANGED = 'Password changed successfully.';
export const WRONG_OLD_PASSWORD = 'Your old password is not correct.';
export const EMAIL_TAKEN = 'This email address is already used by another account.';
export const PROFILE_UPDATED = 'Profile updated successfully.';
export const NO_PENDING = 'There is no new email address waiting to be confirmed.';
export const MAIL_FAILED = 'The email could not be sent. Please try again later.';

const routes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, storage } = deps;
  // Calls are limited per user and per address by the write limits (write-limits.ts). A
  // wrong old password is also a guess at the account: it counts as a failed sign-in of
  // the account (the same growing wait as at login), and of the address it came from.
  const keys = (req: FastifyRequest, email: string) => [accountKey(email), `address:${req.ip}`];

  const signedInUser = async (req: FastifyRequest) => {
    if (req.viewerId === null) throw unauthorized();
    const user = await db
      .selectFrom('users')
      .select(['id', 'role_id', 'email', 'pending_email', 'password_hash', 'first_name', 'last_name', 'username', 'profile_picture'])
      .where('id', '=', req.viewerId)
      .executeTakeFirst();
    if (!user) throw unauthorized();
    return user;
  };

  app.post<{ Body: ChangePasswordBody; Reply: ChangePasswordReply }>(
    '/changeUserPassword',
    { schema: endpointSchema('changeUserPassword') },
    async (req, reply) => {
      const user = await signedInUser(req);
      if (normaliseEmail(req.body.email) !== user.email) throw forbidden();
      const who = keys(req, user.email);
      const wait = Math.max(...(await Promise.all(who.map((k) => app.signInThrottle.wait(k)))));
      if (wait > 0) {
        const { retryAfter, ...refusal } = tooManyFailures(wait);
        reply.header('Retry-After', String(retryAfter));
        return refusal;
      }
      if (!(await verifyPassword(req.body.old_password, user.password_hash))) {
        await Promise.all(who.map((k) => app.signInThrottle.fail(k)));
        return { error: true, message: WRONG_OLD_PASSWORD };
      }
      await Promise.all(who.map((k) => app.signInThrottle.succeed(k)));
      const problem = passwordProblem(req.body.new_password, {
        email: user.email,
        firstName: user.first_name,
        lastName: user.last_name,
        username: user.username,
      });
      if (problem) return { error: true, message: problem };
      const hash = await hashPassword(req.body.new_password);
      const now = nowIso();
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash, updated_at: now }).where('id', '=', user.id).execute();
        // every other device signs in anew; the one that changed the password stays
        await trx
          .updateTable('sessions')
          .set({ revoked_at: now })
          .where('user_id', '=', user.id)
          .where('revoked_at', 'is', null)
          .where('token_hash', '!=', hashToken(req.bearer ?? ''))
          .execute();
      });
      return { error: false, message: PASSWORD_CHANGED, data: PASSWORD_CHANGED };
    },
  );

  app.post<{ Reply: ActionReply }>('/editProfileAPI', { schema: endpointSchema('editProfileAPI') }, async (req) => {
    if (req.viewerId === null) throw unauthorized();
    const form = await readEditForm(req);
    const userId = actingUser(req, form.fields.get('user_id'));
    const user = await signedInUser(req);
    const checked = await checkEditForm(db, form, user.role_id);
    if (!checked.ok) return { error: true, message: checked.message };
    const { update, email } = checked.value;

    const changed = email !== user.email;
    if (changed) {
      const holder = await db.selectFrom('users').select('id').where('email', '=', email).where('id', '!=', userId).executeTakeFirst();
      if (holder) return { error: true, message: EMAIL_TAKEN };
    }
    const picture = form.picture ? await storePicture(storage, 'profile_pictures', form.picture) : null;
    try {
      await db
        .updateTable('users')
        .set({
          ...update,
          // a new address waits for its link; the account keeps signing in with the old one
          ...(changed ? { pending_email: email } : {}),
          ...(picture ? { profile_picture: picture } : {}),
          updated_at: nowIso(),
        })
        .where('id', '=', userId)
        .execute();
    } catch (err) {
      if (picture) await removePicture(storage, 'profile_pictures', picture);
      throw err;
    }
    if (picture && user.profile_picture && user.profile_picture !== picture) await removeUnusedPicture(user.profile_picture);
    return { error: false, message: PROFILE_UPDATED };
  });

  app.post<{ Body: SendMailBody; Reply: ActionReply }>('/sendMailAPI', { schema: endpointSchema('sendMailAPI') }, async (req) => {
    const user = await signedInUser(req);
    // The body's address is never used: the link goes only to the account's own pending address.
    const pending = user.pending_email && user.pending_email !== user.email ? user.pending_email : null;
    if (!pending) return { error: true, message: NO_PENDING };
    try {
      await sendVerificationLink(deps, user, pending, true);
    } catch (err) {
      req.log.error({ err: (err as Error).message }, 'address confirmation mail failed');
      return { error: true, message: MAIL_FAILED };
    }
    return { error: false, message: `A confirmation link has been sent to ${pending}.` };
  });

  /** The old picture goes once no row names it any more. */
  async function removeUnusedPicture(name: string): Promise<void> {
    const still = await db.selectFrom('users').select('id').where('profile_picture', '=', name).executeTakeFirst();
    if (!still) await removePicture(storage, 'profile_pictures', name);
  }
};

export default routes;
