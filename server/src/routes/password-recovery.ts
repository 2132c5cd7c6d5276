// Password recovery: sendPasswordMail mails a single-use reset link; resetPassword (posted
// by the reset page) sets the new password. The mail request answers the same whether or
// not the address has an account, so it tells nobody who is registered.
import type { FastifyPluginAsync } from 'fastify';
import type { ActionReply } from '../../../contract/records.ts';
import { ResetPasswordBody, SendPasswordMailBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { accountKey, FailureThrottle } from '../services/failure-throttle.ts';
import { issueResetToken, redeemResetToken, resetTokenHolder } from '../repos/password-resets.ts';
import { findUserByEmail } from '../repos/users.ts';
import { isPlainEmail } from '../services/email-address.ts';
import { hashPassword, passwordProblem } from '../services/passwords.ts';
import { resetLink, resetMail } from '../services/reset-mail.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

export const MAIL_ON_ITS_WAY = 'If that address has an account, a password reset link is on its way.';
export const INVALID_EMAIL = 'Please enter a valid email address.';
export const INVALID_LINK = 'This reset link is invalid or has expired.';
export const PASSWORD_CHANGED = 'Your password has been changed. You can now log in with your new password.';

const routes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, config, mailer } = deps;
  // A mail costs more than a sign-in attempt and lands in someone's inbox: a quarter of the
  // sign-in limit per address and minute.
  const mailLimit = { rateLimit: { max: Math.max(1, Math.floor(app.signInLimit / 4)), timeWindow: '1 minute' } };
  const limit = { rateLimit: { max: app.signInLimit, timeWindow: '1 minute' } };
  // and per account, whichever addresses ask: a few mails (three at the usual sign-in
  // limit), then an hour's growing pause, so nobody can fill a stranger's inbox with links
  const mailsPerAccount = new FailureThrottle(app.sharedCounts, 'reset-mail', {
    freeFailures: Math.max(1, Math.floor(app.signInLimit / 6)),
    baseDelayMs: 60_000,
    maxDelayMs: 3_600_000,
    windowMs: 3_600_000,
  });

  app.post<{ Body: SendPasswordMailBody; Reply: ActionReply }>(
    '/sendPasswordMail',
    { schema: endpointSchema('sendPasswordMail'), config: mailLimit },
    async (req) => {
      const email = req.body.email.trim();
      if (!isPlainEmail(email)) return { error: true, message: INVALID_EMAIL };
      const user = await findUserByEmail(db, email);
      const key = accountKey(email);
      // the reply stays the same, so it tells nobody whether an account exists or is paused
      if (user?.email_verified_at && (await mailsPerAccount.wait(key)) === 0) {
        await mailsPerAccount.fail(key);
        const token = await issueResetToken(db, user.id);
        try {
          await mailer.send(resetMail(user.email, user.first_name, resetLink(config.publicUrl, token)));
        } catch (err) {
          // the user still gets the usual reply; the failure is for the operators
          req.log.error({ err: (err as Error).message }, 'password reset mail failed');
        }
      }
      return { error: false, message: MAIL_ON_ITS_WAY };
    },
  );

  app.post<{ Body: ResetPasswordBody; Reply: ActionReply }>(
    '/resetPassword',
    { schema: endpointSchema('resetPassword'), config: limit },
    async (req) => {
      const { token, password } = req.body;
      const problem = passwordProblem(password);
      if (problem) return { error: true, message: problem };
      // a made-up token costs a lookup, never a hash
      const holder = token ? await resetTokenHolder(db, token) : undefined;
      if (!holder) return { error: true, message: INVALID_LINK };
      const personal = passwordProblem(password, holder);
      if (personal) return { error: true, message: personal };
      const userId = await redeemResetToken(db, token, await hashPassword(password));
      if (userId === null) return { error: true, message: INVALID_LINK };
      return { error: false, message: PASSWORD_CHANGED };
    },
  );
};

export default routes;
