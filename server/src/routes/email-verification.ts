// verifyEmail: redeems the link of a verification e-mail, posted by the verification page.
// Verifies a new account's address, or moves an account to the address it asked for.
import type { FastifyPluginAsync } from 'fastify';
import type { ActionReply } from '../../../contract/records.ts';
import { VerifyEmailBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { consumeVerificationToken } from '../repos/email-verifications.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * One POST route hands the posted token to consumeVerificationToken and maps the kind of outcome
 * to a fixed message. All outcomes are returned as ordinary replies, with the error flag telling
 * success from refusal. Only a changed address needs data from the outcome, the new e-mail.
 */
export const VERIFIED = 'Your e-mail address is verified. You can now log in to Velmora.';
export const INVALID_VERIFY_LINK = 'This verification link is invalid or has expired.';
export const ADDRESS_TAKEN = 'This e-mail address is already used by another account.';
export const addressChanged = (email: string) => `Your e-mail address is now ${email}. Please log in again with it.`;

const routes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  // The maximum is the same app.signInLimit that loginAPI uses, counted over one minute.
  const limit = { rateLimit: { max: app.signInLimit, timeWindow: '1 minute' } };
  app.post<{ Body: VerifyEmailBody; Reply: ActionReply }>(
    '/verifyEmail',
    { schema: endpointSchema('verifyEmail'), config: limit },
    async (req) => {
      const outcome = await consumeVerificationToken(deps.db, req.body.token);
      switch (outcome.kind) {
        case 'verified':
          return { error: false, message: VERIFIED };
        case 'changed':
          return { error: false, message: addressChanged(outcome.email) };
        case 'taken':
          return { error: true, message: ADDRESS_TAKEN };
        // Every kind not named above ends here, so a new kind is refused until it gets its own
        // case.
        default:
          return { error: true, message: INVALID_VERIFY_LINK };
      }
    },
  );
};

export default routes;
