// Facebook and Google sign-in. The app sends the provider's token beside the account id;
// the server signs someone in only when the token verifies for that very account.
import type { FastifyPluginAsync } from 'fastify';
import type { LoginReply } from '../../../contract/endpoints.ts';
import { SocialDevTokenBody, SocialLoginBody } from '../../../contract/requests.ts';
import type { SocialDevTokenReply } from '../../../contract/replies.ts';
import type { AppDeps } from '../deps.ts';
import { forbidden, unauthorized } from '../shared/errors.ts';
import { findLinkedUser } from '../repos/social-accounts.ts';
import { toUserDetails } from '../repos/users.ts';
import { createSession } from '../services/sessions.ts';
import { DEV_TOKEN_SECONDS, devAccountId, signDevToken } from '../services/social-dev-tokens.ts';
import { SUSPENDED, UNVERIFIED } from './auth.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

export const NOT_VERIFIED = 'Social sign-in could not be verified.';
export const NOT_REGISTERED = 'No account is registered for this social profile.';

const routes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, config, social } = deps;
  const limit = { rateLimit: { max: app.signInLimit, timeWindow: '1 minute' } };

  app.post<{ Body: SocialLoginBody; Reply: LoginReply }>(
    '/socialLoginAPI',
    { schema: endpointSchema('socialLoginAPI'), config: limit },
    async (req) => {
      const { fb_id, provider, access_token } = req.body;
      const identity = await social.verify(provider, access_token);
      if (!identity || identity.accountId !== fb_id) throw unauthorized(NOT_VERIFIED);
      const user = await findLinkedUser(db, provider, identity.accountId);
      // error true tells the app to open sign-up for this profile
      if (!user) return { error: true, message: NOT_REGISTERED };
      // A known account that is still unverified is not "unregistered": refuse it outright
      // rather than sending the user to sign up a second time.
      if (user.suspended_at) return { error: true, message: SUSPENDED };
      if (!user.email_verified_at) throw forbidden(UNVERIFIED);
      const token = await createSession(db, user.id, config.sessionDays);
      return { error: false, message: 'Login successful.', user_details: toUserDetails(user, token) };
    },
  );

  // The local provider's counterpart: turns what the developer typed into a signed token.
  // Never registered when the real providers verify sign-ins.
  if (config.socialVerifier !== 'local' || !config.socialDevSecret) return;
  app.post<{ Body: SocialDevTokenBody; Reply: SocialDevTokenReply }>(
    '/socialDevTokenAPI',
    { schema: endpointSchema('socialDevTokenAPI'), config: limit },
    async (req) => {
      const { provider, name } = req.body;
      const email = req.body.email?.trim() || undefined;
      const sub = devAccountId(provider, email, name);
      const exp = Math.floor(Date.now() / 1000) + DEV_TOKEN_SECONDS;
      const access_token = signDevToken(config.socialDevSecret, { provider, sub, email, name: name.trim(), exp });
      return { error: false, message: 'Development sign-in token.', access_token, account_id: sub };
    },
  );
};

export default routes;
