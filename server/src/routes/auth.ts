// E-mail sign-in and sign-out. A refusal the user reads is HTTP 200 with `error: true`.
import type { FastifyPluginAsync } from 'fastify';
import type { LoginReply } from '../../../contract/endpoints.ts';
import type { ActionReply } from '../../../contract/records.ts';
import type { LoginBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { findUserByEmail, toUserDetails } from '../repos/users.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { accountKey, tooManyFailures } from '../services/failure-throttle.ts';
import { removeSessionSubscriptions } from '../repos/push-subscriptions.ts';
import { createSession, endSession } from '../services/sessions.ts';
import { hashToken, newToken } from '../shared/tokens.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

export const WRONG_CREDENTIALS = 'Invalid email or password.';
export const SUSPENDED = 'This account has been suspended. Please contact us if you think this is a mistake.';
export const UNVERIFIED =
  'Please verify your email address before logging in: open the link in the verification e-mail we sent you. For a new link, sign up again with the same address.';

// Unknown addresses and password-less accounts are checked against this hash too, so the
// time a refusal takes does not tell whether an account exists.
let dummyHash: Promise<string> | undefined;
const dummy = () =>
  (dummyHash ??= hashPassword(newToken()).catch((err: unknown) => {
    dummyHash = undefined; // refused by a full queue: made on a later request
    throw err;
  }));

const routes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, config } = deps;
  dummy().catch(() => undefined); // ready before the first unknown address arrives

  app.post<{ Body: LoginBody; Reply: LoginReply }>(
    '/loginAPI',
    { schema: endpointSchema('loginAPI'), config: { rateLimit: { max: app.signInLimit, timeWindow: '1 minute' } } },
    async (req, reply) => {
      const key = accountKey(req.body.email);
      const wait = await app.signInThrottle.wait(key);
      if (wait > 0) {
        const { retryAfter, ...refusal } = tooManyFailures(wait);
        reply.header('Retry-After', String(retryAfter));
        return refusal;
      }
      const user = await findUserByEmail(db, req.body.email);
      const matches = await verifyPassword(req.body.password, user?.password_hash ?? (await dummy()));
      if (!user || !user.password_hash || !matches) {
        await app.signInThrottle.fail(key);
        return { error: true, message: WRONG_CREDENTIALS };
      }
      await app.signInThrottle.succeed(key);
      if (user.suspended_at) return { error: true, message: SUSPENDED };
      if (!user.email_verified_at) return { error: true, message: UNVERIFIED };
      const token = await createSession(db, user.id, config.sessionDays);
      return { error: false, message: 'Login successful.', user_details: toUserDetails(user, token) };
    },
  );

  // Signing out never fails for want of a body: a post without one counts as `{}`.
  const bodyOrEmpty = async (req: { body: unknown }) => {
    if (req.body === undefined || req.body === null) req.body = {};
  };
  app.post<{ Reply: ActionReply }>('/logoutAPI', { schema: endpointSchema('logoutAPI'), preValidation: bodyOrEmpty }, async (req) => {
    if (req.bearer) {
      // the devices registered in this session take no more notifications
      await removeSessionSubscriptions(db, hashToken(req.bearer));
      await endSession(db, req.bearer);
    }
    return { error: false, message: 'Logged out.' };
  });
};

export default routes;
