// Writing a new account from a sign-up. A sign-up for an address whose account is still
// unverified is a fresh start: it replaces what the earlier one stored (nobody has shown
// the address is theirs yet), including any social account linked to it.
import type { Db } from '../db/connect.ts';
import type { NewUser } from '../db/schema.ts';
import { lastLinkIssuedAt, writeVerificationToken } from './email-verifications.ts';
import { nowIso } from '../shared/time.ts';

/** A fresh link for the same address at most this often. */
export const RESEND_SECONDS = 60;

/** The columns a sign-up sets; everything else keeps its default. */
export type SignupColumns = Required<
  Pick<
    NewUser,
    | 'role_id'
    | 'email'
    | 'password_hash'
    | 'first_name'
    | 'last_name'
    | 'mobile'
    | 'dob'
    | 'gender'
    | 'state_id'
    | 'city_id'
    | 'profession_id'
    | 'profile_picture'
    | 'bio_description'
    | 'free_consultation'
    | 'minimum_price'
    | 'facebook'
    | 'twitter'
    | 'instagram'
    | 'pinterest'
    | 'vimeo'
    | 'dribbble'
    | 'youtube'
    | 'behance'
  >
>;

export const EMPTY_PROFESSIONAL = {
  profession_id: null,
  bio_description: '',
  free_consultation: 0,
  minimum_price: '',
  facebook: '',
  twitter: '',
  instagram: '',
  pinterest: '',
  vimeo: '',
  dribbble: '',
  youtube: '',
  behance: '',
} as const;

/** Thrown inside the transaction when the address belongs to a verified account. */
export class AddressTaken extends Error {}
/** Thrown inside the transaction when the address was sent a link moments ago. */
export class LinkJustSent extends Error {}
/** Thrown inside the transaction when the social account is linked to another user. */
export class SocialTaken extends Error {}

export interface SavedSignup {
  userId: number;
  /** the verification token issued with it, to be mailed once the account is in */
  token: string;
  /** the picture the replaced sign-up had stored, to be removed once this one is in */
  replacedPicture: string | null;
}

/** A unique violation's "table.column" (first column), or null for any other error. */
export function uniqueViolation(err: unknown): string | null {
  const e = err as { code?: string; message?: string; table?: string; detail?: string; constraint?: string };
  // the letter-case index of migration 003 guards the same column
  if (/users_email_lower_uq/.test(`${e?.message ?? ''} ${e?.constraint ?? ''}`)) return 'users.email';
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return /constraint failed: ([a-z_]+\.[a-z_]+)/.exec(e.message ?? '')?.[1] ?? 'unknown';
  }
  if (e?.code === '23505') return `${e.table ?? 'unknown'}.${/Key \(([a-z_]+)/.exec(e.detail ?? '')?.[1] ?? 'unknown'}`;
  return null;
}

const slug = (text: string) =>
  text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

async function freeUsername(db: Db, first: string, last: string): Promise<string> {
  const base = slug(`${first}${last}`).slice(0, 24) || 'member';
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const name = attempt === 0 ? base : `${base}${Math.floor(1000 + Math.random() * 9000)}`;
    const taken = await db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirst();
    if (!taken) return name;
  }
  return `${base}${Date.now().toString(36)}`;
}

/**
 * Stores the sign-up in one transaction: a new unverified account, or the replacement of
 * the unverified one holding the address. A social sign-up is linked to the verified
 * provider account only. The verification link is issued in the same transaction.
 */
export async function saveSignup(db: Db, columns: SignupColumns, social?: { provider: string; accountId: string }): Promise<SavedSignup> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const held = await trx
      .selectFrom('users')
      .select(['id', 'email_verified_at', 'profile_picture'])
      .where('email', '=', columns.email)
      .executeTakeFirst();
    if (held?.email_verified_at) throw new AddressTaken();
    let userId: number;
    if (held) {
      const last = await lastLinkIssuedAt(trx, held.id);
      if (last && Date.parse(now) - Date.parse(last) < RESEND_SECONDS * 1000) throw new LinkJustSent();
      userId = held.id;
      await trx
        .updateTable('users')
        .set({ ...columns, updated_at: now })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('social_accounts').where('user_id', '=', userId).execute();
    } else {
      const username = await freeUsername(trx, columns.first_name, columns.last_name);
      const row = await trx
        .insertInto('users')
        .values({ ...columns, username, email_verified_at: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = row.id;
    }
    if (social) {
      const linked = await trx
        .selectFrom('social_accounts')
        .select('user_id')
        .where('provider', '=', social.provider)
        .where('provider_account_id', '=', social.accountId)
        .executeTakeFirst();
      if (linked) throw new SocialTaken();
      await trx
        .insertInto('social_accounts')
        .values({ user_id: userId, provider: social.provider, provider_account_id: social.accountId, created_at: now })
        .execute();
    }
    const token = await writeVerificationToken(trx, userId, columns.email);
    const replaced = held?.profile_picture && held.profile_picture !== columns.profile_picture ? held.profile_picture : null;
    return { userId, token, replacedPicture: replaced };
  });
}
