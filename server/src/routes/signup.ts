// Sign-up: signupCheck (e-mail and password, consumers and professionals), fbSignupAPI and
// googleSignupAPI (consumers through a social account). Multipart forms. Every field is
// checked before anything is written; a refusal is `error: true` with the message the app
// shows. A new account is unverified until the link mailed to its address is opened. An
// address that has an account already is answered as a new one (signup-attempt.ts).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ActionReply } from '../../../contract/records.ts';
import type { SocialProvider } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';
import { badRequest, unauthorized } from '../shared/errors.ts';
import {
  AddressTaken,
  EMPTY_PROFESSIONAL,
  LinkJustSent,
  RESEND_SECONDS,
  SocialTaken,
  saveSignup,
  uniqueViolation,
  type SignupColumns,
} from '../repos/accounts.ts';
import { findUserByEmail } from '../repos/users.ts';
import { mailVerificationLink } from '../services/email-verification.ts';
import { lastLinkIssuedAt } from '../repos/email-verifications.ts';
import { removePicture, storePicture } from '../services/media.ts';
import { readForm } from '../services/multipart-form.ts';
import { answerTakenAddress } from '../services/signup-attempt.ts';
import { hashPassword, passwordProblem } from '../services/passwords.ts';
import { checkProfileFields, LINK_FIELDS, type ProfileField } from '../services/profile-fields.ts';
import { NOT_VERIFIED } from './social-login.ts';

export const SIGNED_UP = 'Registration successfully completed. Email verification link sent to entered email address';
export const SOCIAL_TAKEN = 'This social account is already registered. Please log in with it.';
export const LINK_JUST_SENT =
  'A verification link was sent to this address a moment ago. Please check your inbox, or try again in a minute.';
export const MAIL_FAILED = 'The verification e-mail could not be sent. Please try again in a few minutes.';

const COMMON = ['email', 'first_name', 'last_name', 'mobile', 'dob', 'gender', 'city_id', 'state_id'] as const;
/**
 * Used twice: as fields the e-mail form may contain, and as the list of fields a consumer must not
 * send.
 */
const PROFESSIONAL = ['profession_id', 'bio_description', 'free_consultation', 'minimum_price', ...LINK_FIELDS] as const;
const SOCIAL = ['profile_picture', 'social_id', 'provider', 'access_token'] as const;

/** Checked in this order (the password after the date of birth), as the app asks. */
const FIRST_CHECKS: ProfileField[] = ['email', 'first_name', 'last_name', 'dob'];
const CONSUMER_CHECKS: ProfileField[] = ['mobile', 'gender', 'place'];
const PROFESSIONAL_CHECKS: ProfileField[] = [
  ...CONSUMER_CHECKS,
  'profession_id',
  'bio_description',
  'free_consultation',
  'minimum_price',
  ...LINK_FIELDS,
];

const HTTPS_PICTURE_MAX = 1000;

/** A social profile's picture is kept as its address, and only when that is https. */
function socialPicture(address: string | undefined): string {
  // Anything unusable becomes an empty text, so a bad picture address does not stop the sign-up.
  // `new URL` throws on text that is no absolute address, hence the `catch`; an address starting
  // with http: parses but fails the protocol test.
  if (!address || address.length > HTTPS_PICTURE_MAX) return '';
  try {
    return new URL(address).protocol === 'https:' ? address : '';
  } catch {
    return '';
  }
}

type Kind = 'email' | SocialProvider;

const routes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, social, storage } = deps;
  // a sign-up mails someone: half the sign-in limit per address and minute
  const limit = { rateLimit: { max: Math.max(1, Math.floor(app.signInLimit / 2)), timeWindow: '1 minute' } };

  async function signup(req: FastifyRequest, kind: Kind): Promise<ActionReply> {
    const form = await readForm(
      req,
      kind === 'email'
        ? { fields: [...COMMON, 'password', 'role_id', ...PROFESSIONAL], file: 'profile_picture' }
        : { fields: [...COMMON, ...SOCIAL] },
    );
    const f = form.fields;

    // who is signing up: a social account proves itself with its provider's token
    let link: { provider: SocialProvider; accountId: string } | undefined;
    if (kind !== 'email') {
      if (f.provider !== undefined && f.provider !== kind) throw badRequest(`Invalid request: provider must be ${kind}.`);
      if (!f.access_token || !f.social_id) throw unauthorized(NOT_VERIFIED);
      const identity = await social.verify(kind, f.access_token);
      if (!identity || identity.accountId !== f.social_id) throw unauthorized(NOT_VERIFIED);
      link = { provider: kind, accountId: identity.accountId };
    }
    const roleId = kind === 'email' ? Number(f.role_id) : 2;
    if (roleId !== 2 && roleId !== 3) throw badRequest('Invalid request: role_id must be 2 or 3.');
    const extra = roleId === 2 ? PROFESSIONAL.find((name) => f[name] !== undefined) : undefined;
    if (extra) throw badRequest(`Invalid request: unexpected field ${extra}.`);

    const first = await checkProfileFields(db, f, FIRST_CHECKS);
    if (!first.ok) return { error: true, message: first.message };
    if (kind === 'email') {
      const problem = passwordProblem(f.password ?? '', { email: f.email, firstName: f.first_name, lastName: f.last_name });
      if (problem) return { error: true, message: problem };
    }
    const rest = await checkProfileFields(db, f, roleId === 3 ? PROFESSIONAL_CHECKS : CONSUMER_CHECKS);
    if (!rest.ok) return { error: true, message: rest.message };
    const values = { ...first.values, ...rest.values };

    const holder = await findUserByEmail(db, values.email!);
    const sent = { password: kind === 'email' ? f.password : undefined, picture: form.file };
    if (holder?.email_verified_at) {
      await answerTakenAddress(deps, holder, sent, req.log);
      return { error: false, message: SIGNED_UP };
    }
    if (holder) {
      const last = await lastLinkIssuedAt(db, holder.id);
      if (last && Date.now() - Date.parse(last) < RESEND_SECONDS * 1000) return { error: true, message: LINK_JUST_SENT };
    }

    const passwordHash = kind === 'email' ? await hashPassword(f.password!) : null;
    // a picture that is not one refuses the request (400) before anything is stored
    const stored = form.file ? await storePicture(storage, 'profile_pictures', form.file) : null;
    const columns: SignupColumns = {
      ...EMPTY_PROFESSIONAL,
      ...(values as Omit<SignupColumns, 'role_id' | 'password_hash' | 'profile_picture'>),
      role_id: roleId,
      password_hash: passwordHash,
      profile_picture: stored ?? (kind === 'email' ? '' : socialPicture(f.profile_picture)),
    };

    let saved;
    try {
      saved = await saveSignup(db, columns, link);
    } catch (err) {
      await removePicture(storage, 'profile_pictures', stored);
      if (err instanceof LinkJustSent) return { error: true, message: LINK_JUST_SENT };
      // verified meanwhile by its owner: answered as above (the work is done already)
      if (err instanceof AddressTaken) {
        const owner = await findUserByEmail(db, columns.email);
        if (owner) await answerTakenAddress(deps, owner, {}, req.log);
        return { error: false, message: SIGNED_UP };
      }
      // signed up at the same moment by another request, which sent the link
      if (uniqueViolation(err) === 'users.email') return { error: true, message: LINK_JUST_SENT };
      if (err instanceof SocialTaken || uniqueViolation(err)?.startsWith('social_accounts.')) return { error: true, message: SOCIAL_TAKEN };
      throw err;
    }
    await removePicture(storage, 'profile_pictures', saved.replacedPicture);

    try {
      await mailVerificationLink(deps, columns, columns.email, saved.token);
    } catch (err) {
      // the account waits, unverified; signing up again sends a new link
      req.log.error({ err: (err as Error).message }, 'verification mail failed');
      return { error: true, message: MAIL_FAILED };
    }
    return { error: false, message: SIGNED_UP };
  }

  const route = (name: 'signupCheck' | 'fbSignupAPI' | 'googleSignupAPI', kind: Kind) =>
    app.post<{ Reply: ActionReply }>(`/${name}`, { schema: endpointSchema(name), config: limit }, (req) => signup(req, kind));
  route('signupCheck', 'email');
  route('fbSignupAPI', 'facebook');
  route('googleSignupAPI', 'google');
};

export default routes;
