// Reads of one user: the row a sign-in checks, and the user's own full profile.
import { sql } from 'kysely';
import type { ProfileRecord, UserDetails } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';

/**
 * Both findUserByEmail and findLinkedUser in social-accounts.ts return this shape, each with its
 * own select list, so a field added here must be added to both queries.
 */
export interface SignInRow {
  id: number;
  role_id: number;
  email: string;
  email_verified_at: string | null;
  password_hash: string | null;
  username: string;
  first_name: string;
  last_name: string;
  profile_picture: string;
  /** set when an operator suspended the account */
  suspended_at: string | null;
}

/** E-mail addresses are kept in lower case, so the lookup lower-cases what was typed. */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/**
 * Filters on the address alone: a suspended or unverified account is returned like any other, and
 * the caller has to look at suspended_at and email_verified_at. A pending_email is not searched,
 * so an account waiting to confirm a new address is still found by its old one.
 */
export async function findUserByEmail(db: Db, email: string): Promise<SignInRow | undefined> {
  return db
    .selectFrom('users')
    .select([
      'id',
      'role_id',
      'email',
      'email_verified_at',
      'password_hash',
      'username',
      'first_name',
      'last_name',
      'profile_picture',
      'suspended_at',
    ])
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

/**
 * Copies field by field so that password_hash, suspended_at and email_verified_at stay out of the
 * reply; spreading the row would send them along.
 */
export function toUserDetails(row: SignInRow, token: string): UserDetails {
  return {
    user_id: row.id,
    role_id: row.role_id,
    first_name: row.first_name,
    last_name: row.last_name,
    username: row.username,
    email: row.email,
    profile_picture: row.profile_picture,
    token,
  };
}

/**
 * Tests for null and undefined rather than falsiness, so a stored 0 becomes "0" and not an empty
 * text.
 */
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * Null has to be caught before the conversion: Number(null) is 0, which would read as an id.
 */
const idOrNull = (v: number | null): number | null => (v === null || v === undefined ? null : Number(v));

/** The user's own profile, every text a string; undefined for an unknown id. */
export async function loadProfile(db: Db, id: number): Promise<ProfileRecord | undefined> {
  // The left join keeps a user without a profession, whose profession_name becomes ''; an inner
  // join would drop the row and make the user look unknown.
  const u = await db
    .selectFrom('users as u')
    .leftJoin('professions as pr', 'pr.id', 'u.profession_id')
    .selectAll('u')
    .select((eb) => eb.fn.coalesce('pr.profession_name', sql<string>`''`).as('profession_name'))
    .where('u.id', '=', id)
    .executeTakeFirst();
  if (!u) return undefined;
  // selectAll('u') also reads password_hash, so the row itself must not be returned; a new users
  // column stays private until it is listed here.
  return {
    user_id: u.id,
    role_id: u.role_id,
    first_name: str(u.first_name),
    last_name: str(u.last_name),
    username: str(u.username),
    email: str(u.email),
    mobile: str(u.mobile),
    dob: str(u.dob),
    gender: str(u.gender),
    state_id: idOrNull(u.state_id),
    city_id: idOrNull(u.city_id),
    profession_id: idOrNull(u.profession_id),
    profession_name: str(u.profession_name),
    profile_picture: str(u.profile_picture),
    company_name: str(u.company_name),
    bio_description: str(u.bio_description),
    free_consultation: Number(u.free_consultation ?? 0),
    minimum_price: str(u.minimum_price),
    no_of_projects_per_year: str(u.no_of_projects_per_year),
    focus_areas: str(u.focus_areas),
    awards: str(u.awards),
    office_address: str(u.office_address),
    education: str(u.education),
    website: str(u.website),
    facebook: str(u.facebook),
    instagram: str(u.instagram),
    twitter: str(u.twitter),
    youtube: str(u.youtube),
    pinterest: str(u.pinterest),
    vimeo: str(u.vimeo),
    dribbble: str(u.dribbble),
    behance: str(u.behance),
    featured_project_id: idOrNull(u.featured_project_id),
  };
}
